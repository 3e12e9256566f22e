// The interface catalogues' reader and compiler (catalogues.cjs).
export function readCatalogue(text: string): Record<string, string>;
export function compiledCatalogue(text: string): string;
export function compilerKey(): string;

// Phones bring Devanagari in their system fonts: the toolkit's and the platform's own faces stay as they are.

/** The family of the toolkit's texts, where it must be spelt out; the toolkit's own elsewhere. */
export const PAPER_FONT_FAMILY: string | undefined = undefined;

/** The family of plain platform texts and inputs, where it must be spelt out. */
export const SYSTEM_FONT_FAMILY: string | undefined = undefined;

/** The family of the navigation headers, where it must be spelt out. */
export const NAVIGATION_FONT_FAMILY: string | undefined = undefined;

/** Makes the bundled Devanagari face available where the platform may lack one. */
export function installDevanagariFont(): void {}

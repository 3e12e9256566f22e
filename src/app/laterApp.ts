// The app's shell below the strip, and the interface languages it restores (later.ts runs it).
export { restoreInterfaceLanguage } from '@/i18n/interfaceLanguage';

export { ConfigProblem, Shell } from './Shell';

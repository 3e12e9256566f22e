// Everything that follows the first frame: the app's shell below the strip, the screens it shows and
// the interface languages; the web build loads these as a second part of its bundle while the splash
// plays (screensAfterSplash.web.ts).
export { restoreInterfaceLanguage } from '@/i18n/interfaceLanguage';

export { ConfigProblem, Shell } from './Shell';

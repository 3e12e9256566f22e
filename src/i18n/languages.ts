import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { hi as hiDates } from 'date-fns/locale/hi';

import en from './locales/en.json';
import hi from './locales/hi.json';

/** One interface language: its catalogue and the calendar words its relative times use. */
export type LanguageEntry = { catalogue: typeof en; dates: Locale };

/**
 * The interface languages, English first (the default and the fallback for a missing text).
 * A new language is one catalogue in `locales/` and one line here.
 */
export const LANGUAGES = {
  en: { catalogue: en, dates: enUS },
  hi: { catalogue: hi, dates: hiDates },
} as const satisfies Record<string, LanguageEntry>;

export type Language = keyof typeof LANGUAGES;

export const DEFAULT_LANGUAGE: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LANGUAGES, value);
}

import type { Messages } from '@lingui/core';

import * as en from './locales/en.po';
import * as hi from './locales/hi.po';

/** One interface language: its compiled catalogue (the calendar words of its relative times are in dateLocales.ts). */
export type LanguageEntry = { catalogue: { messages: Messages } };

/**
 * The interface languages, English first (the default and the fallback for a missing text).
 * A new language is one catalogue in `locales/`, one line here and one in dateLocales.ts.
 */
export const LANGUAGES = {
  en: { catalogue: en },
  hi: { catalogue: hi },
} as const satisfies Record<string, LanguageEntry>;

export type Language = keyof typeof LANGUAGES;

export const DEFAULT_LANGUAGE: Language = 'en';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(LANGUAGES, value);
}

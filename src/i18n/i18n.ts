import { setupI18n, type Messages } from '@lingui/core';
import { getLocales } from 'expo-localization';
import { useMemo, useSyncExternalStore } from 'react';

import { DEFAULT_LANGUAGE, isLanguage, LANGUAGES, type Language } from './languages';
import './pluralRules';
import { setShellTranslator } from './firstFrameText';

/** The values a text fills in: `{name}` takes `values.name`; a plural chooses its form by `count`. */
export type TextValues = Record<string, string | number>;

export type Translate = (key: string, values?: TextValues) => string;

/** The first of the device's preferred languages that the app has, else English. */
export function languageOfDevice(): Language {
  for (const locale of getLocales()) {
    const code = locale.languageCode?.toLowerCase();
    if (isLanguage(code)) return code;
  }
  return DEFAULT_LANGUAGE;
}

const english = LANGUAGES[DEFAULT_LANGUAGE].catalogue.messages;

// A text a catalogue lacks is shown in English.
const messages = Object.fromEntries(
  Object.entries(LANGUAGES).map(([code, { catalogue }]) => [code, { ...english, ...catalogue.messages }]),
);

/** The interface's localisation: every catalogue loaded (they are bundled), one language shown. */
export const i18n = setupI18n({ locale: languageOfDevice(), messages });

function textIn(instance: typeof i18n, key: string, values?: TextValues): string {
  // A key that no catalogue has shows as itself.
  return Object.prototype.hasOwnProperty.call(instance.messages, key) ? instance._(key, values) : key;
}

/** The text under `key` in the interface language. */
export const translate: Translate = (key, values) => textIn(i18n, key, values);

const others = new Map<Language, typeof i18n>();

/** The text under `key` in `language`, whichever language the interface shows. */
export function translateIn(language: Language, key: string, values?: TextValues): string {
  let instance = others.get(language);
  if (!instance) {
    instance = setupI18n({ locale: language, messages });
    others.set(language, instance);
  }
  return textIn(instance, key, values);
}

/**
 * Adds the texts of a catalogue kept apart from the interface's own to every language (English where
 * one lacks a text), for whatever reads them from now on: the artwork's words, which arrive with the
 * screens that draw them rather than with the first frame.
 */
export function addCatalogue(extra: { [code in Language]: { messages: Messages } }): void {
  for (const code of Object.keys(messages) as Language[]) {
    const added = { ...extra[DEFAULT_LANGUAGE].messages, ...extra[code].messages };
    // The instances hold each language's messages by reference: they all see the texts at once.
    Object.assign(messages[code]!, added);
    i18n.load(code, added);
    for (const instance of others.values()) instance.load(code, added);
  }
}

/** The language the interface shows now. */
export function currentLanguage(): Language {
  return isLanguage(i18n.locale) ? i18n.locale : DEFAULT_LANGUAGE;
}

/** Shows the interface in `language` from the next render on. */
export function showLanguage(language: Language): void {
  if (language !== i18n.locale) i18n.activate(language);
}

// The first frame's texts follow the interface language from here on.
setShellTranslator(translate);
i18n.on('change', () => setShellTranslator(translate));

/** A number in the digits and separators of the interface language. */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(currentLanguage(), options).format(value);
}

const subscribe = (listener: () => void) => i18n.on('change', listener);

/**
 * The translation function and the language, for a component that shows texts: it renders again when
 * the language changes, with a new `t`, so that memoised texts can name `t` as what they depend on.
 */
export function useTranslation(): { t: Translate; language: Language } {
  const language = useSyncExternalStore(subscribe, currentLanguage);
  return useMemo(() => ({ t: (key, values) => translate(key, values), language }), [language]);
}

import { getLocales } from 'expo-localization';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { DEFAULT_LANGUAGE, isLanguage, LANGUAGES, type Language } from './languages';
import { setShellTranslator } from './shellText';

/** The first of the device's preferred languages that the app has, else English. */
export function languageOfDevice(): Language {
  for (const locale of getLocales()) {
    const code = locale.languageCode?.toLowerCase();
    if (isLanguage(code)) return code;
  }
  return DEFAULT_LANGUAGE;
}

const resources = Object.fromEntries(
  Object.entries(LANGUAGES).map(([code, { catalogue }]) => [code, { translation: catalogue }]),
);

export const i18n = createInstance();

void i18n.use(initReactI18next).init({
  resources,
  lng: languageOfDevice(),
  fallbackLng: DEFAULT_LANGUAGE,
  // The catalogues are bundled, so the first render already has its texts.
  initAsync: false,
  // React escapes what it renders; escaping here would show entities such as &amp; in names.
  interpolation: { escapeValue: false },
  returnNull: false,
});

// The first frame's texts follow the interface language from here on.
const shellTranslate = (key: string) => i18n.t(key);
setShellTranslator(shellTranslate);
i18n.on('languageChanged', () => setShellTranslator(shellTranslate));

/** The language the interface shows now. */
export function currentLanguage(): Language {
  const code = i18n.resolvedLanguage ?? i18n.language;
  return isLanguage(code) ? code : DEFAULT_LANGUAGE;
}

/** A number in the digits and separators of the interface language. */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(currentLanguage(), options).format(value);
}

// Screens take the hook from here, so that the instance above is set up before anything renders.
export { useTranslation } from 'react-i18next';

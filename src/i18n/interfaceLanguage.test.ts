/*
 * Covers how the interface language is chosen: from the device's preferences first, then from a
 * choice stored at an earlier run. The cases share one module-wide localisation and one storage,
 * so both are reset after each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';

import { currentLanguage, languageOfDevice, showLanguage, translate } from './i18n';
import { chooseInterfaceLanguage, restoreInterfaceLanguage } from './interfaceLanguage';

// The mock must answer from the start, because `i18n.ts` asks for the device's languages while it
// is being imported.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-IN', languageCode: 'en' }]),
}));

const localesOf = (...codes: (string | null)[]) =>
  codes.map((code) => ({ languageTag: code ?? 'und', languageCode: code })) as ReturnType<typeof getLocales>;

afterEach(async () => {
  showLanguage('en');
  await AsyncStorage.clear();
});

describe('the language at first start', () => {
  it.each([
    ['a device in Hindi', ['hi'], 'hi'],
    ['a device in Hindi with a region', ['HI'], 'hi'],
    ['Hindi as the second preference after a language the app lacks', ['ta', 'hi'], 'hi'],
    ['English before Hindi', ['en', 'hi'], 'en'],
    ['only languages the app lacks', ['ta', 'fr'], 'en'],
    ['no language code', [null], 'en'],
  ])('%s shows %j as %s', (_case, codes, expected) => {
    // Answers a single call, so the next case finds the English default again.
    jest.mocked(getLocales).mockReturnValueOnce(localesOf(...codes));
    expect(languageOfDevice()).toBe(expected);
  });
});

describe('the remembered choice', () => {
  it.each([
    ['a stored Hindi', 'hi', 'hi'],
    ['a stored English', 'en', 'en'],
    ['a stored language the app lacks', 'xx', 'en'],
    ['nothing stored', null, 'en'],
  ])('%s starts in %s', async (_case, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('interfaceLanguage', stored);
    await restoreInterfaceLanguage();
    // For an unknown or absent entry the language simply stays as it was, which is English thanks
    // to the reset.
    expect(currentLanguage()).toBe(expected);
  });

  it('is stored under its own entry and read at the next start', async () => {
    await chooseInterfaceLanguage('hi');
    expect(await AsyncStorage.getItem('interfaceLanguage')).toBe('hi');
    // Back to English first, so that the Hindi text below can only come from the stored entry.
    showLanguage('en');
    await restoreInterfaceLanguage();
    expect(translate('tabs.home')).toBe('होम');
  });
});

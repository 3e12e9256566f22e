import { readInterfaceLanguage, writeInterfaceLanguage } from '@/storage/storedEntries';

import { i18n } from './i18n';
import { isLanguage, type Language } from './languages';

/** Switches to the language chosen at an earlier run; without a choice the device language stays. */
export async function restoreInterfaceLanguage(): Promise<void> {
  try {
    const stored = await readInterfaceLanguage();
    if (isLanguage(stored) && stored !== i18n.language) await i18n.changeLanguage(stored);
  } catch (error) {
    console.warn('Could not read the chosen language:', error);
  }
}

/** Shows the interface in `language` at once and remembers the choice for the next start. */
export async function chooseInterfaceLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
  try {
    await writeInterfaceLanguage(language);
  } catch (error) {
    // The switch has happened; only the next start would fall back to the device language.
    console.warn('Could not remember the chosen language:', error);
  }
}

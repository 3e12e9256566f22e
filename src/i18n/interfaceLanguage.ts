import { readInterfaceLanguage, writeInterfaceLanguage } from '@/storage/storedEntries';

import { showLanguage } from './i18n';
import { isLanguage, type Language } from './languages';

/** Switches to the language chosen at an earlier run; without a choice the device language stays. */
export async function restoreInterfaceLanguage(): Promise<void> {
  try {
    const stored = await readInterfaceLanguage();
    if (isLanguage(stored)) showLanguage(stored);
  } catch (error) {
    console.warn('Could not read the chosen language:', error);
  }
}

/** Shows the interface in `language` at once and remembers the choice for the next start. */
export async function chooseInterfaceLanguage(language: Language): Promise<void> {
  showLanguage(language);
  try {
    await writeInterfaceLanguage(language);
  } catch (error) {
    // The switch has happened; only the next start would fall back to the device language.
    console.warn('Could not remember the chosen language:', error);
  }
}

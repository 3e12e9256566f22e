import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { hi } from 'date-fns/locale/hi';

import type { Language } from './languages';

/**
 * The calendar words each interface language's relative times use. Kept apart from the catalogues,
 * which the first frame needs, so that only the screens that word times bring them along.
 */
export const DATE_LOCALES: Record<Language, Locale> = { en: enUS, hi };

import { addCatalogue, useTranslation } from './i18n';
import * as en from './locales/art/en.po';
import * as hi from './locales/art/hi.po';

/*
 * The words laid over the artwork (the carousels' slides, the questionnaire's cover), one catalogue per
 * language beside the interface's own. They are loaded with the screens that draw them, so the first
 * frame's English catalogue stays as small as it was.
 */
export const ART_CATALOGUES = { en, hi } as const;

addCatalogue(ART_CATALOGUES);

/** `useTranslation`, for a component that writes the artwork's words: they are loaded once it is imported. */
export const useArtTranslation = useTranslation;

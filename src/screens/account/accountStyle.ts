import { palette } from '@/theme/theme';

/** Colours and sizes the account screens share beyond the theme's roles. */
export const TEAL = palette.teal;
/** The nearest teal that carries text and outlines: 4.5:1 on white and on the dialogs' tinted surface. */
export const TEAL_TEXT = palette.tealText;
// White on this teal reads at about 2:1; the dark ink passes the contrast guidelines for small text.
export const ON_TEAL = palette.deepTeal;
export const BUSY_INDICATOR = palette.navy;
export const BUSY_LAYER = 'rgba(0, 0, 0, 0.5)';

/** A button's content box tall enough for a finger: 48 units, above the 44 that platform guidelines ask. */
export const TOUCH_TARGET = { minHeight: 48 } as const;

/** Colours and sizes the account screens share beyond the theme's roles. */
export const TEAL = '#52C7D2';
// White on this teal reads at about 2:1; the dark ink passes the contrast guidelines for small text.
export const ON_TEAL = '#06363B';
export const BUSY_INDICATOR = '#003485';
export const BUSY_LAYER = 'rgba(0, 0, 0, 0.5)';

/** A button's content box tall enough for a finger: 48 units, above the 44 that platform guidelines ask. */
export const TOUCH_TARGET = { minHeight: 48 } as const;

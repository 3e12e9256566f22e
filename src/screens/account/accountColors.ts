/** Colours the account screens share beyond the theme's roles. */
export const TEAL = '#52C7D2';
export const BUSY_INDICATOR = '#003485';
export const BUSY_LAYER = 'rgba(0, 0, 0, 0.5)';

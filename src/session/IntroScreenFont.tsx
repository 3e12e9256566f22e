// The slides' typeface; phones name it by its family alone.
export const INTRO_FONT = 'Roboto';

// A browser without Roboto installed would fall back to a serif face; these keep the slides sans-serif.
export const INTRO_FONT = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

import { PAPER_FONT_FAMILY } from '@/theme/fonts';

// A browser without Roboto installed would fall back to a serif face; this keeps the slides sans-serif,
// with the bundled Devanagari face for Hindi.
export const INTRO_FONT = PAPER_FONT_FAMILY;

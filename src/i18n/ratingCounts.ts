/**
 * How many people rated, in the interface language: in full with the Indian grouping ("1,23,456
 * ratings"), and short with thousand, lakh and crore ("1.2K", "1.2L", "1.2Cr"; "1.2 हज़ार", "1.2 लाख",
 * "1.2 क॰" in Hindi), as the Indian locales en-IN and hi-IN write compact numbers. The short form is
 * worked out here rather than by Intl's compact notation, which the phones' engines do not all offer.
 */
import { currentLanguage, translate } from './i18n';
import type { Language } from './languages';

const INDIAN_LOCALE: Record<Language, string> = { en: 'en-IN', hi: 'hi-IN' };

// Largest first; each unit's text takes the number in front of it.
const UNITS = [
  [10_000_000, 'ratingCounts.crore'],
  [100_000, 'ratingCounts.lakh'],
  [1_000, 'ratingCounts.thousand'],
] as const;

const decimal = (value: number, fractionDigits: number) =>
  new Intl.NumberFormat(INDIAN_LOCALE[currentLanguage()], { maximumFractionDigits: fractionDigits }).format(value);

/** A count in full, in the Indian grouping: "1,23,456". */
export function countInFull(count: number): string {
  return decimal(count, 0);
}

/**
 * A count in two significant digits with its unit ("1.2K", "12K", "1.2L"), or whole below a
 * thousand; a count that rounds up to the next unit takes that unit ("1L" for 99,999).
 */
export function countInShort(count: number): string {
  for (let i = 0; i < UNITS.length; i += 1) {
    const [size, key] = UNITS[i]!;
    if (count < size) continue;
    const scaled = count / size;
    const rounded = scaled < 10 ? Math.round(scaled * 10) / 10 : Math.round(scaled);
    const larger = UNITS[i - 1];
    if (larger && rounded * size >= larger[0]) return translate(larger[1], { number: decimal(1, 1) });
    return translate(key, { number: decimal(rounded, 1) });
  }
  return countInFull(count);
}

/** "1,234 ratings", "1 rating", or "No ratings yet". */
export function ratingCountText(count: number): string {
  if (count === 0) return translate('ratingCounts.none');
  return translate('ratingCounts.full', { count, number: countInFull(count) });
}

/** The short count shown after the stars: "(1.2K)". */
export function ratingCountShortText(count: number): string {
  return translate('ratingCounts.short', { number: countInShort(count) });
}

/** What assistive technology hears for the stars: "Average rating 4.6 of 5 from 1,234 ratings". */
export function averageRatingName(rating: string, count: number): string {
  if (count === 0) return translate('ratingCounts.a11yNone', { rating });
  return translate('ratingCounts.a11y', { rating, count, number: countInFull(count) });
}

import { plainDecimal } from './decimal';
import type { RatingEntry } from './types';

/*
 * The average is the sum of `rating` over 5 × entries, shown to one decimal with exact halves going
 * up. A double cannot hold most exact halves: 3 / 20 = 0.15 is stored a hair below 0.15, and
 * toFixed(1) shows it as "0.1". So the tenths are counted exactly: every rating is read as a decimal
 * fraction and the rounding is done on whole numbers.
 */

/** A finite number as an exact fraction: digits over a power of ten. */
function asFraction(value: number): { digits: bigint; scale: number } {
  const [whole, fraction = ''] = plainDecimal(value).split('.');
  return { digits: BigInt(whole + fraction), scale: fraction.length };
}

function floorDivide(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  return numerator % denominator < 0n ? quotient - 1n : quotient;
}

const ratingsOf = (entries: RatingEntry[] | null | undefined): number[] =>
  Array.isArray(entries)
    ? entries.flatMap((entry) =>
        typeof entry === 'object' && entry !== null && Number.isFinite(entry.rating) ? [entry.rating] : [],
      )
    : [];

/** The average in whole tenths, exact halves rounding up; 0 without entries. */
function averageTenths(entries: RatingEntry[] | null | undefined): bigint {
  const ratings = ratingsOf(entries);
  if (ratings.length === 0) return 0n;
  const fractions = ratings.map(asFraction);
  const scale = Math.max(...fractions.map((f) => f.scale));
  const sum = fractions.reduce((total, f) => total + f.digits * 10n ** BigInt(scale - f.scale), 0n);
  // tenths = sum * 10 / (5 * n) = 2 * sum / n, with the sum counted in units of 10^-scale.
  const numerator = 2n * sum;
  const denominator = BigInt(ratings.length) * 10n ** BigInt(scale);
  return floorDivide(2n * numerator + denominator, 2n * denominator);
}

/** The mean star value per parameter, rounded to one decimal (1.3 for 1.25); 0 without entries. */
export function averageRating(entries: RatingEntry[] | null | undefined): number {
  return Number(averageTenths(entries)) / 10;
}

/** The average with one decimal, exact halves rounding up: "1.3" for 1.25, "0.0" without entries. */
export function averageRatingText(entries: RatingEntry[] | null | undefined): string {
  const tenths = averageTenths(entries);
  const size = tenths < 0n ? -tenths : tenths;
  return `${tenths < 0n ? '-' : ''}${size / 10n}.${size % 10n}`;
}

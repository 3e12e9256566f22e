import { plainDecimal } from './decimal';
import type { Politician, RatingEntry } from './records';

/*
 * The average is the mean star value per parameter: the sum of the ratings over 5 × their number,
 * shown to one decimal with exact halves going up. The backend sends each politician's sum and number
 * of ratings (`ratingTotal`, `ratingCount`); a backend that does not sends every rating in `rattingDTO`
 * instead, and the average is taken from those entries. A double cannot hold most exact halves:
 * 3 / 20 = 0.15 is stored a hair below 0.15, and toFixed(1) shows it as "0.1". So the tenths are
 * counted exactly, on whole numbers: every rating entry is read as a decimal fraction.
 */

/** What the average is taken from. */
export type Rated = Pick<Politician, 'ratingTotal' | 'ratingCount' | 'rattingDTO'>;

/** A finite number as an exact fraction: digits over a power of ten. */
function asFraction(value: number): { digits: bigint; scale: number } {
  const [whole, fraction = ''] = plainDecimal(value).split('.');
  return { digits: BigInt(whole + fraction), scale: fraction.length };
}

function floorDivide(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  return numerator % denominator < 0n ? quotient - 1n : quotient;
}

/** A sum of ratings and their number, both in the same unit. */
type Sum = { sum: bigint; count: bigint };

const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);

/** The backend's sum and number of ratings, when both are whole numbers that can be a count. */
function sentTotals({ ratingTotal, ratingCount }: Rated): Sum | undefined {
  if (!isWhole(ratingTotal) || !isWhole(ratingCount) || ratingCount < 0) return undefined;
  return { sum: BigInt(ratingTotal), count: BigInt(ratingCount) };
}

/** The ratings of the entries that carry one; others count for nothing. */
function usableEntries(entries: RatingEntry[] | null | undefined): number[] {
  return Array.isArray(entries)
    ? entries.flatMap((entry) =>
        typeof entry === 'object' && entry !== null && Number.isFinite(entry.rating) ? [entry.rating] : [],
      )
    : [];
}

/** The sum of the entries' ratings, counted in units of 10^-scale, and the number of entries. */
function entryTotals(entries: RatingEntry[] | null | undefined): Sum {
  const ratings = usableEntries(entries);
  if (ratings.length === 0) return { sum: 0n, count: 0n };
  const fractions = ratings.map(asFraction);
  // A loop rather than Math.max(...): a long list would overflow the call stack as arguments.
  const scale = fractions.reduce((most, f) => Math.max(most, f.scale), 0);
  const sum = fractions.reduce((total, f) => total + f.digits * 10n ** BigInt(scale - f.scale), 0n);
  return { sum, count: BigInt(ratings.length) * 10n ** BigInt(scale) };
}

/** The average in whole tenths, exact halves rounding up; 0 without ratings. */
function averageTenths(politician: Rated): bigint {
  const { sum, count } = sentTotals(politician) ?? entryTotals(politician.rattingDTO);
  if (count === 0n) return 0n;
  // tenths = sum * 10 / (5 * count) = 2 * sum / count; adding half the divisor rounds halves up.
  return floorDivide(4n * sum + count, 2n * count);
}

/** The mean star value per parameter, rounded to one decimal (1.3 for 1.25); 0 without ratings. */
export function averageRating(politician: Rated): number {
  return Number(averageTenths(politician)) / 10;
}

/** The average with one decimal, exact halves rounding up: "1.3" for 1.25, "0.0" without ratings. */
export function averageRatingText(politician: Rated): string {
  const tenths = averageTenths(politician);
  const size = tenths < 0n ? -tenths : tenths;
  return `${tenths < 0n ? '-' : ''}${size / 10n}.${size % 10n}`;
}

/**
 * How many people rated: the backend's `ratingCount` when it is a whole number of at least 0, else
 * the number of rating entries the average is taken from.
 */
export function ratingCount(politician: Rated): number {
  const { ratingCount: sent } = politician;
  if (isWhole(sent) && sent >= 0) return sent;
  return usableEntries(politician.rattingDTO).length;
}

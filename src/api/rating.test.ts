/*
 * Runs each list through both the numeric and the text form of the average, which share one exact
 * count of tenths. The cases centre on totals at or next to a rounding half, where floating-point
 * rounding could go wrong.
 */
import { averageRating, averageRatingText } from './rating';
import type { RatingEntry } from './types';

const entries = (...ratings: number[]): RatingEntry[] => ratings.map((rating) => ({ rating }));

describe('the average rating', () => {
  // The average is the sum over 5 × entries: 17 + 16 + 16 + 16 = 65, and 65 / 20 = 3.25, which
  // rounds up to 3.3.
  it.each<[string, RatingEntry[] | null | undefined, number, string]>([
    ['no rattingDTO', undefined, 0, '0.0'],
    ['a null rattingDTO', null, 0, '0.0'],
    ['no entries', [], 0, '0.0'],
    ['one entry of 0', entries(0), 0, '0.0'],
    ['one entry of 25', entries(25), 5, '5.0'],
    ['entries 20 and 13', entries(20, 13), 3.3, '3.3'],
    ['entries 5 and 6', entries(5, 6), 1.1, '1.1'],
    ['four entries totalling 25 (1.25)', entries(7, 6, 6, 6), 1.3, '1.3'],
    ['four entries totalling 65 (3.25)', entries(17, 16, 16, 16), 3.3, '3.3'],
    ['four entries totalling 3 (0.15, stored below the half)', entries(1, 1, 1, 0), 0.2, '0.2'],
    ['three entries totalling 10 (0.666…)', entries(4, 3, 3), 0.7, '0.7'],
    ['a half-star total of 12.5', entries(12.5), 2.5, '2.5'],
    ['fractional totals meeting a half (0.05)', entries(0.25), 0.1, '0.1'],
    ['fractional totals just below a half (0.0499…)', entries(0.2499), 0, '0.0'],
  ])('%s', (_case, list, value, text) => {
    expect(averageRating(list)).toBe(value);
    expect(averageRatingText(list)).toBe(text);
  });

  // Dropped entries leave the divisor too: 10 / (5 × 1) = 2.0, where counting all four would give
  // 0.5.
  it('leaves out entries that carry no number', () => {
    const list = [{ rating: '25' }, null, { rating: Number.NaN }, { rating: 10 }] as unknown as RatingEntry[];
    expect(averageRatingText(list)).toBe('2.0');
  });
});

/*
 * Checks the rounded average, as a number and as text, against worked totals, among them exact
 * halves that a double may hold slightly too low. The first group sends one average through three
 * shapes of record and expects the same answer from each, then covers totals that win over the
 * entries and malformed totals that give way to them. The second group reads entries alone: absent
 * lists, fractions, a very long list and entries without a number.
 */
import { averageRating, averageRatingText, type Rated } from './rating';
import type { RatingEntry } from './records';

const entries = (...ratings: number[]): RatingEntry[] => ratings.map((rating) => ({ rating }));

/** `count` ratings adding up to `total`, as evenly as whole numbers allow. */
function fullList(total: number, count: number): RatingEntry[] {
  // A total of 33 over 2 gives a base of 16 with 1 left over, so the list is 17, 16: the first
  // entries take the remainder and the sum stays exact.
  const base = Math.floor(total / count);
  return Array.from({ length: count }, (_, i) => ({ rating: base + (i < total - base * count ? 1 : 0) }));
}

/** A record as the backend sends it with totals: the sums, and one entry holding the mean sum. */
const summary = (total: number, count: number): Rated => ({
  ratingTotal: total,
  ratingCount: count,
  rattingDTO: count === 0 ? [] : [{ rating: total / count }],
});

describe('the average rating from the backend’s totals', () => {
  // Each row holds the total, the number of ratings, the value and its text. For 25 over 4 the
  // tenths are (4 × 25 + 4) / (2 × 4) = 13, hence 1.3.
  it.each<[number, number, number, string]>([
    [0, 0, 0, '0.0'],
    [25, 1, 5, '5.0'],
    [5, 1, 1, '1.0'],
    [33, 2, 3.3, '3.3'],
    [11, 2, 1.1, '1.1'],
    [25, 4, 1.3, '1.3'], // 1.25, a half
    [65, 4, 3.3, '3.3'], // 3.25, a half
    [3, 4, 0.2, '0.2'], // 0.15, a half a double holds below 0.15
    [10, 3, 0.7, '0.7'],
    [20, 3, 1.3, '1.3'],
    [232_500, 10_000, 4.7, '4.7'], // 4.65, a half
    [232_499, 10_000, 4.6, '4.6'],
    [82_500, 10_000, 1.7, '1.7'], // 1.65, a half
    [425_000, 100_000, 0.9, '0.9'], // 0.85, a half
    [2_499_999, 100_000, 5, '5.0'],
  ])('a total of %d over %d ratings averages %d, shown as %s', (total, count, value, text) => {
    // The same average from the totals, from the summary entry alone (a client that reads only
    // rattingDTO) and from every rating listed one by one (a backend that sends no totals).
    const shapes: [string, Rated][] = [
      ['totals', summary(total, count)],
      ['summary entry', { rattingDTO: summary(total, count).rattingDTO }],
      ['every rating', { rattingDTO: count === 0 ? [] : fullList(total, count) }],
    ];
    for (const [shape, record] of shapes) {
      // The shape's name is compared along with the results so that a failure tells which of the
      // three went wrong.
      expect([shape, averageRating(record), averageRatingText(record)]).toEqual([shape, value, text]);
    }
  });

  it('prefers the totals to the entries', () => {
    // The entries alone would give 10 / (5 × 2) = 1.0.
    expect(averageRatingText({ ratingTotal: 25, ratingCount: 1, rattingDTO: entries(5, 5) })).toBe('5.0');
    // A count of 0 is a valid total, not a missing one; the entry of 25 alone would read 5.0.
    expect(averageRatingText({ ratingTotal: 0, ratingCount: 0, rattingDTO: entries(25) })).toBe('0.0');
  });

  it.each<[string, Partial<Rated>]>([
    ['no totals', {}],
    ['a total without a count', { ratingTotal: 100 }],
    ['a count without a total', { ratingCount: 3 }],
    ['a fractional total', { ratingTotal: 12.5, ratingCount: 1 }],
    ['a fractional count', { ratingTotal: 25, ratingCount: 1.5 }],
    ['a negative count', { ratingTotal: 25, ratingCount: -1 }],
    ['totals as text', { ratingTotal: '25', ratingCount: '1' } as unknown as Rated],
    ['an infinite total', { ratingTotal: Infinity, ratingCount: 1 }],
  ])('with %s, takes the average from rattingDTO', (_case, totals) => {
    // One unusable total discards the pair, and the entries give 33 / (5 × 2) = 3.3.
    expect(averageRatingText({ ...totals, rattingDTO: entries(20, 13) })).toBe('3.3');
  });
});

describe('the average rating from the rating entries', () => {
  // In the last two rows, 0.25 becomes 25 over a scaled count of 100, so (100 + 100) / 200 = 1
  // tenth, while 0.2499 gives 19996 / 20000, floored to 0.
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
  ])('%s', (_case, rattingDTO, value, text) => {
    expect(averageRating({ rattingDTO })).toBe(value);
    expect(averageRatingText({ rattingDTO })).toBe(text);
  });

  it('copes with a backend that lists hundreds of thousands of ratings', () => {
    expect(averageRatingText({ rattingDTO: fullList(930_000, 200_000) })).toBe('0.9'); // 0.93
  });

  it('leaves out entries that carry no number', () => {
    const list = [{ rating: '25' }, null, { rating: Number.NaN }, { rating: 10 }] as unknown as RatingEntry[];
    // The 10 alone counts, in the sum and in the number: 10 / 5 = 2.0, where dividing by four
    // entries would give 0.5.
    expect(averageRatingText({ rattingDTO: list })).toBe('2.0');
  });
});

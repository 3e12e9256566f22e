/*
 * Checks the wording of rating counts in both languages, in full and in short, including the
 * Indian grouping and the steps from thousand to lakh to crore. The functions read the language
 * the interface shows at the moment of the call, so each case switches it before asking.
 */
import { showLanguage } from './i18n';
import { averageRatingName, countInShort, ratingCountShortText, ratingCountText } from './ratingCounts';

afterAll(() => showLanguage('en'));

describe('the number of ratings in words', () => {
  it.each([
    // count, English in full, short, Hindi in full, short
    [0, 'No ratings yet', '(0)', 'अभी कोई रेटिंग नहीं', '(0)'],
    [1, '1 rating', '(1)', '1 रेटिंग', '(1)'],
    [2, '2 ratings', '(2)', '2 रेटिंग', '(2)'],
    [999, '999 ratings', '(999)', '999 रेटिंग', '(999)'],
    [1_000, '1,000 ratings', '(1K)', '1,000 रेटिंग', '(1 हज़ार)'],
    [1_234, '1,234 ratings', '(1.2K)', '1,234 रेटिंग', '(1.2 हज़ार)'],
    [120_000, '1,20,000 ratings', '(1.2L)', '1,20,000 रेटिंग', '(1.2 लाख)'],
    [12_000_000, '1,20,00,000 ratings', '(1.2Cr)', '1,20,00,000 रेटिंग', '(1.2 क॰)'],
  ])('%d: "%s" "%s", in Hindi "%s" "%s"', (count, english, englishShort, hindi, hindiShort) => {
    showLanguage('en');
    expect([ratingCountText(count), ratingCountShortText(count)]).toEqual([english, englishShort]);
    showLanguage('hi');
    expect([ratingCountText(count), ratingCountShortText(count)]).toEqual([hindi, hindiShort]);
  });

  // The average is passed as finished text and appears unchanged; only the count selects the
  // wording, with zero having a text of its own.
  it.each([
    [0, 'Average rating 0.0 of 5, no ratings yet', 'औसत रेटिंग 5 में से 0.0, अभी कोई रेटिंग नहीं'],
    [1, 'Average rating 0.0 of 5 from 1 rating', '1 रेटिंग से औसत रेटिंग 5 में से 0.0'],
    [1_234, 'Average rating 0.0 of 5 from 1,234 ratings', '1,234 रेटिंग से औसत रेटिंग 5 में से 0.0'],
    [120_000, 'Average rating 0.0 of 5 from 1,20,000 ratings', '1,20,000 रेटिंग से औसत रेटिंग 5 में से 0.0'],
  ])('names the stars of %d ratings in full', (count, english, hindi) => {
    showLanguage('en');
    expect(averageRatingName('0.0', count)).toBe(english);
    showLanguage('hi');
    expect(averageRatingName('0.0', count)).toBe(hindi);
  });

  // The rows sit at the rounding edges. 9,949 is 9.949 thousand and rounds to 9.9, while 9,950
  // rounds to 10. 99,999 rounds to 100 thousand, which reaches the next unit and reads as 1L.
  it.each([
    [9_949, '9.9K'],
    [9_950, '10K'],
    [12_345, '12K'],
    [99_499, '99K'],
    [99_999, '1L'],
    [1_234_567, '12L'],
    [9_999_999, '1Cr'],
    [123_456_789, '12Cr'],
  ])('writes %d short as "%s", as the en-IN locale writes it compactly', (count, expected) => {
    showLanguage('en');
    expect(countInShort(count)).toBe(expected);
    // Compares with the engine's own compact notation, so the expected column cannot stray from
    // the locale's real usage.
    expect(new Intl.NumberFormat('en-IN', { notation: 'compact' }).format(count)).toBe(expected);
  });
});

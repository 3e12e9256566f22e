/*
 * Checks how article texts are prepared for display: splitting the body, wording the time and
 * writing the source. Times are compared under a fixed clock, so each expected phrase follows from
 * the gap between that clock and the date given. The interface language is shared state, so the
 * Hindi cases set it before each test and put English back afterwards.
 */
import { showLanguage } from '@/i18n/i18n';

import {
  ARTICLE_PAGE_TIME,
  LARGE_CARD_TIME,
  paragraphsOf,
  relativeTimeText,
  ROW_CARD_TIME,
  sourceName,
} from './articleText';

/** Words "w1" to "wN", those at the given positions ending with a full stop. */
const words = (count: number, stops: number[] = []) =>
  Array.from({ length: count }, (_, i) => `w${i + 1}${stops.includes(i + 1) ? '.' : ''}`);

// A paragraph ends at the first word with a full stop once it has more than 100 words. A stop
// exactly on word 100 is therefore passed over, and the one on word 105 ends it. Without a later
// stop the text stays whole, and an empty or undefined content gives one empty paragraph.
describe('paragraphsOf', () => {
  it.each([
    ['100 words or fewer', words(100, [10, 50]).join(' '), [words(100, [10, 50]).join(' ')]],
    [
      '150 words with a stop on word 120',
      words(150, [120]).join(' '),
      [words(150, [120]).slice(0, 120).join(' '), words(150, [120]).slice(120).join(' ')],
    ],
    [
      'a stop on word 100, the next one on 105',
      words(110, [100, 105]).join(' '),
      [words(110, [100, 105]).slice(0, 105).join(' '), words(110, [100, 105]).slice(105).join(' ')],
    ],
    ['no stop after word 100', words(130, [40]).join(' '), [words(130, [40]).join(' ')]],
    ['an empty content', '', ['']],
    ['no content', undefined, ['']],
  ])('splits %s', (_case, content, expected) => {
    expect(paragraphsOf(content)).toEqual(expected);
  });

  it('keeps two blanks and counts the empty word between them', () => {
    // With the empty word, "w100." is the 101st word and ends the paragraph.
    const text = `w1  ${words(100, [100]).slice(1).join(' ')} tail.`;
    // The double blank has to survive the splitting and joining: the empty word is counted and
    // also written back.
    expect(paragraphsOf(text)).toEqual([`w1  ${words(100, [100]).slice(1).join(' ')}`, 'tail.']);
  });

  it('ends a paragraph only at a full stop, not at "!" or "?"', () => {
    // `really!` and `why?` are words 101 and 102, already past the limit, yet the paragraph runs
    // on to `done.`, word 103, and leaves `next` for the second.
    const text = [...words(100), 'really!', 'why?', 'done.', 'next'].join(' ');
    expect(paragraphsOf(text)).toHaveLength(2);
    expect(paragraphsOf(text)[1]).toBe('next');
  });
});

describe('relativeTimeText', () => {
  // Local noon; months count from 0, so 4 is May. Dates without a zone are read as local time too,
  // which keeps the two-hour gaps independent of the machine's zone.
  const NOW = new Date(2024, 4, 10, 12, 0, 0);
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a past moment on the large card', '2024-05-10 10:00:00', LARGE_CARD_TIME, '2 hours ago'],
    ['a past moment on the row card', '2024-05-10 10:00:00', ROW_CARD_TIME, '2 hours ago'],
    ['a past moment on the page', '2024-05-10 10:00:00', ARTICLE_PAGE_TIME, '2 hours ago'],
    ['a future moment on the large card', '2024-05-10 14:00:00', LARGE_CARD_TIME, 'in about 2 hours'],
    ['a future moment on the row card', '2024-05-10 14:00:00', ROW_CARD_TIME, 'in about 2 hours'],
    ['a future moment on the page', '2024-05-10 14:00:00', ARTICLE_PAGE_TIME, 'in 2 hours'],
    ['a moment without "about"', '2024-05-07 12:00:00', LARGE_CARD_TIME, '3 days ago'],
    ['a moment with a zone', '2024-05-10T11:59:40Z', ROW_CARD_TIME, expect.stringMatching(/ago$/)],
    ['an empty moment on the row card', '', ROW_CARD_TIME, 'less than a minute ago'],
    ['no moment on the row card', undefined, ROW_CARD_TIME, 'less than a minute ago'],
  ])('words %s', (_case, pubDate, rule, expected) => {
    // `toEqual` and not `toBe`, because one case expects a pattern: its date is in UTC while the
    // clock is local, so the exact wording depends on the machine.
    expect(relativeTimeText(pubDate, rule)).toEqual(expected);
  });

  it.each([
    ['an empty moment on the large card', '', LARGE_CARD_TIME],
    ['an empty moment on the page', '', ARTICLE_PAGE_TIME],
    ['no moment on the page', null, ARTICLE_PAGE_TIME],
    ['an unreadable moment', 'yesterday', ROW_CARD_TIME],
  ])('shows "Unknown time" for %s', (_case, pubDate, rule) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(relativeTimeText(pubDate, rule)).toBe('Unknown time');
    // An unreadable date ends in a logged `RangeError` and a fixed text instead of an exception.
    // An empty moment takes this path on the large card and the page, but not on the row card.
    expect(log).toHaveBeenCalledWith('Error parsing date:', expect.any(RangeError));
  });
});

describe('relativeTimeText with the zone the service names', () => {
  // 12:00 UTC, 17:30 in India.
  const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
  // Writes a moment as the machine's local time without a zone, in the form the service uses. The
  // seconds are always 00, which loses nothing here because the moments fall on whole minutes.
  const localText = (ms: number) => {
    const d = new Date(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
  };
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  // The dates name one instant, 11:42 UTC: 17:12 in India and 07:42 in New York, four hours behind
  // in summer. An absent or unknown zone falls back to local time. A `Z` in the date wins over the
  // named zone; read as Indian time, 11:42 would be nearly six hours old.
  it.each([
    ['UTC', '2024-05-10 11:42:00', 'UTC'],
    ['named in lower case', '2024-05-10 11:42:00', 'utc'],
    ['India', '2024-05-10 17:12:00', 'Asia/Kolkata'],
    ['New York, in summer time', '2024-05-10 07:42:00', 'America/New_York'],
    ['not named: local time', localText(NOW - 18 * 60_000), undefined],
    ['not known: local time', localText(NOW - 18 * 60_000), 'Mars/Olympus_Mons'],
    ['of a moment that names its own', '2024-05-10T11:42:00Z', 'Asia/Kolkata'],
  ])('reads a moment 18 minutes old with the zone %s', (_case, pubDate, zone) => {
    expect(relativeTimeText(pubDate, ROW_CARD_TIME, zone)).toBe('18 minutes ago');
  });
});

it.each([
  ['thehindu', 'Thehindu'],
  ['ndtv_News', 'Ndtv_News'],
  ['', ''],
  [undefined, ''],
])('writes the source %p as %p', (sourceId, expected) => {
  // Only the first letter is raised and the rest is kept, so `ndtv_News` becomes `Ndtv_News`. A
  // missing source gives an empty text.
  expect(sourceName(sourceId)).toBe(expected);
});

describe('relativeTimeText in Hindi', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
    showLanguage('hi');
  });
  afterEach(async () => {
    // Without this, tests that run later in the same module state would get Hindi words.
    showLanguage('en');
    jest.restoreAllMocks();
  });

  // The words are date-fns' Hindi ones; the digits are the international ones the rest of the interface shows.
  it.each([
    ['a past moment on the large card', '2024-05-10 10:00:00', LARGE_CARD_TIME, '2 घंटे पहले'],
    ['a past moment on the page', '2024-05-10 10:00:00', ARTICLE_PAGE_TIME, '2 घंटे पहले'],
    ['a future moment on the row card', '2024-05-10 14:00:00', ROW_CARD_TIME, '2 घंटे में'],
    ['a future moment on the page', '2024-05-10 14:00:00', ARTICLE_PAGE_TIME, '2 घंटे में'],
    ['a moment without "about"', '2024-05-07 12:00:00', LARGE_CARD_TIME, '3 दिन पहले'],
  ])('words %s', (_case, pubDate, rule, expected) => {
    // Future moments read the same on the card and on the page here, unlike in English, where only
    // the page drops "about".
    expect(relativeTimeText(pubDate, rule)).toBe(expected);
  });

  it('says the time is unknown in Hindi', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(relativeTimeText('yesterday', ROW_CARD_TIME)).toBe('समय पता नहीं');
  });
});

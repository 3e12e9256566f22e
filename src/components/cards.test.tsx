/*
 * Renders the grid card and the row card from one base record and checks what can be seen, heard
 * or pressed: the average, the number of ratings, the portrait, the party line and the screen a
 * press opens. Where both cards must agree, the same table of cases runs through each of them. The
 * test IDs end in the record's politicianId, so changing that id in the base record breaks the
 * lookups.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Politician } from '@/data/records';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { PoliticianGridCard } from './PoliticianGridCard';
import { PoliticianRowCard } from './PoliticianRowCard';

/**
 * Has no rating members on purpose: each case spreads this record and adds only the members it is
 * about, so the shared object stays unchanged.
 */
const base: Politician = {
  politicianId: 7,
  name: 'Asha Verma',
  partyName: 'Janata Party',
  constituency: 'Pune',
  state: 'Maharashtra',
  category: 'Lok Sabha MP',
  profilePicUrl: 'http://127.0.0.1:4010/pics/7.jpg',
};

/**
 * In these cases a single rating goes up to 25 and the shown average is the mean divided by five:
 * 20 and 13 give 16.5, shown as 3.3.
 */
const entries = (...ratings: number[]) => ratings.map((rating) => ({ rating }));

/**
 * The badge shows the average; the badge and the stars are heard as one picture named with the
 * number of ratings in full: "Average rating 3.3 of 5 from 2 ratings".
 */
async function expectAverage(testID: string, text: string, count: string) {
  // The badge's own text may be hidden from the screen reader, so it is looked up with hidden
  // elements included; the picture below is looked up without that option because it has to be
  // heard.
  expect(await screen.findByTestId(`${testID}-rating`, { includeHiddenElements: true })).toHaveTextContent(text);
  // The bare '0' picks the sentence for a record without ratings; any other count brings its own
  // noun, as in "1 rating".
  const heard =
    count === '0' ? `Average rating ${text} of 5, no ratings yet` : `Average rating ${text} of 5 from ${count}`;
  expect(screen.getByRole('image', { name: heard })).toBeOnTheScreen();
}

const CARDS = [
  ['grid', PoliticianGridCard, 'politician-grid-card-7'],
  ['row', PoliticianRowCard, 'politician-row-card-7'],
] as const;

describe.each(CARDS)('%s card', (_kind, Card, testID) => {
  // Rounding is part of the check: four ratings totalling 25 have a mean of 6.25, which is 1.25
  // out of 5 and shown as 1.3.
  it.each([
    ['no ratings member', '0.0', '0', undefined],
    ['an empty ratings list', '0.0', '0', []],
    ['20 and 13', '3.3', '2 ratings', entries(20, 13)],
    ['one 25', '5.0', '1 rating', entries(25)],
    ['four totalling 25', '1.3', '4 ratings', entries(10, 5, 5, 5)],
    ['5 and 6', '1.1', '2 ratings', entries(5, 6)],
  ])('shows the average of %s as %s', async (_case, text, count, rattingDTO) => {
    renderWithProviders(<Card item={{ ...base, rattingDTO }} />);
    await expectAverage(testID, text, count);
  });

  // Here the list holds at most one entry, the mean of the totals: 33 over 2 gives one entry of
  // 16.5. A card that counted entries would say 1 rating instead of 2.
  it.each([
    ['no ratings', '0.0', 0, 0, '0'],
    ['20 and 13', '3.3', 33, 2, '2 ratings'],
    ['four totalling 25', '1.3', 25, 4, '4 ratings'],
    ['10,000 totalling 232,500', '4.7', 232_500, 10_000, '10,000 ratings'],
  ])('shows the average of the totals of %s as %s', async (_case, text, ratingTotal, ratingCount, count) => {
    // The summary entry stands for every rating: the count comes from ratingCount.
    const rattingDTO = ratingCount === 0 ? [] : entries(ratingTotal / ratingCount);
    renderWithProviders(<Card item={{ ...base, ratingTotal, ratingCount, rattingDTO }} />);
    await expectAverage(testID, text, count);
  });

  it('opens "Neta" with the very record it shows', async () => {
    const item = { ...base, rattingDTO: entries(20, 13) };
    const { navigation } = renderWithProviders(<Card item={item} />);
    fireEvent.press(await screen.findByTestId(testID));
    // Lets the updates that follow the press finish before the current route is read.
    await act(async () => undefined);
    const route = navigation.getCurrentRoute();
    expect(route?.name).toBe('Neta');
    // Compares by identity, so a copy with equal fields would fail.
    expect((route?.params as { user: Politician }).user).toBe(item);
  });
});

describe('the number of ratings', () => {
  // Short counts use K for thousands and L for lakhs, and the full name groups digits the Indian
  // way: 120,000 is 1.2L and 1,20,000. A negative, fractional or absent ratingCount falls back to
  // the entries: 20, 13 and 25 have a mean of 19.33, shown as 3.9 from 3 ratings.
  it.each([
    // ratingCount, rattingDTO, the row card's short count, the name of both cards' stars
    [0, [], '(0)', 'Average rating 0.0 of 5, no ratings yet'],
    [1, entries(25), '(1)', 'Average rating 5.0 of 5 from 1 rating'],
    [1_234, entries(23), '(1.2K)', 'Average rating 4.6 of 5 from 1,234 ratings'],
    [120_000, entries(23), '(1.2L)', 'Average rating 4.6 of 5 from 1,20,000 ratings'],
    // No usable ratingCount: the entries are counted.
    [-1, entries(20, 13), '(2)', 'Average rating 3.3 of 5 from 2 ratings'],
    [2.5, entries(20, 13, 25), '(3)', 'Average rating 3.9 of 5 from 3 ratings'],
    [undefined, entries(25), '(1)', 'Average rating 5.0 of 5 from 1 rating'],
  ])('%s: the row card writes %j short after the stars; the stars of both are named in full', async (...row) => {
    const [ratingCount, rattingDTO, short, name] = row;
    const item = { ...base, ratingCount, rattingDTO };
    const { unmount } = renderWithProviders(<PoliticianRowCard item={item} />);
    expect(await screen.findByTestId('politician-row-card-7-count', { includeHiddenElements: true })).toHaveTextContent(
      short,
    );
    expect(screen.getByRole('image', { name })).toBeOnTheScreen();
    // The row card has to go first, or the name lookup below would find its picture as well as the
    // grid card's.
    unmount();
    // The grid card has no room for it: the count is in the name only.
    renderWithProviders(<PoliticianGridCard item={item} />);
    expect(await screen.findByRole('image', { name })).toBeOnTheScreen();
    expect(screen.queryByTestId('politician-grid-card-7-count', { includeHiddenElements: true })).toBeNull();
  });
});

describe('pictures', () => {
  const CARDS = [
    ['grid', PoliticianGridCard, 'politician-grid-card-7'],
    ['row', PoliticianRowCard, 'politician-row-card-7'],
  ] as const;
  const hidden = { includeHiddenElements: true };
  // Crosses both cards with three ways of having no address. String(url) only makes the value
  // readable in the test's title; the real value travels last in the tuple.
  const cases = CARDS.flatMap(([kind, Card, testID]) =>
    (['', undefined, null] as const).map((url) => [kind, String(url), Card, testID, url] as const),
  );

  it.each(cases)('the %s card without a picture address (%s) shows the drawn portrait alone', async (...args) => {
    const [, , Card, testID, profilePicUrl] = args;
    renderWithProviders(<Card item={{ ...base, profilePicUrl }} />);
    const box = await screen.findByTestId(`${testID}-image`, hidden);
    expect(within(box).getByTestId('portrait-art', hidden)).toBeTruthy();
    expect(screen.queryByTestId(`${testID}-image-loaded`, hidden)).toBeNull();
  });

  it.each(CARDS)(
    'the %s card draws its portrait under the picture while it loads, alone when it fails, and keeps the picture on the device',
    async (_kind, Card, testID) => {
      renderWithProviders(<Card item={base} />);
      const box = await screen.findByTestId(`${testID}-image`, hidden);
      expect(within(box).getByTestId('portrait-art', hidden)).toBeTruthy();
      const image = within(box).getByTestId(`${testID}-image-loaded`, hidden);
      // Searching the serialised source finds the address whether the source is a string, an
      // object or a list.
      expect(JSON.stringify(image.props.source)).toContain(base.profilePicUrl);
      expect(image.props.cachePolicy).toBe('memory-disk');
      // No picture is really loaded here, so the failure is reported by calling the handler
      // directly. The picture must then go while the portrait stays; the box is looked up again
      // because the update may have replaced it.
      await act(async () => image.props.onError({ nativeEvent: { error: 'HTTP 404' } }));
      expect(screen.queryByTestId(`${testID}-image-loaded`, hidden)).toBeNull();
      expect(within(screen.getByTestId(`${testID}-image`, hidden)).getByTestId('portrait-art', hidden)).toBeTruthy();
    },
  );
});

describe('row card party line', () => {
  it.each([
    ['with a constituency', 'Pune', 'Janata Party, Pune'],
    ['without a constituency', undefined, 'Janata Party, '],
  ])('%s', async (_case, constituency, line) => {
    renderWithProviders(<PoliticianRowCard item={{ ...base, constituency }} />);
    // Reads the children prop itself so that the space at the end of "Janata Party, " counts; a
    // text matcher may trim it.
    expect((await screen.findByTestId('politician-row-card-7-party')).props.children).toBe(line);
  });
});

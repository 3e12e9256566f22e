import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Politician } from '@/data/records';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { PoliticianGridCard } from './PoliticianGridCard';
import { PoliticianRowCard } from './PoliticianRowCard';

const base: Politician = {
  politicianId: 7,
  name: 'Asha Verma',
  partyName: 'Janata Party',
  constituency: 'Pune',
  state: 'Maharashtra',
  category: 'Lok Sabha MP',
  profilePicUrl: 'http://127.0.0.1:4010/pics/7.jpg',
};

const entries = (...ratings: number[]) => ratings.map((rating) => ({ rating }));

/** The badge shows the average; the badge and the stars are heard as one, "Average rating 3.3 of 5". */
async function expectAverage(testID: string, text: string) {
  expect(await screen.findByTestId(`${testID}-rating`, { includeHiddenElements: true })).toHaveTextContent(text);
  expect(screen.getByRole('image', { name: `Average rating ${text} of 5` })).toBeOnTheScreen();
}

const CARDS = [
  ['grid', PoliticianGridCard, 'politician-grid-card-7'],
  ['row', PoliticianRowCard, 'politician-row-card-7'],
] as const;

describe.each(CARDS)('%s card', (_kind, Card, testID) => {
  it.each([
    ['no ratings member', '0.0', undefined],
    ['an empty ratings list', '0.0', []],
    ['20 and 13', '3.3', entries(20, 13)],
    ['one 25', '5.0', entries(25)],
    ['four totalling 25', '1.3', entries(10, 5, 5, 5)],
    ['5 and 6', '1.1', entries(5, 6)],
  ])('shows the average of %s as %s', async (_case, text, rattingDTO) => {
    renderWithProviders(<Card item={{ ...base, rattingDTO }} />);
    await expectAverage(testID, text);
  });

  it.each([
    ['no ratings', '0.0', 0, 0],
    ['20 and 13', '3.3', 33, 2],
    ['four totalling 25', '1.3', 25, 4],
    ['10,000 totalling 232,500', '4.7', 232_500, 10_000],
  ])('shows the average of the totals of %s as %s', async (_case, text, ratingTotal, ratingCount) => {
    const rattingDTO = ratingCount === 0 ? [] : entries(ratingTotal / ratingCount);
    renderWithProviders(<Card item={{ ...base, ratingTotal, ratingCount, rattingDTO }} />);
    await expectAverage(testID, text);
  });

  it('opens "Neta" with the very record it shows', async () => {
    const item = { ...base, rattingDTO: entries(20, 13) };
    const { navigation } = renderWithProviders(<Card item={item} />);
    fireEvent.press(await screen.findByTestId(testID));
    await act(async () => undefined);
    const route = navigation.getCurrentRoute();
    expect(route?.name).toBe('Neta');
    expect((route?.params as { user: Politician }).user).toBe(item);
  });
});

describe('pictures', () => {
  const PLACEHOLDERS = [
    ['grid', PoliticianGridCard, 'politician-grid-card-7', 'profile.png'],
    ['row', PoliticianRowCard, 'politician-row-card-7', 'demoimg.png'],
  ] as const;
  const cases = PLACEHOLDERS.flatMap(([kind, Card, testID, file]) =>
    (['', undefined, null] as const).map((url) => [kind, String(url), Card, testID, file, url] as const),
  );

  it.each(cases)('the %s card without a picture address (%s) shows its placeholder', async (...args) => {
    const [, , Card, testID, file, profilePicUrl] = args;
    renderWithProviders(<Card item={{ ...base, profilePicUrl }} />);
    const image = await screen.findByTestId(`${testID}-image`, { includeHiddenElements: true });
    expect(JSON.stringify(image.props.source)).toContain(file);
  });

  it.each(PLACEHOLDERS)('the %s card shows a given picture address', async (_kind, Card, testID) => {
    renderWithProviders(<Card item={base} />);
    const image = await screen.findByTestId(`${testID}-image`, { includeHiddenElements: true });
    expect(JSON.stringify(image.props.source)).toContain(base.profilePicUrl);
  });
});

describe('row card party line', () => {
  it.each([
    ['with a constituency', 'Pune', 'Janata Party, Pune'],
    ['without a constituency', undefined, 'Janata Party, '],
  ])('%s', async (_case, constituency, line) => {
    renderWithProviders(<PoliticianRowCard item={{ ...base, constituency }} />);
    expect((await screen.findByTestId('politician-row-card-7-party')).props.children).toBe(line);
  });
});

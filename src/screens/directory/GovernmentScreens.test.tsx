/*
 * Runs the one GovernmentScreen under both of its routes and checks what each asks of the stubbed
 * backend, where its tiles lead, and which slides and icons it draws in English and Hindi. The
 * route given to renderWithProviders selects the level. After each render an empty async act lets
 * the replies arrive before anything is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { showLanguage } from '@/i18n/i18n';
import { getCurrentLocation } from '@/location/location';
import { pageReply, queryOf, stubBackend, type BackendStub } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { GovernmentScreen } from './GovernmentScreen';

jest.mock('@/location/location', () => ({ getCurrentLocation: jest.fn() }));

let backend: BackendStub;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but not implementations, so the location mock gets its answer again
  // below.
  jest.clearAllMocks();
  backend = stubBackend();
  backend.politicians.mockReturnValue(pageReply([{ politicianId: 1, name: 'Top One' }]));
  // The strips answer with empty pages, so "Top One" can only come from the politicians route.
  for (const strip of ['central', 'state', 'local'] as const) backend[strip].mockReturnValue(pageReply([]));
  jest.mocked(getCurrentLocation).mockResolvedValue({ coords: { latitude: 12.97, longitude: 77.59 } });
});
afterEach(() => jest.useRealTimers());

// The state level uses two different codes: "ML" as the category of the top-rated request and
// "MLA" as the search of the local strip.
describe.each([
  ['Central Government', 'MP', 'MP', 'central', ['Lok Sabha', 'Rajya Sabha'], ['Lok Sabha', 'Rajya Sabha']],
  ['State Government', 'ML', 'MLA', 'state', ['Legislative Assembly', 'Legislative  Council'], ['MLA', 'MLC']],
] as const)('%s', (route, category, search, ministers, titles, routes) => {
  it('asks for its top-rated list, its ministers and its local politicians', async () => {
    renderWithProviders(<GovernmentScreen />, { route });
    await act(async () => undefined);
    // Compared as ordered pairs, so a missing, extra or moved parameter fails, and so does a
    // second request.
    expect(backend.politicians.mock.calls.map(([request]) => [...queryOf(request)])).toEqual([
      [
        ['pageNum', '1'],
        ['numberOfElements', '10'],
        ['search', ''],
        ['category', category],
        ['state', ''],
        ['constituency', ''],
      ],
    ]);
    expect(backend[ministers]).toHaveBeenCalledTimes(1);
    const local = queryOf(backend.local.mock.calls[0]![0]);
    expect([local.get('pageNum'), local.get('search')]).toEqual(['1', search]);
    expect(screen.getByText('Top One')).toBeOnTheScreen();
  });

  it('opens the two houses from its tiles', async () => {
    const { navigation } = renderWithProviders(<GovernmentScreen />, { route });
    await act(async () => undefined);
    for (const [index, title] of titles.entries()) {
      fireEvent.press(screen.getByText(title));
      expect(navigation.getCurrentRoute()?.name).toBe(routes[index]);
      // Back to the government screen, since the next title is pressed there.
      await act(async () => navigation.goBack());
    }
  });
});

describe('the artwork of the two levels', () => {
  // The language outlives a render, so a test that ends in Hindi must not pass it on.
  afterEach(() => showLanguage('en'));
  // Lets the icon query find drawings hidden from accessibility, which queries may otherwise leave
  // out.
  const hidden = { includeHiddenElements: true };

  it.each([
    [
      'Central Government',
      'The Union ministers at work for India',
      'देश के लिए काम करते केंद्रीय मंत्री',
      [
        ['central-lok-sabha-tile', 'usersThree'],
        ['central-rajya-sabha-tile', 'mapTrifold'],
      ],
    ],
    [
      'State Government',
      'Your state’s ministers, rated by citizens',
      'नागरिकों की नज़र में आपके राज्य के मंत्री',
      [
        ['state-mla-tile', 'buildings'],
        ['state-mlc-tile', 'scales'],
      ],
    ],
  ] as const)(
    '%s: its own slides in English and Hindi, and a drawn icon on each tile',
    async (route, en, hi, tiles) => {
      const { unmount } = renderWithProviders(<GovernmentScreen />, { route });
      await act(async () => undefined);
      expect(within(screen.getByTestId('carousel')).getByText(en)).toBeOnTheScreen();
      for (const [tile, icon] of tiles) {
        const drawn = within(screen.getByTestId(tile)).getByTestId(`tile-art-${icon}`, hidden);
        expect(drawn).toBeTruthy();
        // The tile's only words are its title: no letters drawn as a picture.
        expect(within(screen.getByTestId(tile)).queryByText(/^(CG|SG|LS|RS|MLA|MLC)$/)).toBeNull();
      }
      // The English tree goes first, so the Hindi words come from a fresh render and not from a
      // live switch.
      unmount();
      showLanguage('hi');
      renderWithProviders(<GovernmentScreen />, { route });
      await act(async () => undefined);
      expect(within(screen.getByTestId('carousel')).getByText(hi)).toBeOnTheScreen();
      // Three Latin letters in a row would be a text left untranslated; a shorter run such as "MP"
      // passes.
      expect(within(screen.getByTestId('carousel')).queryByText(/[A-Za-z]{3}/)).toBeNull();
    },
  );
});

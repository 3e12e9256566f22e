/*
 * Drives the one LegislatureScreen under its four routes and follows two kinds of request to the
 * same politicians route: pages of the top-rated list, sent with an empty state, and the strip for
 * the chosen state and constituency, sent with a state or null. That difference is how the helpers
 * tell them apart. Replies can be held and answered in any order, to check that late ones neither
 * replace a newer choice nor upset the order of pages. The rest covers the end of the list, a
 * header that keeps its state, and each house's slides.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FetchDataArgs } from '@/api/fetchHelpers';
import { getCurrentLocation } from '@/location/location';
import type { Politician } from '@/data/records';
import { showLanguage } from '@/i18n/i18n';
import { pageReply, queryOf, stubBackend, type BackendStub, type ReceivedRequest } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { LegislatureScreen } from './LegislatureScreen';
// Tests have no real layout, so the list is given fixed sizes: a 390 by 844 window and items 500
// high. Without them it could not work out which rows to draw. The module's other functions stay
// real.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => jest.fn(() => ({ x: 0, y: 0, width, height }));
  return {
    ...actual,
    measureParentSize: box(390, 844),
    measureFirstChildLayout: box(390, 844),
    measureItemLayout: box(390, 500),
  };
});

jest.mock('@/location/location', () => ({ getCurrentLocation: jest.fn() }));

let backend: BackendStub;
/** What a list request asked for, read back from its query; the text "null" is an unselected dropdown. */
function argsOf(request: ReceivedRequest): FetchDataArgs {
  const query = queryOf(request);
  // Only the text "null" becomes null; empty text stays empty. The two must not be merged, since
  // an empty state marks a list page and null a strip without a choice.
  const filter = (key: string) => (query.get(key) === 'null' ? null : query.get(key));
  return {
    page: Number(query.get('pageNum')),
    state: filter('state'),
    category: query.get('category') ?? undefined,
    search: query.get('search') ?? undefined,
    constituency: filter('constituency'),
  };
}
const asked = () => backend.politicians.mock.calls.map(([request]) => argsOf(request));

/**
 * The label goes into the names, so a test can tell which reply a card came from: members(300, 3,
 * 'Kerala') starts at "Kerala 300".
 */
const members = (from: number, count = 10, label = 'Member'): Politician[] =>
  Array.from({ length: count }, (_, i) => ({ politicianId: from + i, name: `${label} ${from + i}` }));

/**
 * One request still open. Answering runs inside act, so once it is awaited the screen has taken
 * the reply in.
 */
type Reply = { args: FetchDataArgs; answer: (records: Politician[]) => Promise<void> };

/** Holds every FetchData call open until the test answers it. */
function holdReplies() {
  const replies: Reply[] = [];
  backend.politicians.mockImplementation(
    (request) =>
      new Promise((resolve) => {
        replies.push({ args: argsOf(request), answer: (records) => act(async () => resolve(pageReply(records))) });
      }),
  );
  // Null counts as a strip here, because it differs from empty text. Both filters are functions,
  // so they see requests that arrive after holdReplies has returned.
  const strips = () => replies.filter((reply) => reply.args.page === 1 && reply.args.state !== '');
  const pages = () => replies.filter((reply) => reply.args.state === '');
  return { replies, strips, pages };
}

const settle = () => act(async () => undefined);
/**
 * Fires the dropdown's change event directly, without opening its menu, then lets the resulting
 * request go out.
 */
const choose = async (testID: string, value: string) => {
  fireEvent(screen.getByTestId(testID), 'change', { label: value, value });
  await settle();
};
/**
 * Nothing scrolls in a test, so the end of the list is reported by hand.
 */
const reachEnd = async () => {
  fireEvent(screen.getByTestId('legislature-list'), 'endReached');
  await settle();
};
// Rows as the list holds them; rendering itself is windowed.
const rowIds = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as Politician[]).map((record) => record.politicianId);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  backend = stubBackend();
  backend.central.mockReturnValue(pageReply(members(900, 10, 'Minister')));
  backend.local.mockReturnValue(pageReply([]));
  jest.mocked(getCurrentLocation).mockResolvedValue({ coords: { latitude: 28.6, longitude: 77.2 } });
});
afterEach(() => jest.useRealTimers());

// The third column is the constituency sent before any choice: null for the Lok Sabha, which has
// that dropdown, and empty text elsewhere. The last is the search of the local strip, which is
// "MLA" for the MLC screen too.
describe.each([
  ['Lok Sabha', 'Lok Sabha MP', null, 'MP'],
  ['Rajya Sabha', 'Rajya Sabha MP', '', 'MP'],
  ['MLA', 'MLA', '', 'MLA'],
  ['MLC', 'MLC', '', 'MLA'],
] as const)('the %s screen', (routeName, category, constituency, mpwise) => {
  const hasConstituencyFilter = routeName === 'Lok Sabha';
  it('asks for the first page and, before any choice, the strip with state=null', async () => {
    backend.politicians.mockReturnValue(pageReply([]));
    renderWithProviders(<LegislatureScreen />, { route: routeName });
    await settle();
    // The order counts as well: the list's first page goes out before the strip.
    expect(asked()).toEqual([
      { page: 1, state: '', category, search: '', constituency: '' },
      { page: 1, state: null, category, search: '', constituency },
    ]);
    const localQuery = queryOf(backend.local.mock.calls[0]![0]);
    expect([localQuery.get('pageNum'), localQuery.get('search')]).toEqual(['1', mpwise]);
    expect(screen.queryByTestId('legislature-constituency') !== null).toBe(hasConstituencyFilter);
  });
});

describe('the Lok Sabha strip', () => {
  it('narrows the constituencies to the chosen state and keeps a constituency across states', async () => {
    backend.politicians.mockReturnValue(pageReply([]));
    renderWithProviders(<LegislatureScreen />, { route: 'Lok Sabha' });
    await settle();
    // The search prop singles out the dropdown itself among elements with this test id. Its
    // options are read from the data prop, so the menu need not be open.
    const options = () => screen.UNSAFE_getByProps({ testID: 'legislature-constituency', search: true }).props.data;
    expect(options()).toHaveLength(543);

    await choose('legislature-state', 'Bihar');
    expect(options()).toHaveLength(40);
    await choose('legislature-constituency', 'Aurangabad');
    // Changing the state narrows the options but does not clear the constituency, so the next
    // strip is asked for with Kerala and Aurangabad together.
    await choose('legislature-state', 'Kerala');
    expect(options()).toHaveLength(20);
    expect(screen.getByText('Aurangabad')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('legislature-arrow')));

    // List pages are left out by their empty state. Five strip requests remain: one on opening,
    // one for each of the three choices, and one for the arrow, which repeats the last choice.
    const strips = asked().filter((args) => args.state !== '');
    expect(strips.map((args) => [args?.state, args?.constituency])).toEqual([
      [null, null],
      ['Bihar', null],
      ['Bihar', 'Aurangabad'],
      ['Kerala', 'Aurangabad'],
      ['Kerala', 'Aurangabad'],
    ]);
  });

  it('never lets the reply for an earlier choice replace the strip of the current one', async () => {
    const { strips } = holdReplies();
    renderWithProviders(<LegislatureScreen />, { route: 'Lok Sabha' });
    await settle();
    await choose('legislature-state', 'Bihar');
    await choose('legislature-state', 'Kerala');
    const [first, bihar, kerala] = strips();

    // The newest request is answered first and the oldest last, so a screen that simply showed the
    // latest arrival would end on "Anyone 100".
    await kerala!.answer(members(300, 3, 'Kerala'));
    await bihar!.answer(members(200, 3, 'Bihar'));
    await first!.answer(members(100, 3, 'Anyone'));
    expect(screen.getByText('Kerala 300')).toBeOnTheScreen();
    expect(screen.queryByText('Bihar 200')).toBeNull();
    expect(screen.queryByText('Anyone 100')).toBeNull();
  });

  it('keeps the strip of the later of two requests for the same choice when their replies cross', async () => {
    const { strips } = holdReplies();
    renderWithProviders(<LegislatureScreen />, { route: 'Lok Sabha' });
    await settle();
    await choose('legislature-state', 'Bihar');
    // The arrow sends the same choice again. State and constituency are then equal in both
    // requests, so only the order of sending can tell which reply is to stay.
    await act(async () => fireEvent.press(screen.getByTestId('legislature-arrow')));
    const [, earlier, later] = strips();
    expect([earlier?.args.state, later?.args.state]).toEqual(['Bihar', 'Bihar']);

    await later!.answer(members(400, 3, 'Bihar'));
    await earlier!.answer(members(200, 3, 'Bihar'));
    expect(screen.getByText('Bihar 400')).toBeOnTheScreen();
    expect(screen.queryByText('Bihar 200')).toBeNull();
  });

  it('drops a late reply for a state the user has left even before the current reply comes', async () => {
    const { strips } = holdReplies();
    renderWithProviders(<LegislatureScreen />, { route: 'Lok Sabha' });
    await settle();
    await choose('legislature-state', 'Bihar');
    await choose('legislature-state', 'Kerala');
    // Index 0 is the request before any choice, 1 is Bihar and 2 is Kerala. Bihar is answered
    // while Kerala is still open, so its reply is dropped for being outdated, not for losing to a
    // newer one.
    await strips()[1]!.answer(members(200, 3, 'Bihar'));
    expect(screen.queryByText('Bihar 200')).toBeNull();
    // An empty answer for Kerala must not bring the dropped rows back.
    await strips()[2]!.answer([]);
    expect(screen.queryByText('Bihar 200')).toBeNull();
  });
});

describe('the top-rated list', () => {
  it('appends pages in page order whatever order their replies come in', async () => {
    const { pages } = holdReplies();
    renderWithProviders(<LegislatureScreen />, { route: 'Rajya Sabha' });
    await settle();
    // The first page has to be answered before the end is reached, since the screen asks for no
    // second page while it holds no record.
    await pages()[0]!.answer(members(10, 3));
    await reachEnd();
    await reachEnd();
    expect(pages().map((reply) => reply.args.page)).toEqual([1, 2, 3]);

    // Page 3 arrives while page 2 is still open, so its rows wait. Once page 2 is in, both are
    // added in order: 20 to 22, then 30 to 32.
    await pages()[2]!.answer(members(30, 3));
    expect(rowIds()).toEqual([10, 11, 12]);
    await pages()[1]!.answer(members(20, 3));
    expect(rowIds()).toEqual([10, 11, 12, 20, 21, 22, 30, 31, 32]);
  });

  it('asks for a higher page number at each end past the last page, with the strip each time', async () => {
    backend.politicians.mockImplementation((request) => {
      const args = argsOf(request);
      return pageReply(args.page === 1 && args.state === '' ? members(10, 3) : []);
    });
    renderWithProviders(<LegislatureScreen />, { route: 'MLA' });
    await settle();
    await reachEnd();
    await reachEnd();
    const calls = asked().map((args) => [args.page, args.state]);
    // Opening sends the first page and the strip, and each of the two ends sends the next page and
    // the strip again: six requests. An empty page 2 does not stop page 3 from being asked for.
    expect(calls).toEqual([
      [1, ''],
      [1, null],
      [2, ''],
      [1, null],
      [3, ''],
      [1, null],
    ]);
    expect(rowIds()).toEqual([10, 11, 12]);
  });

  it('asks for no second page before it holds a record', async () => {
    backend.politicians.mockReturnValue(pageReply([]));
    renderWithProviders(<LegislatureScreen />, { route: 'MLC' });
    await settle();
    await reachEnd();
    // The two are the first page and the strip from the opening; reaching the end added neither.
    expect(backend.politicians).toHaveBeenCalledTimes(2);
  });
});

describe('the header', () => {
  it('keeps its carousel, choices and strips while pages arrive', async () => {
    const { pages, strips } = holdReplies();
    renderWithProviders(<LegislatureScreen />, { route: 'Lok Sabha' });
    await settle();
    await choose('legislature-state', 'Bihar');
    await strips()[1]!.answer(members(200, 2, 'Bihar'));
    // Moves the carousel on before its mark is noted, so that a remount during paging would show.
    act(() => jest.advanceTimersByTime(8000));
    const markBefore = screen.getByTestId('carousel-mark-current');
    const carouselBefore = screen.getByTestId('carousel');
    const centralStripBefore = screen.getByTestId('central-ministers');

    // Page 1 brings ids 10 to 19. In the loop each page is answered before the next end is
    // reached, and page n sits at index n - 1 with ids from n times 10.
    await pages()[0]!.answer(members(10));
    for (let page = 2; page <= 4; page += 1) {
      await reachEnd();
      await pages()[page - 1]!.answer(members(page * 10));
    }

    expect(rowIds().length).toBeGreaterThan(0);
    // Compared by identity: a header that was built anew would hold different elements even if it
    // looked the same.
    expect(screen.getByTestId('carousel')).toBe(carouselBefore);
    expect(screen.getByTestId('carousel-mark-current')).toBe(markBefore);
    expect(screen.getByTestId('central-ministers')).toBe(centralStripBefore);
    expect(screen.getByText('Bihar')).toBeOnTheScreen();
    expect(screen.getByText('Bihar 200')).toBeOnTheScreen();
    // Three further pages caused no new request from the strips inside the header.
    expect(backend.central).toHaveBeenCalledTimes(1);
    expect(backend.local).toHaveBeenCalledTimes(1);
  });
});

describe('the carousel of each house', () => {
  afterEach(() => showLanguage('en'));
  // The first slide's words in each language, and the words of the other houses that must not be there.
  it.each([
    ['Lok Sabha', 'The House of the People', 'जनता का सदन', 'Council of States'],
    ['Rajya Sabha', 'The Council of States', 'राज्यों की परिषद', 'House of the People'],
    ['MLA', 'Your state’s elected Assembly', 'आपके राज्य की चुनी हुई विधानसभा', 'Council of States'],
    ['MLC', 'The upper house of your state', 'आपके राज्य का उच्च सदन', 'Council of States'],
  ] as const)('the %s screen draws its own slides, in English and in Hindi', async (routeName, en, hi, other) => {
    backend.politicians.mockReturnValue(pageReply([]));
    const { unmount } = renderWithProviders(<LegislatureScreen />, { route: routeName });
    await settle();
    // A function, because the second render brings a new carousel and the first one is gone by
    // then.
    const carousel = () => within(screen.getByTestId('carousel'));
    expect(carousel().getByText(en)).toBeOnTheScreen();
    expect(carousel().queryByText(other, { exact: false })).toBeNull();
    expect(carousel().queryByText(/Rajya Sabha|Civora \d|Lok Sabha \d/)).toBeNull();
    unmount();
    showLanguage('hi');
    renderWithProviders(<LegislatureScreen />, { route: routeName });
    await settle();
    expect(carousel().getByText(hi)).toBeOnTheScreen();
    expect(carousel().queryByText(en)).toBeNull();
    // A run of three Latin letters would mean words left in English.
    expect(carousel().queryByText(/[A-Za-z]{3}/)).toBeNull();
  });
});

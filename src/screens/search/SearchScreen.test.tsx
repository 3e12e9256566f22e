/*
 * Drives the whole search screen through its visible controls against a stubbed backend, and
 * checks both what is drawn and what was asked for. Each test queues the backend's replies in the
 * order they will be used, the first going to the search the screen makes when it mounts.
 * `searches` reads the requests back from their addresses and `names` reads the rows back from the
 * screen, so no test looks at the component's state. Timers are fake, so the pause before a retry
 * and the dialog's animation pass only when a test moves them on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { showLanguage } from '@/i18n/i18n';

import type { Politician } from '@/data/records';
import type { Option } from '@/data/states';

import { deferred, failed, reply, stubBackend, type Answer, type BackendStub } from '@/testing/fetchStub';
import { keyboardRoom, showKeyboard } from '@/testing/keyboard';
import { passRetryPause, setDeviceConnected } from '@/testing/connection';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { LEGISLATURES } from './legislatures';
import { SearchScreen } from './SearchScreen';

// FlatList takes the same props and, unlike FlashList here, reports its end only when the test says so.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

/**
 * Replaced before each test, so the call counts and queued replies of one test do not reach the
 * next.
 */
let backend: BackendStub;
/** What each search asked for, read back from its query: the page, the typed text and the two filters. */
const searches = () =>
  backend.politicians.mock.calls.map(([request]) => {
    // The query may carry `search` more than once, so the first one with text counts:
    // `search=&search=Rao` reads as "Rao". A filter that is absent or empty reads as `null`, and
    // the legislature travels under the name `category`.
    const query = new URL(request.url).searchParams;
    return {
      page: Number(query.get('pageNum')),
      text: query.getAll('search').find((value) => value !== '') ?? '',
      state: query.get('state') || null,
      legislature: query.get('category') || null,
    };
  });
/**
 * `extra` is spread last, so a test can override the category as well as add fields.
 */
const politician = (politicianId: number, name: string, extra: Partial<Politician> = {}): Politician => ({
  politicianId,
  name,
  category: 'MLA',
  ...extra,
});
/**
 * Without records this is still a successful reply with an empty list, unlike `reply(200, {})`,
 * which the screen treats as a failure.
 */
const page = (...records: Politician[]) => reply(200, { data: { politicianDetailsWithRattingDTOS: records } });

// Gives `console.error` and the list's scrolling back their own implementations after the tests
// that spy on them.
afterEach(() => jest.restoreAllMocks());

// The list's scrolling to the first new match; the test renderer lays nothing out to scroll to.
let scrolled: jest.SpyInstance;

beforeEach(() => {
  // Set on the prototype before anything is rendered, so it catches the list whichever instance
  // the screen creates.
  scrolled = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
  jest.useFakeTimers();
  jest.clearAllMocks();
  backend = stubBackend();
  // The answer once the queued replies are used up, so a search beyond them finds nothing instead
  // of receiving undefined.
  backend.politicians.mockReturnValue(page());
});

/**
 * Waits for the first request but not for its rows, which is why tests that need a row look for it
 * with `findBy` afterwards.
 */
async function showWith(...replies: Answer[]) {
  replies.forEach((answer) => backend.politicians.mockReturnValueOnce(answer));
  const view = renderWithProviders(<SearchScreen />, { route: 'Search' });
  await waitFor(() => expect(backend.politicians).toHaveBeenCalledTimes(1));
  return view;
}

// Each row as it reads: its name, then its house (the number of ratings after it is checked on its own).
const names = () =>
  screen.queryAllByTestId(/^search-result-\d+$/).map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((text) => String(text.props.children).replace(/ · .*$/, ''))
      .join(', '),
  );

/**
 * The asynchronous `act` lets an already resolved reply arrive and be drawn before the test goes
 * on. A reply that is still pending, or a retry after a pause, needs a further step.
 */
async function submit(text: string) {
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  await act(async () => fireEvent(screen.getByTestId('search-input'), 'submitEditing'));
}

// The picker measures itself before it opens, which a test renderer cannot; pick the option directly.
function chooseInDialog(testID: string, option: Option) {
  // Calls the dropdown's change handler with the whole option, as a real pick would, so the step
  // from option to value is tested too.
  fireEvent(screen.getByTestId(testID), 'change', option);
}
const GOA = { label: 'Goa', value: 'Goa' };

describe('SearchScreen', () => {
  it('lists page 1 of everyone on first show under "Recent Search"', async () => {
    await showWith(page(politician(1, 'Asha Rao')));
    expect(searches()).toContainEqual({ page: 1, text: '', state: null, legislature: null });
    expect(await screen.findByText('Recent Search')).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.queryByText('No Matching Politicians Found')).toBeNull();
  });

  // Each case gives the typed text, the state, the legislature and the expected query; undefined
  // leaves that dropdown alone. The last case picks by position, so it depends on "MLC" being the
  // fourth entry of `LEGISLATURES`.
  it.each([
    ['no text and no filter', '', undefined, undefined, { text: '', state: null, legislature: null }],
    ['text only', 'Rao', undefined, undefined, { text: 'Rao', state: null, legislature: null }],
    ['text with the state "Goa"', 'Rao', GOA, undefined, { text: 'Rao', state: 'Goa', legislature: null }],
    ['a legislature only', '', undefined, LEGISLATURES[3], { text: '', state: null, legislature: 'MLC' }],
  ])('searches with %s', async (_case, text, state, house, expected) => {
    await showWith(page(), page());
    // The text is typed but not submitted, so "Apply" has to pick it up together with the filters.
    fireEvent.changeText(screen.getByTestId('search-input'), text);
    fireEvent.press(screen.getByTestId('search-filter-button'));
    if (state) chooseInDialog('search-filter-state', state);
    if (house) chooseInDialog('search-filter-legislature', house);
    await act(async () => fireEvent.press(screen.getByTestId('search-filter-apply')));
    expect(searches().at(-1)).toEqual({ page: 1, ...expected });
  });

  it('keeps the filter dialog and its buttons above the keyboard that its search fields bring up', async () => {
    await showWith(page(), page());
    fireEvent.press(screen.getByTestId('search-filter-button'));
    // The same number is expected back as the room kept free below each control, so any other
    // height would serve as well.
    showKeyboard(336);
    for (const testID of ['search-filter-state', 'search-filter-legislature', 'search-filter-apply']) {
      expect(keyboardRoom(screen.getByTestId(testID))).toBe(336);
    }
  });

  it('keeps the selections when the dialog is closed with "Clear"', async () => {
    await showWith(page(), page());
    fireEvent.press(screen.getByTestId('search-filter-button'));
    chooseInDialog('search-filter-state', GOA);
    fireEvent.press(screen.getByTestId('search-filter-clear'));
    // The search comes from the text field and not from the dialog, which shows that the state
    // picked there is held by the screen.
    await submit('Naik');
    expect(searches().at(-1)).toEqual({ page: 1, text: 'Naik', state: 'Goa', legislature: null });
  });

  // The second reply has status 200 but no `data`, so it is the content that makes the search
  // fail.
  it.each([
    ['closes the dialog when the applied search succeeds', page(), false],
    ['leaves the dialog open when the applied search fails', reply(200, {}), true],
  ])('%s', async (_case, answer, isOpen) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await showWith(page(), answer);
    fireEvent.press(screen.getByTestId('search-filter-button'));
    expect(screen.getByText('Select Filter')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('search-filter-apply')));
    // Lets the closing animation finish, since the dialog's title stays in the tree until then.
    // Running just the timers already pending avoids an endless loop should one start another.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Select Filter') !== null).toBe(isOpen);
  });

  it('"Clear All" empties list, text and filters without a request', async () => {
    await showWith(page(politician(1, 'Asha Rao')), page());
    fireEvent.changeText(screen.getByTestId('search-input'), 'Rao');
    fireEvent.press(screen.getByTestId('search-filter-button'));
    chooseInDialog('search-filter-state', GOA);
    chooseInDialog('search-filter-legislature', { label: 'Legislative Assembly', value: 'MLA' });
    // Closes the dialog without a search, so the text and both filters are set while the backend
    // has been asked only once.
    fireEvent.press(screen.getByTestId('search-filter-clear'));

    fireEvent.press(await screen.findByText('Clear All'));
    expect(backend.politicians).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([]);
    expect(screen.getByText('No Matching Politicians Found')).toBeTruthy();
    expect(screen.getByText('Please check keywords or try with other keywords')).toBeTruthy();
    expect(screen.getByTestId('search-input').props.value).toBe('');

    // The dialog is closed, so the next query is what proves that the filters were emptied too.
    await act(async () => fireEvent.press(screen.getByText('Try Again')));
    expect(searches().at(-1)).toEqual({ page: 1, text: '', state: null, legislature: null });
  });

  it('the search icon clears like "Clear All"; the clear control only empties the text', async () => {
    await showWith(page(politician(1, 'Asha Rao')));
    fireEvent.changeText(screen.getByTestId('search-input'), 'Rao');
    fireEvent.press(screen.getByTestId('search-input-clear-icon'));
    expect(screen.getByTestId('search-input').props.value).toBe('');
    // The row is still there after the text was emptied, which tells the clear control apart from
    // the icon pressed next.
    expect(await screen.findByText('Asha Rao')).toBeTruthy();

    fireEvent.press(screen.getByTestId('search-input-icon'));
    expect(names()).toEqual([]);
    expect(backend.politicians).toHaveBeenCalledTimes(1);
  });

  // Results are not merged by `politicianId`: two rows and then one make three, with the first
  // politician at both ends.
  it('appends a second search below the first, listing the same politician twice', async () => {
    await showWith(page(politician(1, 'Asha Rao'), politician(2, 'Vikram Das')), page(politician(1, 'Asha Rao')));
    await screen.findByText('Vikram Das');
    await submit('Rao');
    await waitFor(() => expect(names()).toEqual(['Asha Rao, MLA', 'Vikram Das, MLA', 'Asha Rao, MLA']));
  });

  it('scrolls the first match of a new search into view, below the rows already listed', async () => {
    const first = Array.from({ length: 6 }, (_, index) => politician(index + 1, `Member ${index + 1}`));
    await showWith(page(...first), page(politician(41, 'Asha Rao')));
    await screen.findByText('Member 6');
    // The first search fills an empty list, so there is nothing to scroll past.
    expect(scrolled).not.toHaveBeenCalled();
    await submit('Rao');
    await waitFor(() => expect(names()).toHaveLength(7));
    expect(scrolled).toHaveBeenCalledTimes(1);
    // Six rows take the indexes 0 to 5, so the first new match is at 6.
    expect(scrolled).toHaveBeenCalledWith(expect.objectContaining({ index: 6 }));
    expect(names()[6]).toBe('Asha Rao, MLA');
  });

  it('does not scroll for a search that found nothing', async () => {
    await showWith(page(politician(1, 'Member 1')), page());
    await screen.findByText('Member 1');
    await submit('Nobody');
    // Waits for the second request, since without it the check below would pass before the search
    // had even been made.
    await waitFor(() => expect(backend.politicians).toHaveBeenCalledTimes(2));
    expect(scrolled).not.toHaveBeenCalled();
  });

  it('names the active filter above the results, in the interface language, until "Clear All"', async () => {
    await showWith(page(politician(1, 'Asha Rao')), page(politician(2, 'Vikram Das')));
    await screen.findByText('Asha Rao');
    expect(screen.queryByTestId('search-active-filter')).toBeNull();
    fireEvent.press(screen.getByTestId('search-filter-button'));
    chooseInDialog('search-filter-state', GOA);
    chooseInDialog('search-filter-legislature', { label: 'Legislative Assembly', value: 'MLA' });
    await act(async () => fireEvent.press(screen.getByTestId('search-filter-apply')));
    // The state comes first and the legislature second, whichever was picked last.
    expect(screen.getByTestId('search-active-filter')).toHaveTextContent('Goa · Legislative Assembly');
    // Changed from outside the rendered tree while the filter is active, so the line has to be
    // translated again and not kept as the text that was picked.
    showLanguage('hi');
    expect(await screen.findByText('गोवा · विधानसभा')).toBeTruthy();
    // The language outlives this test's render, and the other tests look for English texts.
    showLanguage('en');
    await act(async () => fireEvent.press(screen.getByTestId('search-clear-all')));
    expect(screen.queryByTestId('search-active-filter')).toBeNull();
  });

  it('draws an active politician on red and opens "Neta" with the record', async () => {
    const active = politician(7, 'Meera Nair', { active: true });
    const { navigation } = await showWith(page(active, politician(8, 'Ravi Iyer')));
    // The colour is checked on the row itself, and the inactive politician beside it shows that
    // red is not simply the default.
    const row = await screen.findByTestId('search-result-7');
    expect(row).toHaveStyle({ backgroundColor: '#FF0000' });
    expect(screen.getByTestId('search-result-8')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    fireEvent.press(row);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Neta', params: { user: active } });
  });

  it('writes after the house how many rated, in full', async () => {
    // The three records take the three ways to a count: a given `ratingCount` of 1,234, no count
    // but one entry in `rattingDTO`, and a count of zero. The first has one entry too, so its text
    // shows that the given count wins over the number of entries.
    await showWith(
      page(
        politician(1, 'Asha Rao', { ratingTotal: 28_382, ratingCount: 1_234, rattingDTO: [{ rating: 23 }] }),
        politician(2, 'Vikram Das', { rattingDTO: [{ rating: 25 }] }),
        politician(3, 'Meera Nair', { ratingTotal: 0, ratingCount: 0, rattingDTO: [] }),
      ),
    );
    expect(await screen.findByText('MLA · 1,234 ratings')).toBeOnTheScreen();
    expect(screen.getByText('MLA · 1 rating')).toBeOnTheScreen();
    expect(screen.getByText('MLA · No ratings yet')).toBeOnTheScreen();
  });

  it('asks for the next page when the list reaches its end', async () => {
    await showWith(page(politician(1, 'Asha Rao')), page(politician(2, 'Vikram Das')));
    await screen.findByText('Asha Rao');
    // Calls the handler directly because the test renderer does not scroll. The search goes on
    // with the text and filters of the one before and changes only the page.
    await act(async () => screen.getByTestId('search-results').props.onEndReached());
    expect(searches().at(-1)).toEqual({ page: 2, text: '', state: null, legislature: null });
    await waitFor(() => expect(names()).toEqual(['Asha Rao, MLA', 'Vikram Das, MLA']));
  });

  // The number of replies differs because only a failed connection is tried again; a reply that
  // arrived but cannot be used fails at once.
  it.each([
    // A connection that fails is tried once more, and fails again.
    ['a failed request', [failed(new Error('offline')), failed(new Error('offline'))]],
    ['a body that is not JSON', [reply(200, '<html>')]],
    ['a reply without data', [reply(200, { message: 'busy' })]],
  ])('after %s logs the error, clears the spinner and keeps the results', async (_case, failure) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await showWith(page(politician(1, 'Asha Rao')), ...failure);
    await screen.findByText('Asha Rao');
    await submit('Rao');
    // Moves past the pause before the second attempt, without which the first case would still be
    // loading.
    await passRetryPause();
    expect(log).toHaveBeenCalledWith('Error fetching search results:', expect.anything());
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(names()).toEqual(['Asha Rao, MLA']);
  });

  it('appends replies in the order their searches started', async () => {
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    // The search on mount takes the first reply and the submitted one the second, so the test
    // decides which arrives first.
    backend.politicians.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderWithProviders(<SearchScreen />, { route: 'Search' });
    await submit('Das');
    expect(screen.getByTestId('search-loading')).toBeTruthy();

    await act(async () => second.resolve(page(politician(2, 'Vikram Das'))));
    // The later search has its reply but is held back, because the rows of the earlier one belong
    // above it.
    expect(names()).toEqual([]);
    await act(async () => first.resolve(page(politician(1, 'Asha Rao'))));
    expect(names()).toEqual(['Asha Rao, MLA', 'Vikram Das, MLA']);
    expect(screen.queryByTestId('search-loading')).toBeNull();
  });

  // The reply is held until the list has been cleared; if it were still accepted, the row would
  // come back into an empty list.
  it('drops a reply whose search started before "Clear All"', async () => {
    const late = deferred<Answer>();
    await showWith(page(politician(1, 'Asha Rao')));
    backend.politicians.mockReturnValueOnce(late.promise);
    await submit('Rao');
    fireEvent.press(screen.getByText('Clear All'));
    await act(async () => late.resolve(page(politician(1, 'Asha Rao'))));
    expect(names()).toEqual([]);
  });
});

describe('SearchScreen failures and a profile on top', () => {
  it('says the backend could not be reached where a failed search would leave "No Matching Politicians Found"', async () => {
    await showWith(page(politician(1, 'Asha Rao')));
    fireEvent.press(await screen.findByText('Clear All'));
    // Two failures, one for the attempt and one for its retry; with a single one the retry would
    // get the default empty page and count as a success.
    backend.politicians.mockReturnValueOnce(failed()).mockReturnValueOnce(failed());
    await act(async () => fireEvent.press(screen.getByText('Try Again')));
    await passRetryPause();
    expect(screen.getByText("Couldn't reach Civora. Check your connection.")).toBeOnTheScreen();
    expect(screen.queryByText('No Matching Politicians Found')).toBeNull();
    backend.politicians.mockReturnValueOnce(page(politician(1, 'Asha Rao')));
    // "Try again" belongs to the failure notice, while "Try Again" above belongs to the empty
    // result. They differ only in one capital, so the exact text matters.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(names()).toEqual(['Asha Rao, MLA']);
    expect(screen.queryByText("Couldn't reach Civora. Check your connection.")).toBeNull();
  });

  it('searches again by itself when the device is back online after a search that failed', async () => {
    await showWith(failed(), failed());
    await passRetryPause();
    expect(screen.getByText("Couldn't reach Civora. Check your connection.")).toBeOnTheScreen();
    // The connection is lost first so that the next call is a real return to online. The reply is
    // queued in between, because the search starts by itself as soon as the device is back.
    setDeviceConnected(false);
    backend.politicians.mockReturnValueOnce(page(politician(1, 'Asha Rao')));
    setDeviceConnected(true);
    // Nothing is pressed here; the empty step just gives the automatic search time to finish.
    await act(async () => undefined);
    expect(names()).toEqual(['Asha Rao, MLA']);
    // The first attempt, its retry and the automatic search all ask for page 1, so a failure does
    // not move the paging on.
    expect(searches().map(({ page: asked }) => asked)).toEqual([1, 1, 1]);
  });

  it('keeps the rows of a search when a later page fails, and says so beneath them', async () => {
    await showWith(page(politician(1, 'Asha Rao')), failed(), failed());
    await act(async () => fireEvent(screen.getByTestId('search-results'), 'endReached'));
    await passRetryPause();
    expect(names()).toEqual(['Asha Rao, MLA']);
    expect(screen.getByText("Couldn't reach Civora. Check your connection.")).toBeOnTheScreen();
    // With rows on screen the notice comes without its button, unlike the one that takes the place
    // of an empty list.
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('asks for nothing while a profile lies on top, and goes on from the same page on return', async () => {
    const { navigation } = await showWith(page(politician(1, 'Asha Rao')));
    // The search screen stays mounted beneath the profile, so its list is still there but counts
    // as hidden and is found only with `includeHiddenElements`.
    await act(async () => navigation.navigate('Neta', { id: 1, user: politician(1, 'Asha Rao') }));
    // A hidden list may report its end again and again.
    for (let i = 0; i < 3; i += 1)
      await act(async () =>
        fireEvent(screen.getByTestId('search-results', { includeHiddenElements: true }), 'endReached'),
      );
    await act(async () => navigation.goBack());
    // None of the three reports led to a request, neither at once nor on return.
    expect(searches().map(({ page: asked }) => asked)).toEqual([1]);
    await act(async () => fireEvent(screen.getByTestId('search-results'), 'endReached'));
    // The next page is 2 and not 5, so the ignored reports were not counted either.
    expect(searches().map(({ page: asked }) => asked)).toEqual([1, 2]);
  });
});

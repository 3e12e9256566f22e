/*
 * Drives the news feed against a stubbed backend and checks what it asks for and what it then
 * lists. A test queues replies, mounts the screen with `show`, and acts by pressing buttons or
 * calling the list's own handlers. It then compares the queries sent with the article ids read
 * back from the cards' test ids. Held-back replies let a test choose the order in which answers
 * arrive, which the cases on late and overlapping loads depend on. The stub and the clock are set
 * anew before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { NewsArticle, NewsReply } from '@/data/records';
import { removeToken, writeToken } from '@/storage/storedEntries';
import { deferred, failed, queryOf, reply, stubBackend, type Answer, type BackendStub } from '@/testing/fetchStub';
import { passRetryPause } from '@/testing/connection';
import { pictureShown, renderWithProviders } from '@/testing/renderWithProviders';

import { articleKeys, NewsFeedScreen } from './NewsFeedScreen';

// React Native's own list stands in for FlashList. It takes the same props used here, and its
// handlers can be reached through the `news-list` test id.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

let backend: BackendStub;
/** The page token and the language of every news request, read back from its query. */
const asked = () =>
  backend.news.mock.calls.map(([request]) => [
    queryOf(request).get('page') ?? undefined,
    queryOf(request).get('language'),
  ]);
/**
 * `never[]` admits the bare empty array that serves as an unusable reply: status 200, but no
 * `results` in it.
 */
const answer = (value: NewsReply | never[]) => reply(200, value);
const article = (id: string, extra: Partial<NewsArticle> = {}): NewsArticle => ({
  article_id: id,
  title: `Title ${id}`,
  source_id: 'thehindu',
  pubDate: '2024-05-10 10:00:00',
  ...extra,
});
/**
 * Leaving out `nextPage` makes this the last page, since the feed then has no token to ask with.
 */
const page = (ids: string[], nextPage?: string): NewsReply => ({ results: ids.map((id) => article(id)), nextPage });

/** The ids of the rows, in list order. */
const rows = () =>
  screen.queryAllByTestId(/^news-row-card-[^-]+$/).map((row) => row.props.testID.replace('news-row-card-', ''));
/**
 * Only ids without a hyphen match, which keeps out the parts of a card: `news-large-card-a1`
 * counts, `news-large-card-a1-time` does not. Article ids in these tests must therefore have no
 * hyphen.
 */
const strip = () =>
  screen.queryAllByTestId(/^news-large-card-[^-]+$/).map((card) => card.props.testID.replace('news-large-card-', ''));

/**
 * Queues the replies in the order the requests will use them, then mounts the screen. It waits
 * only until the first request is sent, not until its rows are drawn, so a test that needs the
 * rows waits for them itself.
 */
async function show(...replies: (NewsReply | never[])[]) {
  replies.forEach((value) => backend.news.mockReturnValueOnce(answer(value)));
  const view = renderWithProviders(<NewsFeedScreen />, { route: 'News Page' });
  await waitFor(() => expect(backend.news).toHaveBeenCalledTimes(1));
  return view;
}

async function reachEnd() {
  // Not awaited inside act: a test may hold the reply back.
  await act(async () => {
    // Nothing is laid out or scrolled in a test, so the list's handler is called directly.
    screen.getByTestId('news-list').props.onEndReached();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 4, 10, 12, 0, 0));
  jest.clearAllMocks();
  backend = stubBackend();
  // A request with no queued reply gets this bare array, which the feed takes as a failure. A test
  // must queue every page it wants to see listed.
  backend.news.mockReturnValue(answer([]));
});
afterEach(() => jest.restoreAllMocks());

describe('NewsFeedScreen', () => {
  it('asks for the first English page on first show, with spinners until it arrives', async () => {
    // The reply is held back so that the loading state can be looked at before any article exists.
    const first = deferred<NewsReply>();
    backend.news.mockReturnValueOnce(first.promise.then(answer));
    renderWithProviders(<NewsFeedScreen />, { route: 'News Page' });
    expect(asked()).toContainEqual([undefined, 'en']);
    expect(screen.getByText('Showing News in:')).toBeTruthy();
    // One spinner ends the strip of large cards and the other ends the list of rows; both follow
    // the same loading flag.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);

    await act(async () => first.resolve(page(['a1', 'a2'], 'en-2')));
    expect(rows()).toEqual(['a1', 'a2']);
    expect(strip()).toEqual(['a1', 'a2']);
    expect(screen.getByText('Latest News')).toBeTruthy();
    expect(screen.getByText('Politics News')).toBeTruthy();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    expect(backend.news).toHaveBeenCalledTimes(1);
  });

  it('appends the next page by the token and stops after the last page', async () => {
    // The second page carries no token, so the second `reachEnd` sends nothing and the count stays
    // at two.
    await show(page(['a1'], 'en-2'), page(['a2']));
    await waitFor(() => expect(rows()).toEqual(['a1']));
    await reachEnd();
    expect(asked().at(-1)).toEqual(['en-2', 'en']);
    expect(rows()).toEqual(['a1', 'a2']);
    await reachEnd();
    expect(backend.news).toHaveBeenCalledTimes(2);
  });

  it('switches to Hindi, keeping the English list until the Hindi one replaces it', async () => {
    const hindi = deferred<NewsReply>();
    await show(page(['en1'], 'en-2'));
    await waitFor(() => expect(rows()).toEqual(['en1']));
    backend.news.mockReturnValueOnce(hindi.promise.then(answer));
    fireEvent.press(screen.getByTestId('news-language-hi'));
    // A language switch starts at the first page: the English token `en-2` must not go out with a
    // Hindi request.
    expect(asked().at(-1)).toEqual([undefined, 'hi']);
    expect(rows()).toEqual(['en1']);

    await act(async () => hindi.resolve(page(['hi1'], 'hi-2')));
    expect(rows()).toEqual(['hi1']);
    // Queued only now, after the Hindi first page has used its own reply. The next request must
    // carry `hi-2`, which shows that the token was replaced along with the list.
    backend.news.mockReturnValueOnce(answer(page(['hi2'])));
    await reachEnd();
    expect(asked().at(-1)).toEqual(['hi-2', 'hi']);
    expect(rows()).toEqual(['hi1', 'hi2']);
  });

  it('sends nothing when the current language is tapped', async () => {
    await show(page(['en1']));
    fireEvent.press(screen.getByTestId('news-language-en'));
    // Gives pending work a chance to run, so a request sent slightly later would still be counted.
    await act(async () => undefined);
    expect(backend.news).toHaveBeenCalledTimes(1);
  });

  // An empty first page replaces neither the list nor its token. After the failed switch to Hindi
  // the next page is still asked for with `en-2` in English, and `en2` is added to the rows
  // already there.
  it('keeps the old list and token when a language has an empty first page', async () => {
    await show(page(['en1'], 'en-2'), page([]), page(['en2']));
    await waitFor(() => expect(rows()).toEqual(['en1']));
    await act(async () => fireEvent.press(screen.getByTestId('news-language-hi')));
    expect(rows()).toEqual(['en1']);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    await reachEnd();
    expect(asked().at(-1)).toEqual(['en-2', 'en']);
    expect(rows()).toEqual(['en1', 'en2']);
  });

  it('logs a failed first page and keeps the list', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The bare array answers the Hindi request, so the switch fails after the English list is in
    // place.
    await show(page(['en1'], 'en-2'), []);
    await waitFor(() => expect(rows()).toEqual(['en1']));
    await act(async () => fireEvent.press(screen.getByTestId('news-language-hi')));
    expect(log).toHaveBeenCalledWith('Error fetching news data:', expect.any(Error));
    expect(rows()).toEqual(['en1']);
  });

  it('logs a failed next page and changes nothing', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await show(page(['en1'], 'en-2'), [], page(['en2']));
    await waitFor(() => expect(rows()).toEqual(['en1']));
    await reachEnd();
    expect(log).toHaveBeenCalledWith('Error fetching next page:', expect.any(Error));
    // The failed attempt left the token `en-2` in place, so reaching the end again repeats the
    // same request, and this time the third queued reply is added.
    await reachEnd();
    expect(asked().at(-1)).toEqual(['en-2', 'en']);
    expect(rows()).toEqual(['en1', 'en2']);
  });

  it('asks for a next page only once while it is under way', async () => {
    const second = deferred<NewsReply>();
    await show(page(['en1'], 'en-2'));
    await waitFor(() => expect(rows()).toEqual(['en1']));
    backend.news.mockReturnValueOnce(second.promise.then(answer));
    await reachEnd();
    // The first request is still unanswered, so this second call must send nothing. Two requests
    // in all: the first page and one next page.
    await reachEnd();
    expect(backend.news).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(page(['en2'], 'en-3')));
    expect(rows()).toEqual(['en1', 'en2']);
  });

  it('reloads the first page of the current language on pull-to-refresh', async () => {
    // Used in turn by the first show, the switch to Hindi, the next Hindi page and the refresh.
    await show(page(['en1'], 'en-2'), page(['hi1'], 'hi-2'), page(['hi2']), page(['hi5']));
    await act(async () => fireEvent.press(screen.getByTestId('news-language-hi')));
    await reachEnd();
    expect(rows()).toEqual(['hi1', 'hi2']);
    // The refresh drops the token but keeps the language, and its page replaces both earlier ones:
    // `hi1` and `hi2` give way to `hi5`.
    await act(async () => screen.getByTestId('news-list').props.refreshControl.props.onRefresh());
    expect(asked().at(-1)).toEqual([undefined, 'hi']);
    expect(rows()).toEqual(['hi5']);
  });

  it('opens the article page from either card', async () => {
    const { navigation } = await show(page(['a1']));
    await waitFor(() => expect(rows()).toEqual(['a1']));
    for (const card of ['news-large-card-a1', 'news-row-card-a1']) {
      fireEvent.press(screen.getByTestId(card));
      // The route gets the whole article record, not just its id, as the article page draws from
      // it alone.
      expect(navigation.getCurrentRoute()).toMatchObject({ name: 'NewsPages', params: { news: article('a1') } });
      await act(async () => navigation.goBack());
    }
  });

  it('words an empty moment per card and shows the placeholder without a picture', async () => {
    // The large card finds no readable moment in the empty date and logs that. The row card words
    // the same date as the present, so the two texts differ.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await show({ results: [article('a1', { pubDate: '', image_url: '' })] });
    expect(await screen.findByTestId('news-large-card-a1-time')).toHaveTextContent('Unknown time');
    expect(screen.getByTestId('news-row-card-a1-time')).toHaveTextContent('less than a minute ago');
    // The cards' pictures are silent beside the headline, so they are looked up among hidden elements.
    const hidden = { includeHiddenElements: true };
    expect(pictureShown(screen.getByTestId('news-row-card-a1-image', hidden))).toContain('news-dummy.png');
    expect(pictureShown(screen.getByTestId('news-large-card-a1-image', hidden))).toContain('news-dummy.png');
  });
});

describe('NewsFeedScreen late replies', () => {
  it('drops a first page that a newer first-page load has overtaken', async () => {
    const english = deferred<NewsReply>();
    const hindi = deferred<NewsReply>();
    // Queue order follows the requests: English for the first show, Hindi for the switch. The
    // answers are then given in reverse.
    backend.news.mockReturnValueOnce(english.promise.then(answer)).mockReturnValueOnce(hindi.promise.then(answer));
    renderWithProviders(<NewsFeedScreen />, { route: 'News Page' });
    await act(async () => fireEvent.press(screen.getByTestId('news-language-hi')));
    expect(asked()).toEqual([
      [undefined, 'en'],
      [undefined, 'hi'],
    ]);
    await act(async () => hindi.resolve(page(['hi1'], 'hi-2')));
    // The English page arrives last but belongs to the older load, so it must change neither the
    // rows nor the token.
    await act(async () => english.resolve(page(['en1'], 'en-2')));
    expect(rows()).toEqual(['hi1']);
    // The token is the Hindi list's too.
    backend.news.mockReturnValueOnce(answer(page(['hi2'])));
    await reachEnd();
    expect(asked().at(-1)).toEqual(['hi-2', 'hi']);
    expect(rows()).toEqual(['hi1', 'hi2']);
  });

  // Both actions replace the list by a new first page while a next page of the old list is still
  // awaited. Each case passes its action as `replace`, so the same steps check both.
  it.each([
    ['a language switch', () => fireEvent.press(screen.getByTestId('news-language-hi'))],
    ['a pull-to-refresh', () => screen.getByTestId('news-list').props.refreshControl.props.onRefresh()],
  ])('drops a next page that arrives after %s has replaced the list', async (_case, replace) => {
    const nextPage = deferred<NewsReply>();
    await show(page(['en1'], 'en-2'));
    await waitFor(() => expect(rows()).toEqual(['en1']));
    backend.news.mockReturnValueOnce(nextPage.promise.then(answer));
    await reachEnd();
    // Queued after `reachEnd` has taken the held-back reply; queued earlier, the two replies would
    // go to the wrong requests.
    backend.news.mockReturnValueOnce(answer(page(['new1'], 'new-2')));
    await act(async () => replace());
    expect(rows()).toEqual(['new1']);
    await act(async () => nextPage.resolve(page(['en2'], 'en-3')));
    expect(rows()).toEqual(['new1']);
    backend.news.mockReturnValueOnce(answer(page(['new2'])));
    await reachEnd();
    // Only the token is compared, as the language is Hindi in one case and English in the other.
    // `en-3` here would mean that the dropped page had still left its token behind.
    expect(asked().at(-1)?.[0]).toBe('new-2');
    expect(rows()).toEqual(['new1', 'new2']);
  });
});

it('keys a repeated article by its occurrence', () => {
  expect(articleKeys([article('a'), article('b'), article('a')])).toEqual(['a', 'b', 'a#2']);
});

describe('NewsFeedScreen out of reach', () => {
  it('says the news could not be loaded instead of an empty feed, and "Try again" loads it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.news.mockReturnValueOnce(failed());
    renderWithProviders(<NewsFeedScreen />, { route: 'News Page' });
    expect(await screen.findByText("Couldn't load the news. Check your connection.")).toBeOnTheScreen();
    // With no article to show, the notice offers a retry, and that retry is an ordinary first-page
    // load that clears the notice when it succeeds.
    backend.news.mockReturnValueOnce(answer(page(['en1'])));
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(rows()).toEqual(['en1']);
    expect(screen.queryByText("Couldn't load the news. Check your connection.")).toBeNull();
  });

  it('names a first page that had no answer in 15 seconds as such, and takes no late reply', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const late = deferred<Answer>();
    backend.news.mockReturnValueOnce(late.promise);
    renderWithProviders(<NewsFeedScreen />, { route: 'News Page' });
    // One millisecond short of the limit there is no notice yet; the next step reaches 15,000 ms
    // and brings it up.
    await act(() => jest.advanceTimersByTimeAsync(14_999));
    expect(screen.queryByTestId('news-notice')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('news-notice')).toHaveTextContent(
      'Civora is taking too long to answer. Check your connection.Try again',
    );
    // The load was already given up, so its answer must not fill the list behind the notice.
    await act(async () => late.resolve(answer(page(['en1']))));
    expect(rows()).toEqual([]);
  });

  it('keeps the English list when the Hindi one cannot be had, and says so beneath it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await show(page(['en1'], 'en-2'));
    await waitFor(() => expect(rows()).toEqual(['en1']));
    // Two failures are queued and the retry pause is passed, so the notice is looked for only once
    // the load has finally failed.
    backend.news.mockReturnValueOnce(failed()).mockReturnValueOnce(failed());
    await act(async () => fireEvent.press(screen.getByTestId('news-language-hi')));
    await passRetryPause();
    expect(rows()).toEqual(['en1']);
    expect(screen.getByText("Couldn't load the news. Check your connection.")).toBeOnTheScreen();
    // The retry button is offered only over an empty list; here the English articles are still
    // shown.
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('NewsFeedScreen seen before', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Writes a token whose middle part is base64 JSON with the subject 9. It is removed after each
    // test, so no later test starts with it.
    await writeToken(`e30.${btoa(JSON.stringify({ sub: '9' }))}.signature`);
  });
  afterEach(() => removeToken());

  it('shows the first page seen last at once while the news cannot be had, with its age', async () => {
    backend.news.mockReturnValue(answer(page(['en1', 'en2'], 'en-2')));
    const first = renderWithProviders(<NewsFeedScreen />, { route: 'News Page' });
    await waitFor(() => expect(rows()).toEqual(['en1', 'en2']));
    // Lets due timers and waiting promises finish before the screen goes away, so the page has
    // been kept by then.
    await act(() => jest.advanceTimersByTimeAsync(0));
    first.unmount();

    jest.setSystemTime(new Date(2024, 4, 10, 13, 30, 0));
    // `mockReset` first drops the lasting good answer. From here the backend only fails, so the
    // rows can come only from the kept page.
    backend.news.mockReset().mockReturnValue(failed());
    renderWithProviders(<NewsFeedScreen />, { route: 'News Page' });
    await passRetryPause();
    expect(rows()).toEqual(['en1', 'en2']);
    // The age is the time the page was fetched, 12:00, and not the 13:30 at which it is shown
    // again.
    expect(screen.getByTestId('news-age')).toHaveTextContent('Updated 12:00');
  });
});

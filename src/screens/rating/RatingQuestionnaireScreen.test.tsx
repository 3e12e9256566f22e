/*
 * Drives the questionnaire from stars to submission with a stubbed backend and fake timers.
 * Helpers render the screen, set the star rows by position and press the submit button; the tests
 * then look at the request body, the logged errors, the dialog and the current route. Separate
 * groups cover control by screen reader and keyboard, a reply that comes too late, and the cover's
 * language. Timers are advanced by hand, so the one-second return and the thirty-second limit are
 * checked to the millisecond.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { showLanguage } from '@/i18n/i18n';
import { deferred, failed, reply, requestWith, stubBackend, type Answer, type BackendStub } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { RatingQuestionnaireScreen } from './RatingQuestionnaireScreen';

let backend: BackendStub;
/**
 * Matches a request whose JSON body holds at least these fields, so a test can name the sum alone.
 */
const sent = (body: object) => requestWith({ json: expect.objectContaining(body) });
/**
 * The row ids and the names below run in the same order: the position in an array of ratings picks
 * the row, and the names are expected in the request in this order.
 */
const ROWS = ['education', 'health', 'infrastructure', 'sanitization', 'law-order'];
const NAMES = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];

let errors: jest.SpyInstance;
beforeEach(() => {
  // Fake timers must be in place before the screen renders, so that the timers it starts obey the
  // tests.
  jest.useFakeTimers();
  jest.clearAllMocks();
  backend = stubBackend();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function show() {
  return renderWithProviders(<RatingQuestionnaireScreen />, {
    route: 'Question',
    params: { user: { politicianId: 42, name: 'Lakshmi Menon' } },
  }).navigation;
}

// A finger on the stars: the widget inside the row, which screen readers do not see.
function rate(values: number[]) {
  // A shorter array leaves the remaining rows as they were: four values keep the last row unrated,
  // and [5] changes only the first.
  values.forEach((value, index) =>
    fireEvent(screen.getByTestId(`rating-row-${ROWS[index]}-stars`, { includeHiddenElements: true }), 'change', value),
  );
}

// The press's own promise is not awaited: a test may hold the reply back.
async function pressSubmit() {
  // The async act lets replies that are already settled reach the screen before the test goes on,
  // while a deferred one stays pending.
  await act(async () => {
    fireEvent.press(screen.getByText('Submit'));
  });
}

const dialogText = () => screen.queryByText('Your ratings has been gracefully submitted!');

describe('RatingQuestionnaireScreen', () => {
  it('sends nothing while one row is empty', async () => {
    show();
    // Law & Order gets no value, which is enough to stop the whole submission.
    rate([4, 3, 5, 2]);
    await pressSubmit();
    expect(backend.rating).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Please rate all questions before submitting.');
  });

  it('sends the sum with the five names, confirms, and returns to "Home" a second later', async () => {
    backend.rating.mockReturnValue(reply(200, { success: true, message: 'Rated' }));
    const navigation = show();
    // 4 + 3 + 5 + 2 + 1 = 15; the request carries this sum, not the single answers.
    rate([4, 3, 5, 2, 1]);
    await pressSubmit();
    expect(backend.rating).toHaveBeenCalledWith(
      requestWith({ json: { politicianId: 42, question: NAMES, rating: 15 } }),
    );
    expect(console.log).toHaveBeenCalledWith('Response Data:', { success: true, message: 'Rated' });
    expect(dialogText()).toBeTruthy();

    // Stops one millisecond short of the second, then steps onto it, so both an early and a late
    // return would fail.
    await act(async () => jest.advanceTimersByTime(999));
    expect(navigation.getCurrentRoute()?.name).toBe('Question');
    await act(async () => jest.advanceTimersByTime(1));
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });

  it('sends the second value of a row rated twice', async () => {
    backend.rating.mockReturnValue(reply(200, { success: true }));
    show();
    rate([1, 1, 1, 1, 1]);
    // The first row goes from 1 to 5 and replaces its old value: 5 + 1 + 1 + 1 + 1 = 9.
    rate([5]);
    await pressSubmit();
    expect(backend.rating).toHaveBeenCalledWith(sent({ rating: 9 }));
  });

  it('shows no dialog while the backend has not answered', async () => {
    const answer = deferred<Answer>();
    backend.rating.mockReturnValue(answer.promise);
    show();
    rate([5, 5, 5, 5, 5]);
    await pressSubmit();
    expect(dialogText()).toBeNull();
    await act(async () => answer.resolve(reply(200, { success: true })));
    expect(dialogText()).toBeTruthy();
  });

  // Success needs both a good status and success: true. The 500 reply claims success in its body
  // and still counts as a failure, and without a message in the body the log says "Unknown error".
  it.each([
    ['a 2xx answer with success false', reply(200, { success: false, message: 'Already rated' }), 'Already rated'],
    ['an answer without message', reply(200, { success: false }), 'Unknown error'],
    ['an error status', reply(500, { success: true }), 'Unknown error'],
  ])('treats %s as a failure', async (_case, answer, message) => {
    backend.rating.mockReturnValue(answer);
    const navigation = show();
    rate([4, 3, 5, 2, 1]);
    await pressSubmit();
    // Fires whatever timers are waiting; a return to "Home" scheduled by mistake would show in the
    // route check below.
    await act(async () => jest.runOnlyPendingTimers());
    expect(errors).toHaveBeenCalledWith('Failed to submit ratings:', message);
    expect(dialogText()).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Question');
    expect(screen.getByText('Your rating was not saved. Please try again.')).toBeOnTheScreen();

    // The answers stay, so pressing again sends the same rating.
    await pressSubmit();
    expect(backend.rating).toHaveBeenLastCalledWith(sent({ rating: 15 }));
  });

  // These cases log "Error submitting ratings:", unlike the readable but refused answers above.
  // The text of a JSON parse error depends on the engine, so any string is accepted for it.
  it.each([
    ['no connection', failed(new Error('Network request failed')), 'Network request failed'],
    ['a body that is not JSON', reply(200, '<html>'), expect.any(String)],
  ])('logs %s as a sending failure', async (_case, answer, message) => {
    backend.rating.mockReturnValue(answer);
    show();
    rate([4, 3, 5, 2, 1]);
    await pressSubmit();
    expect(errors).toHaveBeenCalledWith('Error submitting ratings:', message);
    expect(dialogText()).toBeNull();
    expect(screen.getByText('Your rating was not saved. Please try again.')).toBeOnTheScreen();
  });

  it('takes back the word that a rating was not saved when the next one is', async () => {
    backend.rating.mockReturnValue(reply(200, { success: true }));
    // A one-time answer goes before the lasting one whatever the order they were set in, so the
    // first press fails and the second succeeds.
    backend.rating.mockReturnValueOnce(failed(new Error('Network request failed')));
    show();
    rate([4, 3, 5, 2, 1]);
    await pressSubmit();
    expect(screen.getByText('Your rating was not saved. Please try again.')).toBeOnTheScreen();
    await pressSubmit();
    expect(screen.queryByText('Your rating was not saved. Please try again.')).toBeNull();
    expect(dialogText()).toBeTruthy();
  });
});

describe('a star row as an adjustable control', () => {
  // The helpers look the row up anew on each call, so they use the handlers and values of the
  // latest render.
  const row = () => screen.getByRole('adjustable', { name: 'Health rating' });
  const value = () => row().props['aria-valuenow'];
  const perform = (actionName: string) => fireEvent(row(), 'accessibilityAction', { nativeEvent: { actionName } });
  // The event is a plain object, so it brings its own preventDefault for a handler to call.
  const key = (name: string) => fireEvent(row(), 'keyDown', { key: name, preventDefault: jest.fn() });

  it('tells its name, bounds and value, and follows a finger on the stars', () => {
    show();
    expect(row().props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 5,
      'aria-valuenow': 0,
      'aria-valuetext': '0 of 5 stars',
    });
    // Health is the second row, so the 4 needs a placeholder before it.
    rate([0, 4]);
    expect(row().props['aria-valuetext']).toBe('4 of 5 stars');
  });

  // Steps are held between 1 and 5 once a row is rated: from two stars, three swipes down give 1,
  // 1, 1. A swipe down on an unrated row leaves it at 0, so it does not become an answer by
  // accident.
  it.each([
    ['a swipe up from nothing', ['increment'], 1],
    ['three swipes up', ['increment', 'increment', 'increment'], 3],
    ['six swipes up, held at five', Array(6).fill('increment'), 5],
    ['a swipe down from nothing, still unrated', ['decrement'], 0],
    ['two up and three down, held at one', ['increment', 'increment', 'decrement', 'decrement', 'decrement'], 1],
  ])('with a screen reader: %s', (_case, actions, stars) => {
    show();
    actions.forEach(perform);
    expect(value()).toBe(stars);
  });

  // "Home" goes to 1, the lowest rating, and not to 0, which stands for unrated. "End" then
  // "ArrowLeft" gives 5 - 1 = 4, and a key without a meaning changes nothing.
  it.each([
    ['ArrowRight twice', ['ArrowRight', 'ArrowRight'], 2],
    ['ArrowUp then ArrowDown', ['ArrowUp', 'ArrowUp', 'ArrowDown'], 1],
    ['End', ['End'], 5],
    ['End then ArrowLeft', ['End', 'ArrowLeft'], 4],
    ['Home after End', ['End', 'Home'], 1],
    ['a key that does nothing', ['a'], 0],
  ])('on the web keyboard: %s', (_case, keys, stars) => {
    show();
    keys.forEach(key);
    expect(value()).toBe(stars);
  });

  it('sends what the keyboard set', async () => {
    backend.rating.mockReturnValue(reply(200, { success: true, message: 'Rated' }));
    show();
    // Five rows at five stars give 25, which shows that the keyboard sets the same answers that
    // submitting adds up.
    for (const name of NAMES)
      fireEvent(screen.getByRole('adjustable', { name: `${name} rating` }), 'keyDown', {
        key: 'End',
        preventDefault: jest.fn(),
      });
    await pressSubmit();
    expect(backend.rating).toHaveBeenCalledWith(sent({ rating: 25 }));
  });
});

describe('RatingQuestionnaireScreen on a stalled network', () => {
  it('says the rating had no answer in 30 seconds, sends it once, and takes no late reply', async () => {
    const late = deferred<Answer>();
    backend.rating.mockReturnValue(late.promise);
    show();
    rate([4, 3, 5, 2, 1]);
    await pressSubmit();
    // The async form lets promise callbacks run between timers, which a time limit raced against a
    // request relies on. 29,999 ms must show nothing; one more reaches the limit.
    await act(() => jest.advanceTimersByTimeAsync(29_999));
    expect(screen.queryByTestId('rating-not-saved')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('rating-not-saved')).toHaveTextContent(
      'Civora is taking too long to answer. Check your connection.',
    );
    // The reply arrives after the limit has passed. It must not open the dialog, since the user
    // has already been told there was no answer.
    await act(async () => late.resolve(reply(200, { success: true, message: 'Rated' })));
    expect(dialogText()).toBeNull();
    // The rating is not repeated automatically after the timeout.
    expect(backend.rating).toHaveBeenCalledTimes(1);
  });
});

describe('the cover', () => {
  // Puts the shared language back, because the test ends in Hindi.
  afterEach(() => showLanguage('en'));

  it('writes its words over the drawing in the interface language', () => {
    const { unmount } = renderWithProviders(<RatingQuestionnaireScreen />, {
      route: 'Question',
      params: { user: { politicianId: 42, name: 'Lakshmi Menon' } },
    });
    // A function and not a stored result: the first screen is unmounted halfway, and the second
    // has a cover of its own.
    const cover = () => within(screen.getByTestId('rating-cover'));
    expect(cover().getByText('Rate your leader')).toBeOnTheScreen();
    unmount();
    showLanguage('hi');
    show();
    expect(cover().getByText('अपने नेता का मूल्यांकन करें')).toBeOnTheScreen();
    // No Latin letter may remain, so a cover that kept its English words beside the Hindi ones
    // would fail.
    expect(cover().queryByText(/[A-Za-z]/)).toBeNull();
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, failed, reply, requestWith, stubBackend, type Answer, type BackendStub } from '@/testing/fetchStub';
import { renderScreen } from '@/testing/renderScreen';

import { RatingQuestionnaireScreen } from './RatingQuestionnaireScreen';

const mockGoTo = jest.fn();
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  useNav: () => ({ goTo: mockGoTo, replace: jest.fn(), back: jest.fn() }),
}));

let backend: BackendStub;
const sent = (body: object) => requestWith({ body: expect.objectContaining(body) });
const ROWS = ['education', 'health', 'infrastructure', 'sanitization', 'law-order'];
const NAMES = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  backend = stubBackend();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function show() {
  renderScreen(RatingQuestionnaireScreen, { user: { politicianId: 42, name: 'Lakshmi Menon' } });
}

function rate(values: number[]) {
  values.forEach((value, index) => fireEvent(screen.getByTestId(`rating-row-${ROWS[index]}`), 'change', value));
}

// The press's own promise is not awaited: a test may hold the reply back.
async function pressSubmit() {
  await act(async () => {
    fireEvent.press(screen.getByText('Submit'));
  });
}

const dialogText = () => screen.queryByText('Your ratings has been gracefully submitted!');

describe('RatingQuestionnaireScreen', () => {
  it('sends nothing while one row is empty', async () => {
    show();
    rate([4, 3, 5, 2]);
    await pressSubmit();
    expect(backend.rating).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Please rate all questions before submitting.');
  });

  it('sends the sum with the five names, confirms, and returns to "Home" a second later', async () => {
    backend.rating.mockReturnValue(reply(200, { success: true, message: 'Rated' }));
    show();
    rate([4, 3, 5, 2, 1]);
    await pressSubmit();
    expect(backend.rating).toHaveBeenCalledWith(
      requestWith({ body: { politicianId: 42, question: NAMES, rating: 15 } }),
    );
    expect(console.log).toHaveBeenCalledWith('Response Data:', { success: true, message: 'Rated' });
    expect(dialogText()).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(999));
    expect(mockGoTo).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(mockGoTo).toHaveBeenCalledWith('Home');
  });

  it('sends the second value of a row rated twice', async () => {
    backend.rating.mockReturnValue(reply(200, { success: true }));
    show();
    rate([1, 1, 1, 1, 1]);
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

  it.each([
    ['a 2xx answer with success false', reply(200, { success: false, message: 'Already rated' }), 'Already rated'],
    ['an answer without message', reply(200, { success: false }), 'Unknown error'],
    ['an error status', reply(500, { success: true }), 'Unknown error'],
  ])('treats %s as a failure', async (_case, answer, message) => {
    backend.rating.mockReturnValue(answer);
    show();
    rate([4, 3, 5, 2, 1]);
    await pressSubmit();
    await act(async () => jest.runOnlyPendingTimers());
    expect(errors).toHaveBeenCalledWith('Failed to submit ratings:', message);
    expect(dialogText()).toBeNull();
    expect(mockGoTo).not.toHaveBeenCalled();

    // The answers stay, so pressing again sends the same rating.
    await pressSubmit();
    expect(backend.rating).toHaveBeenLastCalledWith(sent({ rating: 15 }));
  });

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
  });
});

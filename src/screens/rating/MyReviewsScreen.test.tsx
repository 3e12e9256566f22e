/*
 * Renders the reviews screen over a stubbed backend and judges it by the ids of the politician
 * cards on screen, so the order and the absence of rows are checked as a user would see them. The
 * profile reply set before rendering decides the case: a list, an empty list, no list or a
 * failure. The sort is also tested directly for ties and missing timestamps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ReviewEntry } from '@/data/records';
import { failed, reply, stubBackend, type BackendStub } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { MyReviewsScreen, newestFirst } from './MyReviewsScreen';

// FlashList lays out rows from measured sizes, which a test renderer does not give; FlatList takes
// the same data, key and render props and draws the rows at once.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

let backend: BackendStub;
beforeEach(() => {
  backend = stubBackend();
});

const review = (politicianId: number, timestamp?: number): ReviewEntry => ({
  politicianId,
  name: `Politician ${politicianId}`,
  timestamp,
});
/**
 * Reads the ids in drawing order. The "queryAll" form gives an empty array instead of throwing, so
 * the result can be compared with [].
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^politician-row-card-\d+$/)
    .map((card) => Number(card.props.testID.replace('politician-row-card-', '')));

describe('MyReviewsScreen', () => {
  it('shows the reviews latest first', async () => {
    backend.profile.mockReturnValue(reply(200, { id: 5, rating: [review(1, 300), review(2, 100), review(3, 200)] }));
    renderWithProviders(<MyReviewsScreen />, { route: 'Review' });
    await waitFor(() => expect(shownIds()).toEqual([1, 3, 2]));
  });

  it('says "You haven\'t rated anyone yet" to a user who rated nobody, with the way to the directory', async () => {
    backend.profile.mockReturnValue(reply(200, { id: 5, rating: [] }));
    const { navigation } = renderWithProviders(<MyReviewsScreen />, { route: 'Review' });
    expect(await screen.findByText("You haven't rated anyone yet")).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByText('Find your representatives'));
    });
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });

  // The body {} has no rating array, so the load logs an error and leaves the list untouched.
  it.each([['a failed profile read', {}, true]])('shows an empty screen for %s', async (_case, profile, isLogged) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.profile.mockReturnValue(reply(200, profile));
    renderWithProviders(<MyReviewsScreen />, { route: 'Review' });
    await waitFor(() => expect(backend.profile).toHaveBeenCalled());
    // The request being made does not mean its result was handled; the log entry marks that point.
    await waitFor(() => expect(log.mock.calls.length > 0).toBe(isLogged));
    expect(shownIds()).toEqual([]);
    log.mockRestore();
  });
});

describe('newestFirst', () => {
  it('keeps the order of equal moments and puts reviews without one last', () => {
    // 9 leads, ids 1 and 3 tie at 5 and keep their input order, and id 2 has no moment.
    const sorted = newestFirst([review(1, 5), review(2), review(3, 5), review(4, 9)]);
    expect(sorted.map((entry) => entry.politicianId)).toEqual([4, 1, 3, 2]);
  });
});

describe('MyReviewsScreen out of reach', () => {
  it('says so instead of a blank screen, and "Try again" reads the reviews', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The two failed answers are used up in order before the lasting good one.
    backend.profile
      .mockReturnValueOnce(failed())
      .mockReturnValueOnce(failed())
      .mockReturnValue(reply(200, { id: 5, rating: [review(1, 300)] }));
    renderWithProviders(<MyReviewsScreen />, { route: 'Review' });
    expect(await screen.findByText("Couldn't reach Civora. Check your connection.")).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await waitFor(() => expect(shownIds()).toEqual([1]));
    expect(screen.queryByText("Couldn't reach Civora. Check your connection.")).toBeNull();
  });
});

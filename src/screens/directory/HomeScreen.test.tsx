/*
 * Drives the whole home screen over a stubbed backend and mocked location calls: with location
 * refused, with it granted, with the backend out of reach, and with contents stored by an earlier
 * visit. Requests are counted throughout, because the top-rated list loads on opening and again
 * when the address changes. The shared setup runs first and each group then decides the
 * permission. Time is fake, so the retry pause, the 15-second limit and the carousel advance only
 * when a test moves the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { getCurrentLocation, requestLocationPermission, reverseGeocode } from '@/location/location';
import type { Politician } from '@/data/records';
import { removeToken, writeToken } from '@/storage/storedEntries';
import {
  deferred,
  failed,
  pageReply,
  queryOf,
  reply,
  stubBackend,
  type Answer,
  type BackendStub,
} from '@/testing/fetchStub';
import { passRetryPause, setDeviceConnected } from '@/testing/connection';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { HomeScreen } from './HomeScreen';

jest.mock('@/location/location', () => ({
  requestLocationPermission: jest.fn(),
  getCurrentLocation: jest.fn(),
  reverseGeocode: jest.fn(),
}));

let backend: BackendStub;
const permission = jest.mocked(requestLocationPermission);
const geocode = jest.mocked(reverseGeocode);

/**
 * Ids run upwards from the first: members(100, 10) gives 100 to 109. Separate ranges let a card on
 * screen be traced to the reply it came from.
 */
const members = (from: number, count: number): Politician[] =>
  Array.from({ length: count }, (_, i) => ({ politicianId: from + i, name: `MP ${from + i}` }));
/**
 * The parameters in the order they are sent, as the test compares lists; unused filters go out as
 * empty text and are not left out.
 */
const TOP_RATED_QUERY = [
  ['pageNum', '1'],
  ['numberOfElements', '10'],
  ['search', ''],
  ['category', 'MP'],
  ['state', ''],
  ['constituency', ''],
];

/**
 * Runs resolved promises and the state updates they cause without moving the fake clock, so timers
 * stay pending.
 */
const settle = () => act(async () => undefined);
/**
 * Reads the rows from the list's data, because the list need not render all of them.
 */
const rowIds = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as Politician[]).map((record) => record.politicianId);

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Keeps the expected warnings out of the output and records them, so that the refusal message
  // can be checked.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  backend = stubBackend();
  backend.politicians.mockReturnValue(pageReply(members(1, 3)));
  backend.profile.mockReturnValue(reply(200, { id: 4, name: 'Ravi' }));
  backend.central.mockReturnValue(pageReply(members(100, 10)));
  backend.state.mockReturnValue(pageReply([]));
  backend.local.mockReturnValue(pageReply([]));
  jest.mocked(getCurrentLocation).mockResolvedValue({ coords: { latitude: 18.52, longitude: 73.85 } });
  geocode.mockResolvedValue('Pune, Maharashtra');
});
afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

describe('Home, location refused', () => {
  beforeEach(() => permission.mockResolvedValue(false));

  it('greets, offers location access and loads the top-rated list once', async () => {
    renderWithProviders(<HomeScreen />);
    await settle();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Hello Ravi');
    expect(screen.getByTestId('home-location-text')).toHaveTextContent('Enable location access');
    expect(warn).toHaveBeenCalledWith('Location permission denied');
    // A refusal brings no address, so there is no second load.
    expect(backend.politicians.mock.calls.map(([request]) => [...queryOf(request)])).toEqual([TOP_RATED_QUERY]);
    expect(rowIds()).toEqual([1, 2, 3]);
    expect(screen.getByText('State    Government')).toBeOnTheScreen();
    expect(screen.getByText('No local Minister’s politicians found.')).toBeOnTheScreen();
  });

  it('greets with "Hello " alone when the profile has no name', async () => {
    backend.profile.mockReturnValue(reply(200, {}));
    renderWithProviders(<HomeScreen />);
    await settle();
    // Read from the prop itself, because a text matcher would trim the space at the end.
    expect(screen.getByTestId('home-greeting').props.children).toBe('Hello ');
  });

  it('fills in the place when a tap grants access, and the strips keep their state', async () => {
    renderWithProviders(<HomeScreen />);
    await settle();
    // Gives the carousel time to move on, so that a remount would lose progress. The elements
    // taken here are later compared by identity: a remounted one would be a different object.
    act(() => jest.advanceTimersByTime(4000));
    const carousel = screen.getByTestId('carousel');
    const mark = screen.getByTestId('carousel-mark-current');
    const centralStrip = screen.getByTestId('central-ministers');

    permission.mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Enable location access' }));
    await settle();

    expect(screen.getByTestId('home-location-text')).toHaveTextContent('Pune, Maharashtra');
    // One load on opening and one for the new address; the central and state strips stay at one
    // request each.
    expect(backend.politicians).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('carousel')).toBe(carousel);
    expect(screen.getByTestId('carousel-mark-current')).toBe(mark);
    expect(screen.getByTestId('central-ministers')).toBe(centralStrip);
    expect(backend.central).toHaveBeenCalledTimes(1);
    expect(backend.state).toHaveBeenCalledTimes(1);
  });
});

describe('Home, location granted', () => {
  beforeEach(() => permission.mockResolvedValue(true));

  it('shows the place and loads the top-rated list and the profile a second time', async () => {
    renderWithProviders(<HomeScreen />);
    await settle();
    expect(screen.getByRole('button', { name: /Pune, Maharashtra/ })).toBeOnTheScreen();
    expect(geocode).toHaveBeenCalledWith(18.52, 73.85);
    // The first load does not wait for the place; the second follows when the address arrives.
    expect(backend.politicians).toHaveBeenCalledTimes(2);
    expect(backend.profile).toHaveBeenCalledTimes(2);
  });

  // Both results still cause the second load, so "not looked up yet" is told apart from a lookup
  // that found nothing.
  it.each([
    ['no address', undefined],
    ['empty text', ''],
  ])('counts a first result of %s as a change of address', async (_case, place) => {
    geocode.mockResolvedValue(place);
    renderWithProviders(<HomeScreen />);
    await settle();
    expect(backend.politicians).toHaveBeenCalledTimes(2);
  });

  it('keeps its rows when a refresh answers empty, and reloads only for a new address', async () => {
    renderWithProviders(<HomeScreen />);
    await settle();
    backend.politicians.mockReturnValue(pageReply([]));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(rowIds()).toEqual([1, 2, 3]);
    // Two loads on opening plus the refresh: the address is still Pune, so no further load
    // follows.
    expect(backend.politicians).toHaveBeenCalledTimes(3);

    geocode.mockResolvedValue('Mumbai, Maharashtra');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Three so far, plus one for the refresh and one for the changed address, makes five.
    expect(backend.politicians).toHaveBeenCalledTimes(5);
    expect(screen.getByTestId('home-location-text')).toHaveTextContent('Mumbai, Maharashtra');
    expect(backend.central).toHaveBeenCalledTimes(1);
  });
});

describe('Home out of reach', () => {
  beforeEach(() => permission.mockResolvedValue(false));

  it('says so under "Top Rated Politician" and loads the list on "Try again"', async () => {
    // Two failures, because a failed request is tried once more after a pause. Both are used up by
    // the first load, so "Try again" gets the default reply with its three rows.
    backend.politicians.mockReturnValueOnce(failed()).mockReturnValueOnce(failed());
    renderWithProviders(<HomeScreen />);
    await passRetryPause();
    const notice = screen.getByTestId('home-notice');
    expect(notice).toHaveTextContent("Couldn't reach Civora. Check your connection.Try again");
    expect(rowIds()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('home-notice-retry')));
    expect(rowIds()).toEqual([1, 2, 3]);
    expect(screen.queryByTestId('home-notice')).toBeNull();
  });

  it('names a list that had no answer in 15 seconds as such, with no spinner left, and takes no late reply', async () => {
    const late = deferred<Answer>();
    backend.politicians.mockReturnValueOnce(late.promise);
    renderWithProviders(<HomeScreen />);
    // One millisecond short of the limit nothing is shown yet; the next step reaches exactly
    // 15,000. The async form also lets promises settle while time moves.
    await act(() => jest.advanceTimersByTimeAsync(14_999));
    expect(screen.queryByTestId('home-notice')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('home-notice')).toHaveTextContent(
      'Civora is taking too long to answer. Check your connection.Try again',
    );
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    // The reply comes after the list has given up on it, so it must add no rows. The count of one
    // also shows that a timeout, unlike a failure, is not tried again.
    await act(async () => late.resolve(pageReply(members(1, 3))));
    expect(rowIds()).toEqual([]);
    expect(backend.politicians).toHaveBeenCalledTimes(1);
  });

  it('keeps the rows of an earlier load when a pull-to-refresh fails, and says so beneath them', async () => {
    renderWithProviders(<HomeScreen />);
    await settle();
    backend.politicians.mockReturnValueOnce(failed()).mockReturnValueOnce(failed());
    // The void keeps act from waiting for the refresh, which cannot finish until passRetryPause
    // moves the clock on the next line.
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await passRetryPause();
    expect(rowIds()).toEqual([1, 2, 3]);
    expect(screen.getByTestId('home-notice')).toHaveTextContent("Couldn't reach Civora. Check your connection.");
    // With rows on screen the notice has no button.
    expect(screen.queryByTestId('home-notice-retry')).toBeNull();
  });
});

describe('Home seen before', () => {
  /** A signed token of user 4, as the backend issues it; only its subject is read. */
  const TOKEN = `e30.${btoa(JSON.stringify({ sub: '4' }))}.signature`;
  const card = (id: number) => screen.queryByTestId(`politician-row-card-${id}`);
  const connectionDown = () => {
    for (const route of ['politicians', 'profile', 'central', 'state', 'local'] as const) {
      // The reset drops the earlier default reply, so that only failures are left for these
      // routes.
      backend[route].mockReset().mockReturnValue(failed());
    }
  };

  beforeEach(async () => {
    permission.mockResolvedValue(false);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await AsyncStorage.clear();
    // Written after the clearing and before any render, so the screen finds user 4 signed in.
    await writeToken(TOKEN);
  });
  afterEach(async () => {
    // The connection state is shared between tests, so it goes back to connected even after a test
    // that left it off.
    setDeviceConnected(true);
    await removeToken();
  });

  // Opens the screen at a given local time of one fixed day. The first wait takes in replies that
  // come at once, the second covers the repeated attempt of requests that fail.
  async function visitAt(hours: number, minutes: number) {
    jest.setSystemTime(new Date(2026, 11, 25, hours, minutes));
    const view = renderWithProviders(<HomeScreen />);
    await settle();
    await passRetryPause();
    return view;
  }

  it('shows what was seen at once when nothing can be had, with its age, and the fresh reply in its place', async () => {
    (await visitAt(10, 42)).unmount();

    connectionDown();
    await visitAt(11, 5);
    expect(card(1)).toBeOnTheScreen();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(/Ravi/);
    // The age is the time the contents were fetched, 10:42, not that of this visit, 11:05.
    expect(screen.getByTestId('central-ministers-age')).toHaveTextContent('Updated 10:42');
    expect(screen.getByTestId('home-top-rated-age')).toHaveTextContent('Updated 10:42');

    // Nothing is loaded here; the change of connection alone turns the age line into the offline
    // wording.
    setDeviceConnected(false);
    expect(screen.getByTestId('home-top-rated-age')).toHaveTextContent('Offline: showing what you saw at 10:42');

    // Back online: the failed list loads again by itself, and its reply replaces what was kept.
    backend.politicians.mockReset().mockReturnValue(pageReply(members(50, 2)));
    backend.profile.mockReset().mockReturnValue(reply(200, { id: 4, name: 'Ravi' }));
    backend.central.mockReset().mockReturnValue(pageReply(members(300, 10)));
    setDeviceConnected(true);
    await passRetryPause();
    expect(card(50)).toBeOnTheScreen();
    // The fresh reply replaces the kept rows instead of joining them, and the age line goes with
    // them.
    expect(card(1)).toBeNull();
    expect(screen.queryByTestId('home-top-rated-age')).toBeNull();
    expect(screen.getByTestId('politician-grid-card-300')).toBeOnTheScreen();
    expect(screen.queryByTestId('central-ministers-age')).toBeNull();
  });

  it('sends the same requests with something kept as without', async () => {
    const first = await visitAt(10, 42);
    // The addresses in the order they were asked for. The second visit must repeat this list
    // exactly: kept contents fill the wait but save no request.
    const asked = backend.fetch.mock.calls.map(([url]) => url);
    first.unmount();
    backend.fetch.mockClear();
    await visitAt(10, 50);
    expect(backend.fetch.mock.calls.map(([url]) => url)).toEqual(asked);
    expect(screen.queryByTestId('home-top-rated-age')).toBeNull();
  });

  it('keeps nothing for another user', async () => {
    (await visitAt(10, 42)).unmount();
    // The subject is now 5 while the kept contents belong to user 4, so with every route failing
    // there is nothing to show.
    await writeToken(`e30.${btoa(JSON.stringify({ sub: '5' }))}.signature`);
    connectionDown();
    await visitAt(11, 5);
    expect(card(1)).toBeNull();
    expect(screen.queryByTestId('home-top-rated-age')).toBeNull();
  });
});

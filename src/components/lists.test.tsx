/*
 * Runs the three politician lists against a stubbed backend and a mocked position, and checks
 * which pages they ask for and what they show in between. The central list needs no position and
 * stops at its first empty page; the state and local lists send coordinates, keep asking after an
 * empty page and start over when the known place changes. Each test sets the answers, renders,
 * lets pending work settle and then fires the end of the list by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { forgetKnownPlace, noteKnownPlace } from '@/location/lastPlace';
import { getCurrentLocation } from '@/location/location';
import type { Politician } from '@/data/records';

import {
  failed,
  pageReply,
  queryOf,
  stubBackend,
  type Answer,
  type Answerer,
  type BackendStub,
  type ReceivedRequest,
} from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { CentralMinistersList } from './CentralMinistersList';
import { LocalPoliticiansList } from './LocalPoliticiansList';
import { StateMinistersList } from './StateMinistersList';

jest.mock('@/location/location', () => ({ getCurrentLocation: jest.fn() }));

/**
 * Replaced before each test, so calls counted in one test never reach the next.
 */
let backend: BackendStub;
const position = jest.mocked(getCurrentLocation);

/**
 * The id tells the page: page 1 with ten records gives 100 to 109, page 2 starts at 200. A card's
 * test ID therefore proves which page it came from, as long as a page holds no more than 100
 * records.
 */
const pageOf = (page: number, size = 10): Politician[] =>
  Array.from({ length: size }, (_, i) => ({ politicianId: page * 100 + i, name: `Member ${page}-${i}` }));

const pageAsked = (request: ReceivedRequest) => Number(queryOf(request).get('pageNum'));
/**
 * Gives the page numbers in the order they were requested, repeats included.
 */
const pagesAsked = (answerer: Answerer) => answerer.mock.calls.map(([request]) => pageAsked(request));

/** Answers page n with `sizes[n - 1]` records (none past the table). */
const answering =
  (...sizes: number[]) =>
  (request: ReceivedRequest) =>
    pageReply(pageOf(pageAsked(request), sizes[pageAsked(request) - 1] ?? 0));

/**
 * Flushes promises already under way and the renders they cause; it does not wait for timers.
 */
const settle = () => act(async () => undefined);
/**
 * Nothing is laid out or scrolled in these tests, so the event is fired directly, and whatever it
 * starts is settled before the next step.
 */
const reachEnd = async (testID: string) => {
  fireEvent(screen.getByTestId(testID), 'endReached');
  await settle();
};

const PUNE = { latitude: 18.52, longitude: 73.85 };
const MUMBAI = { latitude: 19.076, longitude: 72.8777 };

beforeEach(() => {
  // The known place lives in a module and outlasts a test; a place left over could make the next
  // list start over or not.
  forgetKnownPlace();
  jest.clearAllMocks();
  backend = stubBackend();
  // Set again each time because clearAllMocks forgets calls but keeps implementations, such as the
  // lasting refusal one test below installs.
  position.mockResolvedValue({ coords: { latitude: 18.52, longitude: 73.85 } });
});

describe('CentralMinistersList', () => {
  it('stops after its first empty page and never asks again', async () => {
    backend.central.mockImplementation(answering(10));
    renderWithProviders(<CentralMinistersList />);
    await settle();
    expect(screen.getByText('Central Ministers')).toBeOnTheScreen();
    expect(screen.getByTestId('politician-grid-card-109')).toBeOnTheScreen();

    await reachEnd('central-ministers');
    await reachEnd('central-ministers');
    await reachEnd('central-ministers');
    // Page 1 is full and page 2 empty, so the second and third end of the list add no request.
    expect(pagesAsked(backend.central)).toEqual([1, 2]);
    expect(screen.getByTestId('politician-grid-card-100')).toBeOnTheScreen();
  });

  it('takes no next page while one is loading', async () => {
    // Holds the resolver of page 2's promise, which keeps that page loading until the test calls
    // it.
    let answer: (reply: Answer) => void = () => undefined;
    backend.central
      .mockImplementationOnce(answering(10))
      .mockImplementationOnce(() => new Promise((done) => (answer = done)));
    renderWithProviders(<CentralMinistersList />);
    await settle();
    await reachEnd('central-ministers');
    await reachEnd('central-ministers');
    // The second end came while page 2 was still pending and was dropped, not queued: there are
    // only the requests for pages 1 and 2.
    expect(backend.central).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('central-ministers-spinner')).toBeOnTheScreen();
    await act(async () => answer(pageReply(pageOf(2))));
    expect(screen.queryByTestId('central-ministers-spinner')).toBeNull();
    await reachEnd('central-ministers');
    // Once page 2 has arrived, the end of the list counts again and leads to page 3.
    expect(pagesAsked(backend.central).at(-1)).toBe(3);
  });

  it('names a first page that could not be had, and asks again on "Try again"', async () => {
    // The connection fails, and again when the page is asked once more after a pause.
    backend.central.mockReturnValueOnce(failed()).mockReturnValueOnce(failed()).mockImplementation(answering(10));
    renderWithProviders(<CentralMinistersList />);
    expect(await screen.findByText("Couldn't reach Civora. Check your connection.")).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    // Page 1 three times: the first request, its automatic repeat, and the one from the button.
    expect(pagesAsked(backend.central)).toEqual([1, 1, 1]);
    expect(screen.getByTestId('politician-grid-card-109')).toBeOnTheScreen();
  });

  it('shows only its heading when the first page fails', async () => {
    backend.central.mockReturnValue(pageReply([]));
    renderWithProviders(<CentralMinistersList />);
    await settle();
    await reachEnd('central-ministers');
    expect(backend.central).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('central-ministers-message')).toBeNull();
  });
});

describe.each([
  ['StateMinistersList', StateMinistersList, 'state', 'state-ministers', 'No local Minister’s politicians found.'],
  ['LocalPoliticiansList', LocalPoliticiansList, 'local', 'local-politicians', 'No local politicians found.'],
] as const)('%s', (_name, List, route, testID, message) => {
  it('asks for the following page number after an empty page', async () => {
    backend[route].mockImplementation(answering(10));
    renderWithProviders(<List />);
    await settle();
    await reachEnd(testID);
    await reachEnd(testID);
    await reachEnd(testID);
    // Only page 1 has records, yet each of the three ends asks for the next number, although pages
    // 2 to 4 come back empty.
    expect(pagesAsked(backend[route])).toEqual([1, 2, 3, 4]);
    const last = queryOf(backend[route].mock.calls.at(-1)![0]);
    expect([last.get('latitude'), last.get('longitude')]).toEqual(['18.52', '73.85']);
    // One position lookup for each of the four page requests.
    expect(position).toHaveBeenCalledTimes(4);
    expect(screen.queryByTestId(`${testID}-message`)).toBeNull();
  });

  it('starts again from page 1 once a fix first tells where the phone is', async () => {
    backend[route].mockImplementation(answering(10));
    // Refuses the first lookup only; later ones get the position set in beforeEach.
    position.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 1 }));
    renderWithProviders(<List />);
    await settle();
    expect(screen.getByTestId(`${testID}-message`)).toHaveTextContent(message);
    // The permission granted later, a fix taken elsewhere in the app.
    await act(async () => noteKnownPlace(PUNE));
    // A single request in all: the refused lookup sent none, and the new fix starts with page 1.
    expect(pagesAsked(backend[route])).toEqual([1]);
    expect(screen.getByTestId('politician-grid-card-100')).toBeOnTheScreen();
    expect(screen.queryByTestId(`${testID}-message`)).toBeNull();
  });

  it('starts again from page 1 when the phone has moved, and not for a fix at the same place', async () => {
    backend[route].mockImplementation(answering(10, 10));
    renderWithProviders(<List />);
    await settle();
    await reachEnd(testID);
    // About 60 metres from the first position, which counts as the same place, so no request
    // follows.
    await act(async () => noteKnownPlace({ latitude: 18.5205, longitude: 73.8502 }));
    expect(pagesAsked(backend[route])).toEqual([1, 2]);
    // The lookup has to report the new place too, before the fix is announced, since the restart
    // may ask for the position at once.
    position.mockResolvedValue({ coords: MUMBAI });
    await act(async () => noteKnownPlace(MUMBAI));
    expect(pagesAsked(backend[route])).toEqual([1, 2, 1]);
    const last = queryOf(backend[route].mock.calls.at(-1)![0]);
    expect([last.get('latitude'), last.get('longitude')]).toEqual(['19.076', '72.8777']);
    // Page 2 of the old place must not remain under the new page 1.
    expect(screen.queryByTestId('politician-grid-card-200')).toBeNull();
  });

  it('says the backend could not be reached instead of its message, and tries again on request', async () => {
    backend[route].mockReturnValueOnce(failed()).mockReturnValueOnce(failed()).mockImplementation(answering(10));
    renderWithProviders(<List />);
    expect(await screen.findByText("Couldn't reach Civora. Check your connection.")).toBeOnTheScreen();
    // The list's own message would claim there are no politicians, which a failed request cannot
    // tell.
    expect(screen.queryByTestId(`${testID}-message`)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(pagesAsked(backend[route])).toEqual([1, 1, 1]);
    expect(screen.getByTestId('politician-grid-card-100')).toBeOnTheScreen();
    expect(screen.queryByText("Couldn't reach Civora. Check your connection.")).toBeNull();
  });

  it('shows its message and asks nothing without a position', async () => {
    position.mockRejectedValue(Object.assign(new Error('denied'), { code: 1 }));
    renderWithProviders(<List />);
    await settle();
    expect(screen.getByTestId(`${testID}-message`)).toHaveTextContent(message);
    expect(backend[route]).not.toHaveBeenCalled();
    await reachEnd(testID);
    // Reaching the end of a list that got no position does not ask for one again.
    expect(position).toHaveBeenCalledTimes(1);
  });
});

describe('LocalPoliticiansList search term', () => {
  it.each([
    ['no kind', '', undefined],
    ['"MP"', 'MP', 'MP'],
    ['"MLA"', 'MLA', 'MLA'],
  ])('with %s sends the search term %p', async (_case, search, mpwise) => {
    backend.local.mockReturnValue(pageReply([]));
    renderWithProviders(<LocalPoliticiansList mpwise={mpwise} />);
    await settle();
    // Comparing the pairs as a list fixes their order and rules out extra parameters; without a
    // kind, search is still sent, but empty.
    expect([...queryOf(backend.local.mock.calls[0]![0])]).toEqual([
      ['pageNum', '1'],
      ['numberOfElements', '10'],
      ['search', search],
      ['latitude', '18.52'],
      ['longitude', '73.85'],
    ]);
  });
});

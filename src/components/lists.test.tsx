import { act, fireEvent, screen } from '@testing-library/react-native';

import { FetchCentralData, FetchLocalNeta, FetchStateData } from '@/api/fetchHelpers';
import { getCurrentLocation } from '@/api/location';
import type { Politician } from '@/api/types';

import { CentralMinistersList } from './CentralMinistersList';
import { LocalPoliticiansList } from './LocalPoliticiansList';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { StateMinistersList } from './StateMinistersList';

jest.mock('@/api/fetchHelpers', () => ({
  FetchCentralData: jest.fn(),
  FetchStateData: jest.fn(),
  FetchLocalNeta: jest.fn(),
}));
jest.mock('@/api/location', () => ({ getCurrentLocation: jest.fn() }));

const central = jest.mocked(FetchCentralData);
const state = jest.mocked(FetchStateData);
const local = jest.mocked(FetchLocalNeta);
const position = jest.mocked(getCurrentLocation);

const pageOf = (page: number, size = 10): Politician[] =>
  Array.from({ length: size }, (_, i) => ({ politicianId: page * 100 + i, name: `Member ${page}-${i}` }));

/** Answers page n with `sizes[n - 1]` records (none past the table). */
const answering =
  (...sizes: number[]) =>
  async (args?: { page: number }) =>
    pageOf(args?.page ?? 0, sizes[(args?.page ?? 0) - 1] ?? 0);

const settle = () => act(async () => undefined);
const reachEnd = async (testID: string) => {
  fireEvent(screen.getByTestId(testID), 'endReached');
  await settle();
};

beforeEach(() => {
  jest.clearAllMocks();
  position.mockResolvedValue({ coords: { latitude: 18.52, longitude: 73.85 } });
});

describe('CentralMinistersList', () => {
  it('stops after its first empty page and never asks again', async () => {
    central.mockImplementation(answering(10));
    renderWithProviders(<CentralMinistersList />);
    await settle();
    expect(screen.getByText('Central Ministers')).toBeOnTheScreen();
    expect(screen.getByTestId('politician-grid-card-109')).toBeOnTheScreen();

    await reachEnd('central-ministers');
    await reachEnd('central-ministers');
    await reachEnd('central-ministers');
    expect(central.mock.calls.map(([args]) => args?.page)).toEqual([1, 2]);
    expect(screen.getByTestId('politician-grid-card-100')).toBeOnTheScreen();
  });

  it('takes no next page while one is loading', async () => {
    let answer: (records: Politician[]) => void = () => undefined;
    central.mockImplementationOnce(answering(10)).mockImplementationOnce(() => new Promise((done) => (answer = done)));
    renderWithProviders(<CentralMinistersList />);
    await settle();
    await reachEnd('central-ministers');
    await reachEnd('central-ministers');
    expect(central).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('central-ministers-spinner')).toBeOnTheScreen();
    await act(async () => answer(pageOf(2)));
    expect(screen.queryByTestId('central-ministers-spinner')).toBeNull();
    await reachEnd('central-ministers');
    expect(central).toHaveBeenLastCalledWith({ page: 3 });
  });

  it('shows only its heading when the first page fails', async () => {
    central.mockResolvedValue([]);
    renderWithProviders(<CentralMinistersList />);
    await settle();
    await reachEnd('central-ministers');
    expect(central).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('central-ministers-message')).toBeNull();
  });
});

describe.each([
  ['StateMinistersList', StateMinistersList, state, 'state-ministers', 'No local Minister’s politicians found.'],
  ['LocalPoliticiansList', LocalPoliticiansList, local, 'local-politicians', 'No local politicians found.'],
] as const)('%s', (_name, List, fetch, testID, message) => {
  it('asks for the following page number after an empty page', async () => {
    fetch.mockImplementation(answering(10));
    renderWithProviders(<List />);
    await settle();
    await reachEnd(testID);
    await reachEnd(testID);
    await reachEnd(testID);
    expect(fetch.mock.calls.map(([args]) => args?.page)).toEqual([1, 2, 3, 4]);
    expect(fetch).toHaveBeenLastCalledWith(expect.objectContaining({ latitude: 18.52, longitude: 73.85 }));
    expect(position).toHaveBeenCalledTimes(4);
    expect(screen.queryByTestId(`${testID}-message`)).toBeNull();
  });

  it('shows its message and asks nothing without a position', async () => {
    position.mockRejectedValue(Object.assign(new Error('denied'), { code: 1 }));
    renderWithProviders(<List />);
    await settle();
    expect(screen.getByTestId(`${testID}-message`)).toHaveTextContent(message);
    expect(fetch).not.toHaveBeenCalled();
    await reachEnd(testID);
    expect(position).toHaveBeenCalledTimes(1);
  });
});

describe('LocalPoliticiansList search term', () => {
  it.each([
    ['no kind', '', undefined],
    ['"MP"', 'MP', 'MP'],
    ['"MLA"', 'MLA', 'MLA'],
  ])('with %s sends the search term %p', async (_case, search, mpwise) => {
    local.mockResolvedValue([]);
    renderWithProviders(<LocalPoliticiansList mpwise={mpwise} />);
    await settle();
    expect(local).toHaveBeenCalledWith({ latitude: 18.52, longitude: 73.85, page: 1, search });
  });
});

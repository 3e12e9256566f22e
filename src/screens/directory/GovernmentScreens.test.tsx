import { act, fireEvent, screen } from '@testing-library/react-native';

import { FetchCentralData, FetchData, FetchLocalNeta, FetchStateData } from '@/api/fetchHelpers';
import { getCurrentLocation } from '@/api/location';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { GovernmentScreen } from './GovernmentScreen';

jest.mock('@/api/fetchHelpers', () => ({
  FetchData: jest.fn(),
  FetchCentralData: jest.fn(),
  FetchStateData: jest.fn(),
  FetchLocalNeta: jest.fn(),
}));
jest.mock('@/api/location', () => ({ getCurrentLocation: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(FetchData).mockResolvedValue([{ politicianId: 1, name: 'Top One' }]);
  jest.mocked(FetchCentralData).mockResolvedValue([]);
  jest.mocked(FetchStateData).mockResolvedValue([]);
  jest.mocked(FetchLocalNeta).mockResolvedValue([]);
  jest.mocked(getCurrentLocation).mockResolvedValue({ coords: { latitude: 12.97, longitude: 77.59 } });
});
afterEach(() => jest.useRealTimers());

describe.each([
  ['Central Government', 'MP', 'MP', FetchCentralData, ['Lok Sabha', 'Rajya Sabha'], ['Lok Sabha', 'Rajya Sabha']],
  ['State Government', 'ML', 'MLA', FetchStateData, ['Legislative Assembly', 'Legislative  Council'], ['MLA', 'MLC']],
] as const)('%s', (route, category, search, ministers, titles, routes) => {
  it('asks for its top-rated list, its ministers and its local politicians', async () => {
    renderWithProviders(<GovernmentScreen />, { route });
    await act(async () => undefined);
    expect(jest.mocked(FetchData).mock.calls).toEqual([
      [{ page: 1, state: '', category, search: '', constituency: '' }],
    ]);
    expect(ministers).toHaveBeenCalledTimes(1);
    expect(FetchLocalNeta).toHaveBeenCalledWith(expect.objectContaining({ page: 1, search }));
    expect(screen.getByText('Top One')).toBeOnTheScreen();
  });

  it('opens the two houses from its tiles', async () => {
    const { navigation } = renderWithProviders(<GovernmentScreen />, { route });
    await act(async () => undefined);
    for (const [index, title] of titles.entries()) {
      fireEvent.press(screen.getByText(title));
      expect(navigation.getCurrentRoute()?.name).toBe(routes[index]);
      await act(async () => navigation.goBack());
    }
  });
});

/*
 * Renders the four tabs with the app's providers, switches the interface language from English to
 * Hindi while they are on screen, and checks both the labels drawn and the stored choice. Location
 * and network are stubbed, so Home works from an empty list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { requestLocationPermission } from '@/location/location';
import { chooseInterfaceLanguage } from '@/i18n/interfaceLanguage';
import { reply, stubFetch } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { HomeTabs } from './HomeTabs';

jest.mock('@/location/location', () => ({
  requestLocationPermission: jest.fn(),
  getCurrentLocation: jest.fn(),
  reverseGeocode: jest.fn(),
}));

/**
 * Lets promises already under way finish inside act, so that the updates they cause are drawn
 * before the next check.
 */
const settle = () => act(async () => undefined);
// The toolkit's tab bar draws each label twice, for its selected and unselected look.
const isShown = (text: string) => screen.queryAllByText(text).length > 0;

describe('switching the interface language', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.mocked(requestLocationPermission).mockResolvedValue(false);
    stubFetch(reply(200, { status: 200, success: true, data: [] }));
  });
  afterEach(async () => {
    // Choosing a language writes to storage, so the reset to English comes first and the clearing
    // second; the other order could leave an entry for the next test.
    await act(() => chooseInterfaceLanguage('en'));
    await AsyncStorage.clear();
    jest.restoreAllMocks();
  });

  it('re-renders the tabs and Home at once, and remembers the choice', async () => {
    renderWithProviders(<HomeTabs />);
    await settle();
    expect(['Home', 'Search', 'News', 'Profile', 'Top Rated Politician', 'Central Government'].map(isShown)).toEqual(
      Array(6).fill(true),
    );

    await act(() => chooseInterfaceLanguage('hi'));

    const hindi = ['होम', 'खोजें', 'समाचार', 'प्रोफ़ाइल', 'सबसे अधिक रेटिंग वाले नेता', 'केंद्र सरकार', 'केंद्रीय मंत्री'];
    expect(hindi.map(isShown)).toEqual(Array(hindi.length).fill(true));
    expect(['Home', 'Top Rated Politician', 'Central Government'].map(isShown)).toEqual([false, false, false]);
    expect(await AsyncStorage.getItem('interfaceLanguage')).toBe('hi');
  });
});

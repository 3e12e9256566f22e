/*
 * Tests the settings screen against the app's own storage helpers, with the browser and the site
 * address replaced. Tests that need a stored profile or language write it first, then render the
 * screen and let its read finish before they look at texts, fields or browser calls. Storage, the
 * console spy and the interface language outlast a single test, so hooks reset them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { showLanguage } from '@/i18n/i18n';
import { restoreInterfaceLanguage } from '@/i18n/interfaceLanguage';
import * as storedEntries from '@/storage/storedEntries';

import { renderWithProviders } from '@/testing/renderWithProviders';
import { SettingScreen } from './SettingScreen';

// Jest lifts these mocks above the imports, so the screen's modules already receive them when they
// load.
jest.mock('@/api/config', () => ({ config: { websiteUrl: 'https://site.test' } }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

const SAVED = { id: 42, name: 'Asha', mobile: '+91 9876543210', email: 'asha@example.in', state: 'Goa' };

/**
 * The empty async act lets the stored profile arrive and its state update settle; without it,
 * assertions could run against the empty first render.
 */
async function showSettings() {
  const view = renderWithProviders(<SettingScreen />, { route: 'Setting' });
  await act(async () => undefined);
  return view;
}

/**
 * getByTestId throws when the input is not rendered, so the sheet must be opened before these
 * helpers are used.
 */
const field = (name: 'name' | 'email' | 'phone' | 'state') => screen.getByTestId(`setting-${name}-input`);
const values = () => [field('name'), field('email'), field('phone'), field('state')].map((input) => input.props.value);

// Silencing console.error keeps expected failures out of the output and also records the calls
// that one test counts.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('SettingScreen in the language stored at the last run', () => {
  // The language is set outside the component, so the Hindi row would otherwise carry over into
  // the rows that expect English.
  afterEach(() => showLanguage('en'));

  // Only an exact known code is honoured: "hi" gives Hindi, while "hi-IN" is not shortened to it
  // and gives English, as do "xx" and the empty text.
  it.each([
    ['Hindi', 'hi', 'प्रोफ़ाइल बदलें'],
    ['English', 'en', 'Edit Profile'],
    ['a language the app lacks', 'xx', 'Edit Profile'],
    ['a language tag with a region', 'hi-IN', 'Edit Profile'],
    ['an empty text', '', 'Edit Profile'],
  ])('shows its texts for %s', async (_case, stored, shown) => {
    await AsyncStorage.setItem('interfaceLanguage', stored);
    await restoreInterfaceLanguage();
    await showSettings();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // A missing translation could show the bare key, so its absence is checked as well.
    expect(screen.queryByText('profile.editProfile')).toBeNull();
  });
});

describe('SettingScreen', () => {
  it('fills the sheet from the saved profile, the phone from its mobile, and keeps what is typed', async () => {
    await storedEntries.writeUser(JSON.stringify(SAVED));
    // The spy is placed before rendering so that the read made on mounting is counted.
    const readUser = jest.spyOn(storedEntries, 'readUser');
    await showSettings();
    await act(async () => fireEvent.press(screen.getByText('Edit Profile')));
    expect(values()).toEqual(['Asha', 'asha@example.in', '+91 9876543210', 'Goa']);
    expect(field('email').props.editable).toBe(false);
    // A second read or a late one would put "Asha" back over the typed name; the flush gives it
    // the chance to do so before the check.
    fireEvent.changeText(field('name'), 'Asha Rao');
    await act(async () => undefined);
    expect(field('name').props.value).toBe('Asha Rao');
    expect(readUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no saved profile', null],
    ['a saved profile that is not JSON', '{broken'],
  ])('leaves the fields empty with %s', async (_case, saved) => {
    if (saved !== null) await storedEntries.writeUser(saved);
    await showSettings();
    await act(async () => fireEvent.press(screen.getByText('Edit Profile')));
    expect(values()).toEqual(['', '', '', '']);
    // With nothing stored there is nothing to parse and no error. For "{broken", JSON.parse throws
    // and the failure is logged once.
    expect(jest.mocked(console.error).mock.calls.length).toBe(saved === null ? 0 : 1);
  });

  it('opens its three pages on the web site as configured, over https', async () => {
    await showSettings();
    fireEvent.press(screen.getByText('Privacy Policy'));
    fireEvent.press(screen.getByText('Terms'));
    fireEvent.press(screen.getByText('Account'));
    // The browser call happens before the first await in openWebPage, so the three presses are
    // recorded at once, in order. No other test here presses these buttons, so the list holds just
    // these calls.
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls).toEqual([
      ['https://site.test/policy'],
      ['https://site.test/terms'],
      ['https://site.test/profile'],
    ]);
  });
});

/*
 * Renders the privacy notice over cleared storage and a stubbed backend, then checks its texts,
 * its two checkboxes and where "Continue" leads. Each test prepares storage first, because the
 * screen reads the stored agreement once, when it mounts. The helpers then show the notice and
 * press controls by testID, and the tests read the checkboxes, the stored entry and the route
 * stack. The stack tells a replaced screen from one that was gone back from.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { removeToken, writeToken } from '@/storage/storedEntries';
import { stubBackend, type BackendStub } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { NoticeScreen } from './NoticeScreen';

let backend: BackendStub;

/** The notice alone, or opened from the profile tab. */
async function showNotice(below?: 'Profile') {
  // With "Profile" the provider starts on a plain text for that route, so the notice opened
  // afterwards has a screen below it to go back to; without it the notice is the only route.
  const view = below
    ? renderWithProviders(<Text>Profile</Text>, { route: below, screens: { Notice: NoticeScreen } })
    : renderWithProviders(<NoticeScreen />, { route: 'Notice' });
  if (below) {
    await act(async () => {
      view.navigation.navigate('Notice');
    });
  }
  // Lets the read of the stored agreement finish, so that the checkboxes have their first real
  // state before a test looks at them.
  await act(async () => undefined);
  return view;
}

/**
 * The async act also waits for what the press sets off, such as the storage write and the
 * navigation after it.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

const continueButton = () => screen.getByTestId('notice-continue-button');

beforeEach(async () => {
  await AsyncStorage.clear();
  await removeToken();
  // Nothing may be asked of the backend while the notice is read.
  backend = stubBackend();
});

afterEach(() => jest.restoreAllMocks());

describe('NoticeScreen', () => {
  it('says what is kept, why, for how long, who receives what, and the ways to withdraw and complain', async () => {
    await showNotice();
    for (const text of [
      'Your privacy on Civora',
      'Notice version 1',
      'What Civora keeps',
      'Why',
      'For how long',
      'Who receives what',
      'Your choices',
      'Questions and complaints',
      'For adults',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // A pattern matches part of a longer body text, while the plain strings above must match a
    // whole text.
    expect(screen.getByText(/The SMS provider receives your number and the sign-in code/)).toBeOnTheScreen();
    expect(screen.getByText(/for five years from each rating/)).toBeOnTheScreen();
    expect(screen.getByText(/“Delete Account”/)).toBeOnTheScreen();
    expect(screen.getByText(/“Grievances”/)).toBeOnTheScreen();
  });

  it.each([
    ['neither control chosen', true, []],
    ['only "I am 18 or older"', true, ['notice-age-check']],
    ['only "I agree"', true, ['notice-agree-check']],
    ['"I agree" chosen twice, so not chosen', true, ['notice-age-check', 'notice-agree-check', 'notice-agree-check']],
    ['both chosen', false, ['notice-age-check', 'notice-agree-check']],
  ])('with %s, "Continue" is disabled: %s', async (_case, isDisabled, pressed) => {
    await showNotice();
    for (const testID of pressed) await press(testID);
    if (isDisabled) expect(continueButton()).toBeDisabled();
    else expect(continueButton()).toBeEnabled();
  });

  it('names each control as a checkbox with its state', async () => {
    await showNotice();
    const age = screen.getByRole('checkbox', { name: 'I am 18 or older' });
    expect(age).not.toBeChecked();
    await press('notice-age-check');
    expect(age).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'I agree' })).not.toBeChecked();
  });

  it('on a first agreement stores version 1, sends nothing, and opens the sign-in in its place', async () => {
    const { stack } = await showNotice();
    // Neither box is chosen yet, so the disabled button must swallow this press and leave no entry
    // behind.
    await press('notice-continue-button');
    expect(await AsyncStorage.getItem('privacyNoticeAgreed')).toBeNull();
    await press('notice-age-check');
    await press('notice-agree-check');
    await press('notice-continue-button');
    expect(await AsyncStorage.getItem('privacyNoticeAgreed')).toBe('1');
    // "Login" stands alone: the notice was replaced, so going back cannot return to it.
    expect(stack()).toEqual(['Login']);
    expect(backend.fetch).not.toHaveBeenCalled();
  });

  it('after an update, a signed-in person who agrees to the new version goes on to "Home"', async () => {
    // An entry of version 0 must not count as agreement to version 1, so the boxes start empty
    // although something is stored.
    await AsyncStorage.setItem('privacyNoticeAgreed', '0');
    await writeToken('token-1');
    const { stack } = await showNotice();
    expect(screen.getByRole('checkbox', { name: 'I agree' })).not.toBeChecked();
    await press('notice-age-check');
    await press('notice-agree-check');
    await press('notice-continue-button');
    expect(await AsyncStorage.getItem('privacyNoticeAgreed')).toBe('1');
    expect(stack()).toEqual(['Home']);
  });

  it('opened again from the profile shows the agreement given, and "Continue" goes back', async () => {
    await AsyncStorage.setItem('privacyNoticeAgreed', '1');
    await writeToken('token-1');
    const { stack } = await showNotice('Profile');
    expect(stack()).toEqual(['Profile', 'Notice']);
    expect(screen.getByRole('checkbox', { name: 'I am 18 or older' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'I agree' })).toBeChecked();
    // An agreement found on mount and a screen below together make "Continue" pop the notice; a
    // replace would have left "Profile" with "Home" above it.
    await press('notice-continue-button');
    expect(stack()).toEqual(['Profile']);
  });

  it('stays when the agreement cannot be stored, so that "Continue" can be pressed again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only one write is rejected. The second press therefore reaches the working storage and shows
    // that the first failure left the screen usable.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { stack } = await showNotice();
    await press('notice-age-check');
    await press('notice-agree-check');
    await press('notice-continue-button');
    expect(stack()).toEqual(['Notice']);
    expect(warn).toHaveBeenCalledWith('Could not remember that the notice was agreed to:', expect.any(Error));
    await press('notice-continue-button');
    expect(stack()).toEqual(['Login']);
  });
});

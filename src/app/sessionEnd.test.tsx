/*
 * Plays the end of a session through real screens, with a stubbed backend and the device store
 * underneath. A stored token is refused with 401 while the reviews screen loads, and the tests
 * follow what comes of it: the stored entries, the navigation stack and the notice on the sign-in
 * screen. The second test goes on through a new sign-in and a chosen sign-out, to show that the
 * notice does not outlast the session it was about.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoginScreen } from '@/screens/account/LoginScreen';
import { OtpScreen } from '@/screens/account/OtpScreen';
import { MyReviewsScreen } from '@/screens/rating/MyReviewsScreen';
import { readToken, readUserId, removeToken, writeToken, writeUserId } from '@/storage/storedEntries';
import { reply, stubBackend, type BackendStub } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';

// Jest hoists this call above the imports, so the factory fetches FlatList itself instead of using
// an imported name.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

let backend: BackendStub;
beforeEach(() => {
  backend = stubBackend();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const ENDED = 'Your session has ended. Please sign in again.';

describe('a token the backend no longer takes', () => {
  it('ends the session when the backend refuses the token: signed out, at "Login", with a one-line notice', async () => {
    await AsyncStorage.setItem('privacyNoticeAgreed', '1');
    // Both entries are stored before the render, so that finding them null afterwards proves they
    // were removed.
    await writeToken('token-old');
    await writeUserId('5');
    // Set for every call, not just the first, so a repeated request is refused as well.
    backend.profile.mockReturnValue(reply(401, { message: 'The token is no longer valid' }, 'Unauthorized'));
    const { navigation } = renderWithProviders(<MyReviewsScreen />, {
      route: 'Review',
      screens: { Login: LoginScreen, Review: MyReviewsScreen },
    });
    expect(await screen.findByText(ENDED)).toBeOnTheScreen();
    // Login is the whole stack: no Review route is left beneath it to go back to.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
    await expect(readToken()).resolves.toBeNull();
    await expect(readUserId()).resolves.toBeNull();
    // A refused token must not also be reported as an ordinary backend failure.
    expect(screen.queryByText("Civora couldn't answer just now. Please try again.")).toBeNull();
  });

  it('is no longer named once a code signs the person in again', async () => {
    await AsyncStorage.setItem('privacyNoticeAgreed', '1');
    await writeToken('token-old');
    backend.profile.mockReturnValue(reply(401, { message: 'The token is no longer valid' }, 'Unauthorized'));
    backend.verifyOtp.mockReturnValue(reply(200, { jwt: 'token-1' }));
    const { navigation } = renderWithProviders(<MyReviewsScreen />, {
      route: 'Review',
      screens: { Login: LoginScreen, Review: MyReviewsScreen, OTP: OtpScreen },
    });
    expect(await screen.findByText(ENDED)).toBeOnTheScreen();
    // Opens the code page directly with its params, skipping the sign-in form; the six digits then
    // fill otp-box-0 to otp-box-5, one each.
    await act(async () => navigation.navigate('OTP', { name: 'Asha', phone: '9876543210' }));
    '123456'.split('').forEach((digit, index) => fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit));
    await act(async () => fireEvent.press(screen.getByText('Verify')));
    // No Success screen is handed to the render above, so arriving there shows as this text.
    expect(await screen.findByText('screen: Success')).toBeOnTheScreen();
    await expect(readToken()).resolves.toBe('token-1');
    // Signed out later by the person's own choice, the sign-in screen has nothing to say of an ended session.
    await removeToken();
    await act(async () => navigation.navigate('Login'));
    // Waiting for the sign-in screen first gives the absence check below its meaning: before it
    // rendered, the notice would be missing anyway.
    expect(await screen.findByText('Welcome Back')).toBeOnTheScreen();
    expect(screen.queryByText(ENDED)).toBeNull();
  });
});

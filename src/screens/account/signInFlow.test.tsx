/*
 * Walks through one whole session over a stubbed backend: name and phone number, the six-digit
 * code, the success screen, then the logout. It checks what outlives a single screen: the
 * navigation stack, the stored token and the fields of the sign-in screen. Each step builds on the
 * one before, so their order matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readToken, removeToken, writeNoticeAgreed } from '@/storage/storedEntries';

import { reply, stubBackend } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { LoginScreen } from './LoginScreen';
import { OtpScreen } from './OtpScreen';
import { ProfileScreen } from './ProfileScreen';
import { SuccessScreen } from './SuccessScreen';

const press = (text: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(text));
  });

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The privacy notice as it reads now (version 1) was agreed to on this device.
  await writeNoticeAgreed(1);
  // Removed by its own call besides the clearing above, so that the test starts signed out.
  await removeToken();
  const backend = stubBackend();
  backend.requestOtp.mockReturnValue(reply(200));
  backend.verifyOtp.mockReturnValue(reply(200, { jwt: 'token-1' }));
  backend.profile.mockReturnValue(reply(200, { id: 42, name: 'Asha', mobile: '+91 9876543210' }));
});

afterEach(() => jest.useRealTimers());

describe('signing in and out', () => {
  it('starts again at an empty sign-in screen after the sign-out, holding nothing of the user who left', async () => {
    // The profile tab stands in for "Home": its sign-out goes to "Login".
    const { stack } = renderWithProviders(<LoginScreen />, {
      route: 'Login',
      screens: { OTP: OtpScreen, Success: SuccessScreen, Home: ProfileScreen },
    });
    // Lets the first render's effects and resolved promises finish before the fields are touched.
    await act(async () => undefined);
    fireEvent.changeText(screen.getByTestId('login-name-input'), 'Asha');
    fireEvent.changeText(screen.getByTestId('login-phone-input'), '9876543210');
    await press('Continue');
    '123456'.split('').forEach((digit, index) => fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit));
    await press('Verify');
    // Fake time has to pass for the success screen to move on by itself. Success is then no longer
    // in the stack, so going back from Home cannot land on it.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(stack()).toEqual(['Login', 'OTP', 'Home']);
    await expect(readToken()).resolves.toBe('token-1');

    await press('Logout');
    // The logout clears the stack instead of adding to it: three entries become one.
    expect(stack()).toEqual(['Login']);
    expect(screen.getByText('Enter Your Name & Phone Number')).toBeOnTheScreen();
    expect(screen.getByTestId('login-name-input').props.value).toBe('');
    expect(screen.getByTestId('login-phone-input').props.value).toBe('');
    await expect(readToken()).resolves.toBeNull();
  });
});

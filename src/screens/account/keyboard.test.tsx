/*
 * Renders seven account screens with a simulated keyboard and checks two parts of each: an input
 * and the button that sends or closes the form. Each row names the route, the component, an
 * optional control that must be pressed first, and the two test IDs. Storage and the backend stub
 * are prepared before each test, so the screens find a profile wherever they look for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RootRoute } from '@/navigation/routes';
import { writeNoticeAgreed, writeUser } from '@/storage/storedEntries';
import { keyboardRoom, showKeyboard } from '@/testing/keyboard';
import { reply, stubBackend } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { ForgetScreen } from './ForgetScreen';
import { LoginScreen } from './LoginScreen';
import { OtpScreen } from './OtpScreen';
import { PasswordScreen } from './PasswordScreen';
import { ProfileScreen } from './ProfileScreen';
import { RegisterScreen } from './RegisterScreen';
import { SettingScreen } from './SettingScreen';

/**
 * Serves as both the stored record and the backend's reply, so the two sources agree.
 */
const USER = { id: 42, name: 'Asha', mobile: '+91 9876543210', email: 'asha@example.in', state: 'Goa' };

// A phone of 844 points whose keyboard covers the lower 336: every form's field and the button that
// sends it must stay in the part above.
describe.each([
  ['Login', LoginScreen, undefined, ['login-phone-input', 'login-continue-button']],
  ['OTP', OtpScreen, undefined, ['otp-box-5', 'otp-verify-button']],
  ['Register', RegisterScreen, undefined, ['register-password-input', 'register-sign-up-button']],
  ['Forget', ForgetScreen, undefined, ['forget-email-input', 'forget-reset-button']],
  ['Password', PasswordScreen, undefined, ['password-confirm-phone-input', 'password-get-otp-button']],
  ['Profile', ProfileScreen, 'profile-edit-item', ['edit-profile-state-input', 'edit-profile-update-button']],
  ['Setting', SettingScreen, 'setting-edit-button', ['setting-state-input', 'setting-update-button']],
] as const)('%s', (route, Screen, opener, parts) => {
  beforeEach(async () => {
    // Clearing comes first, since the writes below would otherwise be wiped.
    await AsyncStorage.clear();
    // The privacy notice as it reads now (version 1) was agreed to on this device.
    await writeNoticeAgreed(1);
    await writeUser(JSON.stringify(USER));
    stubBackend().profile.mockReturnValue(reply(200, USER));
  });

  // Runs once for each ID, so seven rows of two parts make fourteen tests, each with a fresh
  // render.
  it.each(parts)('keeps %s above the keyboard', async (testID) => {
    // Only the OTP route is given params: a name and the ten digits without a prefix.
    const params = route === 'OTP' ? { name: 'Asha', phone: '9876543210' } : undefined;
    renderWithProviders(<Screen />, { route: route as RootRoute, params });
    await act(async () => undefined);
    // The profile and settings forms appear only after their opener is pressed, so this must come
    // before the part is looked up.
    if (opener) await act(async () => fireEvent.press(screen.getByTestId(opener)));
    showKeyboard(336);
    // The room must equal the keyboard's height exactly; any smaller or larger figure fails.
    expect(keyboardRoom(screen.getByTestId(testID))).toBe(336);
  });
});

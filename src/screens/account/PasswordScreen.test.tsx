/*
 * Renders the phone-change form inside the test providers and presses its button with nothing
 * typed, checking that navigation reaches the code entry without params, the case in which
 * OtpScreen turns to a kept sign-in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';
import { PasswordScreen } from './PasswordScreen';

describe('PasswordScreen', () => {
  it('goes to "OTP" without parameters, also with both fields empty', async () => {
    const { navigation } = renderWithProviders(<PasswordScreen />, { route: 'Password' });
    expect(screen.getByText('Update New Phone Number')).toBeOnTheScreen();
    expect(screen.getAllByPlaceholderText('+91 XXXXXXXXXX')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByText('Get OTP')));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'OTP', params: undefined });
  });
});

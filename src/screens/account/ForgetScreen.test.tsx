/*
 * Checks the two habits of the reset form: its message depends on an "@" alone, and its button
 * leads on whatever the field holds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';
import { ForgetScreen } from './ForgetScreen';

describe('ForgetScreen', () => {
  it('shows "Email address is invalid!" before anything is typed and while the text has no "@"', () => {
    renderWithProviders(<ForgetScreen />, { route: 'Forget' });
    expect(screen.getByText('Forgot your password?')).toBeOnTheScreen();
    expect(screen.getByText('Email address is invalid!')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('forget-email-input'), 'asha');
    expect(screen.getByText('Email address is invalid!')).toBeOnTheScreen();
    // "asha@" is no complete address, yet it clears the message, which pins how little the check
    // asks for.
    fireEvent.changeText(screen.getByTestId('forget-email-input'), 'asha@');
    expect(screen.queryByText('Email address is invalid!')).toBeNull();
  });

  // The first two texts still show the message, so these cases prove that it does not hold the
  // button back.
  it.each(['', 'not an address', 'asha@example.in'])('goes to "Password" with %j in the field', async (email) => {
    const { navigation } = renderWithProviders(<ForgetScreen />, { route: 'Forget' });
    fireEvent.changeText(screen.getByTestId('forget-email-input'), email);
    await act(async () => fireEvent.press(screen.getByText('Reset Password')));
    expect(navigation.getCurrentRoute()?.name).toBe('Password');
  });
});

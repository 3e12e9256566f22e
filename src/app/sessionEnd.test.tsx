import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { LoginScreen } from '@/screens/account/LoginScreen';
import { MyReviewsScreen } from '@/screens/rating/MyReviewsScreen';
import { readToken, readUserId, writeToken, writeUserId } from '@/storage/storedEntries';
import { reply, stubBackend, type BackendStub } from '@/testing/fetchStub';
import { renderWithProviders } from '@/testing/renderWithProviders';

jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));

let backend: BackendStub;
beforeEach(() => {
  backend = stubBackend();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a token the backend no longer takes', () => {
  it('ends the session when the backend refuses the token: signed out, at "Login", with a one-line notice', async () => {
    await AsyncStorage.setItem('privacyNoticeAgreed', '1');
    await writeToken('token-old');
    await writeUserId('5');
    backend.profile.mockReturnValue(reply(401, { message: 'The token is no longer valid' }, 'Unauthorized'));
    const { navigation } = renderWithProviders(<MyReviewsScreen />, {
      route: 'Review',
      screens: { Login: LoginScreen, Review: MyReviewsScreen },
    });
    expect(await screen.findByText('Your session has ended. Please sign in again.')).toBeOnTheScreen();
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
    await expect(readToken()).resolves.toBeNull();
    await expect(readUserId()).resolves.toBeNull();
    expect(screen.queryByText("Civora couldn't answer just now. Please try again.")).toBeNull();
  });
});

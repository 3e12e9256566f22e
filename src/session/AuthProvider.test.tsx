/*
 * Checks sign-in and sign-out through what they leave on the device. A probe inside the provider
 * hands the context value to the shared session variable, the tests call login and logout on it
 * within act, and then read secure storage, AsyncStorage and the kept data directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';

import { readKept, writeKept } from '@/storage/keptData';

import { AuthProvider, useAuth, type AuthContextValue } from './AuthProvider';
import { decideStartRoute } from './SplashScreen';

let session: AuthContextValue;
function Probe() {
  const value = useAuth();
  // Without a dependency list the effect runs after each render of the probe, so session holds the
  // latest value.
  useEffect(() => {
    session = value;
  });
  return null;
}

describe('the session store', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // The privacy notice as it reads now (version 1) was agreed to on this device.
    await AsyncStorage.setItem('privacyNoticeAgreed', '1');
    // Clearing AsyncStorage does not reach secure storage, so a token left by an earlier test has
    // to be removed separately.
    await SecureStore.deleteItemAsync('Token');
  });

  it('keeps the token in secure storage, so that a restart after login goes to "Home"', async () => {
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await act(() => session.login('jwt-1'));
    expect(await SecureStore.getItemAsync('Token')).toBe('jwt-1');
    expect(await AsyncStorage.getItem('Token')).toBeNull();
    expect(await decideStartRoute()).toBe('Home');
  });

  it('logout removes Token and UserId and keeps User and introAlreadyShown', async () => {
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await act(() => session.login('jwt-1'));
    await AsyncStorage.multiSet([
      ['UserId', '42'],
      ['User', '{"id":42,"name":"Asha"}'],
      ['introAlreadyShown', 'true'],
    ]);

    await act(() => session.logout());

    expect(await SecureStore.getItemAsync('Token')).toBeNull();
    expect(await AsyncStorage.getItem('UserId')).toBeNull();
    expect(await AsyncStorage.getItem('User')).toBe('{"id":42,"name":"Asha"}');
    expect(await AsyncStorage.getItem('introAlreadyShown')).toBe('true');
    expect(await decideStartRoute()).toBe('Login');
  });

  it('drops what was kept for the user at sign-out, and what another user saw at sign-in', async () => {
    // Builds a token of three parts joined by dots, with the user in the middle one: for '42' that
    // is the Base64 form of {"sub":"42"}.
    const tokenOf = (sub: string) => `e30.${btoa(JSON.stringify({ sub }))}.sig`;
    const asList = (value: unknown) => (Array.isArray(value) ? value : undefined);
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await act(() => session.login(tokenOf('42')));
    await writeKept('profile', ['of 42']);
    await act(() => session.login(tokenOf('42')));
    expect((await readKept('profile', asList))?.value).toEqual(['of 42']);

    await act(() => session.login(tokenOf('43')));
    // Put back directly rather than through login, so no further sign-in runs before the read.
    // Finding nothing under user 42's own token then shows that the sign-in of 43 dropped the
    // entry.
    await SecureStore.setItemAsync('Token', tokenOf('42'));
    expect(await readKept('profile', asList)).toBeUndefined();

    await writeKept('profile', ['of 42 again']);
    await act(() => session.logout());
    await SecureStore.setItemAsync('Token', tokenOf('42'));
    expect(await readKept('profile', asList)).toBeUndefined();
  });

  it('useAuth outside a provider fails with its message', () => {
    // React logs an error thrown while rendering, which would clutter the output of a test that
    // expects it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
  });
});

/*
 * Drives the permission request through its iOS and Android branches, then the position fix, with
 * the native modules replaced by mocks. Each platform block sets `Platform.OS` before its tests,
 * because the code picks its branch at call time. `jest.mocked` only changes the type, so the
 * location module must already be a mock when these tests run.
 */
import Geolocation from '@react-native-community/geolocation';
import { PermissionsAndroid, Platform } from 'react-native';

import { getCurrentLocation, requestLocationPermission } from './location.native';
import { HIGH_ACCURACY } from './locationCore';
import { recordConsole, type ConsoleLine } from '@/testing/fetchStub';

let consoleLines: ConsoleLine[];
beforeEach(() => {
  consoleLines = recordConsole();
});
// Puts back the replaced `Platform.OS` and the spied `PermissionsAndroid.request`, so one platform
// block cannot leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('requestLocationPermission on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it.each([
    ['success', true],
    ['an error', false],
  ])('answers the authorisation reporting %s with %s', async (outcome, granted) => {
    jest.mocked(Geolocation.requestAuthorization).mockImplementationOnce((succeed, fail) => {
      if (outcome === 'success') succeed?.();
      else fail?.({ code: 1, message: 'denied', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    });
    await expect(requestLocationPermission()).resolves.toBe(granted);
    // A refusal comes through the error callback and resolves to false without reaching the catch,
    // so nothing is logged.
    expect(consoleLines).toEqual([]);
  });

  it('warns and answers false when the request throws', async () => {
    const error = new Error('module missing');
    // A throw inside the promise executor becomes a rejection, which the function catches only
    // because it awaits the promise within its `try`.
    jest.mocked(Geolocation.requestAuthorization).mockImplementationOnce(() => {
      throw error;
    });
    await expect(requestLocationPermission()).resolves.toBe(false);
    expect(consoleLines).toEqual([['warn', 'Error requesting iOS location permission:', error]]);
  });
});

describe('requestLocationPermission on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('asks for the fine location with the rationale', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await requestLocationPermission();
    // The texts are spelled out, so this also pins the i18n keys and needs English as the active
    // language.
    expect(request).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION', {
      title: 'Location Permission',
      message: 'We need access to your location to show local politicians.',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
  });

  // Only an answer equal to `granted` counts as permission.
  it.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('answers %s with %s', async (answer, granted) => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(requestLocationPermission()).resolves.toBe(granted);
  });

  it('warns and answers false when the request fails', async () => {
    const error = new Error('no activity');
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(error);
    await expect(requestLocationPermission()).resolves.toBe(false);
    expect(consoleLines).toEqual([['warn', 'Error requesting Android location permission:', error]]);
  });
});

describe('getCurrentLocation', () => {
  it('asks the location module with high accuracy first', async () => {
    const fix = { coords: { latitude: 17.3, longitude: 78.4, accuracy: 5 } };
    // Answering synchronously also clears the fallback timer, so no 15-second timer outlives the
    // test.
    jest.mocked(Geolocation.getCurrentPosition).mockImplementationOnce((succeed) => succeed(fix as never));
    await expect(getCurrentLocation()).resolves.toBe(fix);
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      HIGH_ACCURACY,
    );
  });
});

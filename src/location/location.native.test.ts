/*
 * Checks how the phone build asks for location permission and gets a position, with the native
 * modules' answers scripted. Each platform block sets `Platform.OS` first, because
 * `requestLocationPermission` reads it at call time to choose its branch. On Android the path is
 * rationale, then the app's own alert, then the joint system request, and the tests steer each
 * stage separately. Console output is recorded to tell a plain refusal, which is silent, from a
 * failure, which warns.
 */
import Geolocation from '@react-native-community/geolocation';
import { Alert, PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';

import { recordConsole, type ConsoleLine } from '@/testing/fetchStub';
import { getCurrentLocation, requestLocationPermission } from './location.native';

let consoleLines: ConsoleLine[];
beforeEach(() => {
  consoleLines = recordConsole();
});
// This also puts back `Platform.OS`, which `jest.replaceProperty` changes, so one block's platform
// does not leak into the next.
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
    // A refusal comes through the error callback and is an ordinary answer, so nothing is logged.
    expect(consoleLines).toEqual([]);
  });

  it('warns and answers false when the request throws', async () => {
    const error = new Error('module missing');
    // The throw happens inside a promise executor and so becomes a rejection; the `return await`
    // in `requestLocationPermission` keeps it within the `try`, where it turns into a warning and
    // false.
    jest.mocked(Geolocation.requestAuthorization).mockImplementationOnce(() => {
      throw error;
    });
    await expect(requestLocationPermission()).resolves.toBe(false);
    expect(consoleLines).toEqual([['warn', 'Error requesting iOS location permission:', error]]);
  });
});

describe('requestLocationPermission on Android', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

  /** Android's permission module as the system answers: whether it would explain first. */
  function systemExplains(shouldExplain: boolean) {
    // Handed back to the caller so that a test can check which permission was asked about.
    const rationale = jest.fn(async () => shouldExplain);
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation((name) =>
        name === 'PermissionsAndroid' ? ({ shouldShowRequestPermissionRationale: rationale } as never) : null,
      );
    return rationale;
  }

  /** The system's answers to a joint request. */
  const answers = (fine: string, coarse: string) => ({ [FINE]: fine, [COARSE]: coarse }) as never;

  // By default the system wants no explanation, so a test that does not override this goes
  // straight to `requestMultiple` without an alert.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    systemExplains(false);
  });

  it('asks for fine and coarse location in one request, so that Android 12 can offer the approximate one', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(answers('granted', 'granted'));
    await requestLocationPermission();
    expect(request).toHaveBeenCalledWith([FINE, COARSE]);
  });

  // One grant of the two is enough, and anything other than "granted" counts as a refusal. With
  // fine denied and coarse granted the answer is true; "never_ask_again" for both gives false.
  it.each([
    ['both granted', true, 'granted', 'granted'],
    ['the approximate location only', true, 'denied', 'granted'],
    ['both denied', false, 'denied', 'denied'],
    ['never to be asked again', false, 'never_ask_again', 'never_ask_again'],
  ])('answers %s with %s', async (_case, granted, fine, coarse) => {
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(answers(fine, coarse));
    await expect(requestLocationPermission()).resolves.toBe(granted);
  });

  it.each([
    ['OK', true, true],
    ['Ask Me Later', false, false],
    ['Cancel', false, false],
  ])('explains first where the system would, and "%s" leads to its question: %s', async (button, asks, granted) => {
    const rationale = systemExplains(true);
    // Presses the named button at once. The promise behind the alert settles only through a button
    // or a dismissal, so a stub that pressed nothing would leave the request waiting forever.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons) => {
      buttons?.find((b) => b.text === button)?.onPress?.();
    });
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(answers('granted', 'granted'));
    await expect(requestLocationPermission()).resolves.toBe(granted);
    // The rationale is looked up for the fine permission alone, though both are requested
    // afterwards.
    expect(rationale).toHaveBeenCalledWith(FINE);
    expect(alert).toHaveBeenCalledWith(
      'Location Permission',
      'We need access to your location to show local politicians.',
      [
        expect.objectContaining({ text: 'Ask Me Later' }),
        expect.objectContaining({ text: 'Cancel' }),
        expect.objectContaining({ text: 'OK' }),
      ],
      expect.anything(),
    );
    // Any button but "OK" ends the call before the system's question, so false here comes from the
    // app's alert and not from a system refusal.
    expect(request).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('warns and answers false when the request fails', async () => {
    const error = new Error('no activity');
    // A rejected request reaches the `catch` only because the call is awaited inside the `try`;
    // returned without `await`, it would reject to the caller.
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockRejectedValue(error);
    await expect(requestLocationPermission()).resolves.toBe(false);
    expect(consoleLines).toEqual([['warn', 'Error requesting Android location permission:', error]]);
  });
});

describe('getCurrentLocation', () => {
  it('asks the location module with high accuracy first', async () => {
    const fix = { coords: { latitude: 17.3, longitude: 78.4, accuracy: 5 } };
    // Answering synchronously settles the first request and clears the fallback timer, so no
    // low-accuracy request follows.
    jest.mocked(Geolocation.getCurrentPosition).mockImplementationOnce((succeed) => succeed(fix as never));
    // `toBe` holds because `locate` passes on the service's own position object, not a copy.
    await expect(getCurrentLocation()).resolves.toBe(fix);
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      timeout: 1000,
      maximumAge: 1000,
    });
  });
});

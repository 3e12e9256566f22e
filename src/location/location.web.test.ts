/*
 * Checks the browser versions of the permission question and the position request against a
 * stubbed `navigator`. The stub is installed inside each test and removed afterwards, which works
 * because the code under test reads `navigator` on every call. The permission cases check both the
 * answer and whether a position request was made, since that request is what can prompt the user.
 */
import { recordConsole, type ConsoleLine } from '@/testing/fetchStub';
import type { GeoPosition } from './geolocation';
import { getCurrentLocation, requestLocationPermission } from './location.web';

type Probe = { position?: GeoPosition; errorCode?: number; throws?: Error };

/** A browser with the given Permissions API answer and a position request that answers as told. */
function browser(permission: PermissionState | 'no api' | 'throws', probe: Probe = {}) {
  // A throw takes precedence over a position, and a position over an error. With none of them
  // given, the request fails with code 2.
  const getCurrentPosition = jest.fn((succeed: PositionCallback, fail: PositionErrorCallback) => {
    if (probe.throws) throw probe.throws;
    if (probe.position) succeed(probe.position as GeolocationPosition);
    else fail({ code: probe.errorCode ?? 2, message: 'x' } as GeolocationPositionError);
  });
  // Being async, the stub turns its throw into a rejected promise, which `queryPermission` treats
  // as 'prompt'.
  const query = jest.fn(async () => {
    if (permission === 'throws') throw new TypeError('geolocation is not a permission here');
    return { state: permission };
  });
  const navigatorStub = {
    geolocation: { getCurrentPosition },
    ...(permission === 'no api' ? {} : { permissions: { query } }),
  };
  // `configurable` lets a later test define the property again and lets the clean-up delete it.
  Object.defineProperty(globalThis, 'navigator', { value: navigatorStub, configurable: true });
  return { getCurrentPosition, query };
}

const FIX: GeoPosition = { coords: { latitude: 19.07, longitude: 72.87 } };

let consoleLines: ConsoleLine[];
beforeEach(() => {
  consoleLines = recordConsole();
});
afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('requestLocationPermission in the browser', () => {
  // The last two columns are the expected answer and whether a position request is made. Code 3
  // differs from the refusal code 1, so a time-out gives true, while code 1 gives false.
  it.each<[string, PermissionState | 'no api' | 'throws', Probe, boolean, boolean]>([
    ['a granted permission, without asking', 'granted', {}, true, false],
    ['a denied permission, without asking', 'denied', {}, false, false],
    ['an undecided permission the user grants', 'prompt', { position: FIX }, true, true],
    ['an undecided permission the user refuses', 'prompt', { errorCode: 1 }, false, true],
    ['a grant followed by a time-out', 'prompt', { errorCode: 3 }, true, true],
    ['a browser without the Permissions API', 'no api', { position: FIX }, true, true],
    ['a Permissions API that does not know geolocation', 'throws', { errorCode: 1 }, false, true],
  ])('answers %s', async (_case, permission, probe, granted, isAsked) => {
    const { getCurrentPosition } = browser(permission, probe);
    await expect(requestLocationPermission()).resolves.toBe(granted);
    expect(getCurrentPosition).toHaveBeenCalledTimes(isAsked ? 1 : 0);
    expect(consoleLines).toEqual([]);
  });

  it('answers false without geolocation', async () => {
    // `navigator` exists here but has no `geolocation`, so the answer is false before any
    // permission query.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    await expect(requestLocationPermission()).resolves.toBe(false);
  });

  it('warns and answers false when asking throws', async () => {
    const error = new Error('insecure context');
    // The state has to be undecided: 'granted' or 'denied' would return before the position
    // request that throws.
    browser('prompt', { throws: error });
    await expect(requestLocationPermission()).resolves.toBe(false);
    expect(consoleLines).toEqual([['warn', 'Error requesting Android location permission:', error]]);
  });
});

describe('getCurrentLocation in the browser', () => {
  it('asks the browser with high accuracy first', async () => {
    // `getCurrentLocation` does not consult the Permissions API, so the 'granted' state plays no
    // part here.
    const { getCurrentPosition } = browser('granted', { position: FIX });
    await expect(getCurrentLocation()).resolves.toBe(FIX);
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      timeout: 1000,
      maximumAge: 1000,
    });
  });

  it('fails with position-unavailable where the browser has no geolocation', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    // The missing service shows up as a rejected promise carrying a code, so callers can handle it
    // like an error from the browser.
    await expect(getCurrentLocation()).rejects.toMatchObject({ code: 2 });
  });
});

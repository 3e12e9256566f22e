/*
 * Runs the permission request against a faked native module and checks which alert follows. The
 * platform is switched per group: on iOS the native answer decides the alert's texts, and on
 * Android the request must never reach the native module.
 */
import { Alert, Platform } from 'react-native';

import { askTrackingPermission } from './trackingPrompt';

// The library itself runs; only its native module answers, as the platform's would.
jest.unmock('expo-tracking-transparency');
jest.mock('expo-tracking-transparency/build/ExpoTrackingTransparency', () => ({
  __esModule: true,
  default: { requestPermissionsAsync: jest.fn(), getPermissionsAsync: jest.fn(), getAdvertisingId: jest.fn() },
}));
/**
 * The same object the library holds, so answers set on it here are the ones the library receives.
 */
const mockNative = jest.requireMock('expo-tracking-transparency/build/ExpoTrackingTransparency').default;

const answer = (status: string) => ({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' });

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Clears the calls and answers of the test before, so the Android check counts its own calls
  // alone.
  mockNative.requestPermissionsAsync.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('askTrackingPermission on iOS', () => {
  // The replaced value is put back by restoreAllMocks after each test.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it.each([
    ['granted', 'Tracking Authorized', 'You have authorized tracking.'],
    ['denied', 'Tracking Denied', 'You have denied tracking.'],
    ['undetermined', 'Tracking Not Determined', 'Tracking permission has not been determined yet.'],
  ])('answers %s with its alert', async (status, title, text) => {
    mockNative.requestPermissionsAsync.mockResolvedValueOnce(answer(status));
    await askTrackingPermission();
    // For example, "undetermined" maps to notDetermined, whose catalogue keys translate to
    // "Tracking Not Determined" and its text.
    expect(Alert.alert).toHaveBeenCalledWith(title, text);
  });
});

describe('askTrackingPermission on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('asks nothing and shows no alert, though the module is there and would answer "granted"', async () => {
    // With an answer ready, a request made by mistake would go on to raise the authorized alert
    // and fail both checks.
    mockNative.requestPermissionsAsync.mockResolvedValue(answer('granted'));
    await askTrackingPermission();
    expect(mockNative.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

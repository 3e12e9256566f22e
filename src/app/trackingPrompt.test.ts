import * as Tracking from 'expo-tracking-transparency';
import { Alert } from 'react-native';

import { askTrackingPermission } from './trackingPrompt';

describe('askTrackingPermission', () => {
  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.mocked(Tracking.isAvailable).mockReturnValue(true);
    jest.mocked(Tracking.requestTrackingPermissionsAsync).mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['granted', 'Tracking Authorized', 'You have authorized tracking.'],
    ['denied', 'Tracking Denied', 'You have denied tracking.'],
    ['undetermined', 'Tracking Not Determined', 'Tracking permission has not been determined yet.'],
  ])('answers %s with its alert', async (status, title, text) => {
    jest.mocked(Tracking.requestTrackingPermissionsAsync).mockResolvedValueOnce({ status } as never);
    await askTrackingPermission();
    expect(Alert.alert).toHaveBeenCalledWith(title, text);
  });

  it('shows nothing where the prompt is not available', async () => {
    jest.mocked(Tracking.isAvailable).mockReturnValue(false);
    await askTrackingPermission();
    expect(Tracking.requestTrackingPermissionsAsync).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

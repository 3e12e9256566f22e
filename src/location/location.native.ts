import Geolocation from '@react-native-community/geolocation';
import { Alert, PermissionsAndroid, Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

import { translate } from '@/i18n/i18n';

import { locate, type GeoPosition } from './geolocation';

export { reverseGeocode } from '@/api/geocoding';
export type { GeoPosition } from './geolocation';

/** True when the app may read the position; false on refusal or any failure. */
export async function requestLocationPermission(): Promise<boolean> {
  // The one place where iOS and Android differ: iOS asks through the location module itself.
  if (Platform.OS === 'ios') {
    try {
      return await new Promise<boolean>((resolve) =>
        Geolocation.requestAuthorization(
          () => resolve(true),
          () => resolve(false),
        ),
      );
    } catch (error) {
      console.warn('Error requesting iOS location permission:', error);
      return false;
    }
  }
  try {
    return await requestAndroidLocation();
  } catch (error) {
    console.warn('Error requesting Android location permission:', error);
    return false;
  }
}

const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } = PermissionsAndroid.PERMISSIONS;

/** The part of Android's permission module that knows whether the user should first be told why. */
type PermissionRationale = TurboModule & {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
};

/**
 * Android 12 and later let the user grant the approximate location alone, and offer that choice only
 * when fine and coarse location are asked in one request; either grant is enough for a town. A joint
 * request takes no rationale, so where the system would explain first, the app shows the same
 * rationale itself, and only "OK" goes on to the system's question.
 */
async function requestAndroidLocation(): Promise<boolean> {
  const system = TurboModuleRegistry.get<PermissionRationale>('PermissionsAndroid');
  if ((await system?.shouldShowRequestPermissionRationale(FINE)) && !(await explainLocation())) return false;
  const answers = await PermissionsAndroid.requestMultiple([FINE, COARSE]);
  const { GRANTED } = PermissionsAndroid.RESULTS;
  return answers[FINE] === GRANTED || answers[COARSE] === GRANTED;
}

function explainLocation(): Promise<boolean> {
  return new Promise((resolve) =>
    Alert.alert(
      translate('location.title'),
      translate('location.message'),
      [
        { text: translate('location.later'), onPress: () => resolve(false) },
        { text: translate('common.cancel'), style: 'cancel', onPress: () => resolve(false) },
        { text: translate('common.ok'), onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    ),
  );
}

/** One position fix; fails with the location service's error. */
export function getCurrentLocation(): Promise<GeoPosition> {
  return locate((onPosition, onError, options) => Geolocation.getCurrentPosition(onPosition, onError, options));
}

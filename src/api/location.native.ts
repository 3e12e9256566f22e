import Geolocation from '@react-native-community/geolocation';
import { PermissionsAndroid, Platform } from 'react-native';

import { i18n } from '@/i18n/i18n';

import { locate, type GeoPosition } from './locationCore';

export { reverseGeocode, type GeoPosition } from './locationCore';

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
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
      title: i18n.t('location.title'),
      message: i18n.t('location.message'),
      buttonNeutral: i18n.t('location.later'),
      buttonNegative: i18n.t('common.cancel'),
      buttonPositive: i18n.t('common.ok'),
    });
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch (error) {
    console.warn('Error requesting Android location permission:', error);
    return false;
  }
}

/** One position fix; fails with the location service's error. */
export function getCurrentLocation(): Promise<GeoPosition> {
  return locate((onPosition, onError, options) => Geolocation.getCurrentPosition(onPosition, onError, options));
}

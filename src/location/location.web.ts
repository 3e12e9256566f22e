import { locate, type GeoPosition } from './geolocation';

export { reverseGeocode } from '@/api/geocoding';
export type { GeoPosition } from './geolocation';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/**
 * True when the page may read the position. A decided answer is read from the Permissions API without
 * asking again; an undecided one is asked for with one position request, since only that makes the
 * browser show its prompt. Any outcome but a refusal means access is granted (a time-out or a missing
 * fix says nothing against the permission).
 */
export async function requestLocationPermission(): Promise<boolean> {
  try {
    const service = geolocation();
    if (!service) return false;
    const state = await queryPermission();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    return await new Promise<boolean>((resolve) =>
      service.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== PERMISSION_DENIED),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 15000 },
      ),
    );
  } catch (error) {
    console.warn('Error requesting Android location permission:', error);
    return false;
  }
}

/** The stored answer, or 'prompt' where the browser has no Permissions API (older Safari). */
async function queryPermission(): Promise<PermissionState> {
  if (typeof navigator.permissions?.query !== 'function') return 'prompt';
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'prompt';
  }
}

/** One position fix; fails with the browser's error. */
export function getCurrentLocation(): Promise<GeoPosition> {
  const service = geolocation();
  if (!service) {
    return Promise.reject(Object.assign(new Error('Location is not available in this browser'), { code: 2 }));
  }
  return locate((onPosition, onError, options) => service.getCurrentPosition(onPosition, onError, options));
}

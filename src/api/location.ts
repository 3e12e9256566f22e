// Contract only: the service-client work fills these in.
export type GeoPosition = { coords: { latitude: number; longitude: number; accuracy?: number } };

export async function requestLocationPermission(): Promise<boolean> {
  return false;
}

/** One position fix; fails with the location service's error. */
export async function getCurrentLocation(): Promise<GeoPosition> {
  throw Object.assign(new Error('Location unavailable'), { code: 2 });
}

/** The place text "town, state"; empty text without either; undefined when nothing is found. */
export async function reverseGeocode(_latitude: number, _longitude: number): Promise<string | undefined> {
  return undefined;
}

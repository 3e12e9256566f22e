// Type declarations for the platform files beside this one; bundlers pick `.native.ts` or `.web.ts`.
export { requestLocationPermission, getCurrentLocation, reverseGeocode, type GeoPosition } from './location.native';

// What the platform files of the location functions share: the records, the timing of a position
// request, and the reverse geocoding, none of which depends on the platform.
import { array, fallback, object, safeParse, string, unknown } from 'valibot';

import { config } from './config';
import { noteKnownPlace } from './knownPosition';
import { plainDecimal } from './decimal';
import { buildUrl, send } from './http';
import { lenient } from './records';

export type GeoPosition = { coords: { latitude: number; longitude: number; accuracy?: number } };

/** The location service's error; `code` 3 is a time-out, as in the W3C Geolocation API. */
export type GeoError = { code: number; message?: string };

export type GeoOptions = { enableHighAccuracy: boolean; timeout: number; maximumAge: number };

/** The W3C `getCurrentPosition`, which both the browser and the phone module offer. */
export type GetCurrentPosition = (
  onPosition: (position: GeoPosition) => void,
  onError: (error: GeoError) => void,
  options: GeoOptions,
) => void;

const TIMEOUT_CODE = 3;
export const FALLBACK_MS = 15000;
export const HIGH_ACCURACY: GeoOptions = { enableHighAccuracy: true, timeout: 1000, maximumAge: 1000 };
export const LOW_ACCURACY: GeoOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 1000 };

/**
 * One position fix: a quick high-accuracy request, and a low-accuracy one when that times out or when
 * it has not answered within the fallback time. Several requests can be out at once; the first outcome
 * settles the promise and later ones are ignored. Only an answer to the first request stops the
 * fallback timer.
 */
export function locate(getCurrentPosition: GetCurrentPosition): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    let isSettled = false;
    const settle = (outcome: () => void) => {
      if (isSettled) return;
      isSettled = true;
      outcome();
    };
    const onPosition = (position: GeoPosition) =>
      settle(() => {
        noteKnownPlace(position.coords);
        resolve(position);
      });
    const onError = (error: unknown) => settle(() => reject(error));
    const ask = (options: GeoOptions, handlePosition: typeof onPosition, handleError: (error: GeoError) => void) => {
      try {
        getCurrentPosition(handlePosition, handleError, options);
      } catch (error) {
        // A service that throws instead of calling back still gives an outcome.
        onError(error);
      }
    };
    const askLowAccuracy = () => {
      if (!isSettled) ask(LOW_ACCURACY, onPosition, onError);
    };

    let isFirstAnswered = false;
    const timer = setTimeout(askLowAccuracy, FALLBACK_MS);
    const answerFirst = (handle: () => void) => {
      if (isFirstAnswered) return;
      isFirstAnswered = true;
      clearTimeout(timer);
      handle();
    };
    ask(
      HIGH_ACCURACY,
      (position) => answerFirst(() => onPosition(position)),
      (error) => answerFirst(() => (error?.code === TIMEOUT_CODE ? askLowAccuracy() : onError(error))),
    );
    // A first request that threw has nothing more to wait for.
    if (isSettled) clearTimeout(timer);
  });
}

const addressComponent = object({
  long_name: string(),
  types: fallback(array(unknown()), []),
});

const geocodeReply = object({
  status: lenient(string()),
  error_message: lenient(string()),
  results: array(unknown()),
});

const firstResult = object({ address_components: fallback(array(unknown()), []) });

/** The service's own statuses that are no answer at all (a refused key, a used-up quota, ...). */
const ANSWER_STATUSES = new Set(['OK', 'ZERO_RESULTS']);

class GeocodingError extends Error {
  override name = 'GeocodingError';
}

/** The place text "town, state"; empty text without either; undefined when nothing is found. */
export async function reverseGeocode(latitude: number, longitude: number): Promise<string | undefined> {
  try {
    // The comma of `latlng` is the service's own separator, so the pair is written as it stands.
    const latlng = `${plainDecimal(latitude)},${plainDecimal(longitude)}`;
    const url = `${buildUrl(config.geocodingUrl, '/maps/api/geocode/json')}?latlng=${latlng}&key=${encodeURIComponent(config.geocodingKey)}`;
    const reply = await send(url);
    if (reply.kind === 'failed') throw reply.error;
    if (!reply.isSuccess) throw new GeocodingError(`${reply.status} ${reply.statusText}`.trim());
    const parsed = safeParse(geocodeReply, reply.json());
    if (!parsed.success) throw new GeocodingError('The reply holds no list of results');
    const { status, error_message: errorMessage, results } = parsed.output;
    if (status !== undefined && !ANSWER_STATUSES.has(status)) throw new GeocodingError(errorMessage ?? status);
    if (results.length === 0) {
      console.warn('No address found for the given coordinates');
      return undefined;
    }
    return placeText(results[0]);
  } catch (error) {
    console.error('Error in reverse geocoding:', error);
    return undefined;
  }
}

/** Town and state of a geocoding result; a later component of the same kind wins. */
function placeText(result: unknown): string {
  const components = safeParse(firstResult, result);
  let town: string | undefined;
  let state: string | undefined;
  for (const item of components.success ? components.output.address_components : []) {
    const component = safeParse(addressComponent, item);
    if (!component.success) continue;
    const { types, long_name: name } = component.output;
    if (types.includes('locality')) town = name;
    else if (types.includes('administrative_area_level_1')) state = name;
  }
  if (town !== undefined && state !== undefined) return `${town}, ${state}`;
  if (town !== undefined || state !== undefined) return town ?? state ?? '';
  console.warn('No city or state found for the given coordinates');
  return '';
}

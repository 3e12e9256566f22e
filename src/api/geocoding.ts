// The reverse geocoding: the place text of a position, from the geocoding service.
import { array, fallback, object, safeParse, string, unknown } from 'valibot';

import { plainDecimal } from '@/data/decimal';
import { lenient } from '@/data/readers';

import { config } from './config';
import { buildUrl, send } from './http';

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

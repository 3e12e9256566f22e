import { getCurrentLocation } from '@/location/location';
import type { RequestResult } from '@/api/http';
import type { Politician } from '@/data/records';

type Position = { latitude: number; longitude: number };

/**
 * One page for the phone's position, taken afresh; nothing is asked for when there is no position.
 * `onPosition` hears which position the page is asked for, or undefined when there is none.
 */
export async function fetchAtPosition(
  fetch: (position: Position) => Promise<RequestResult<Politician[]>>,
  onPosition?: (position: Position | undefined) => void,
): Promise<RequestResult<Politician[]> | undefined> {
  let position: Position;
  try {
    const { coords } = await getCurrentLocation();
    position = { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    onPosition?.(undefined);
    return undefined;
  }
  onPosition?.(position);
  return fetch(position);
}

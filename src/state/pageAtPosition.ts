import { getCurrentLocation } from '@/location/location';
import type { Politician } from '@/data/records';

type Position = { latitude: number; longitude: number };

/**
 * One page for the phone's position, taken afresh; nothing is asked for when there is no position.
 * `onPosition` hears which position the page is asked for, or undefined when there is none.
 */
export async function fetchAtPosition(
  fetch: (position: Position) => Promise<Politician[]>,
  onPosition?: (position: Position | undefined) => void,
): Promise<Politician[]> {
  let position: Position;
  try {
    const { coords } = await getCurrentLocation();
    position = { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    onPosition?.(undefined);
    return [];
  }
  onPosition?.(position);
  return fetch(position);
}

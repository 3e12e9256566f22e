import { getCurrentLocation } from './location';
import type { Politician } from './types';

type Position = { latitude: number; longitude: number };

/** One page for the phone's position, taken afresh; nothing is asked for when there is no position. */
export async function fetchAtPosition(fetch: (position: Position) => Promise<Politician[]>): Promise<Politician[]> {
  let position: Position;
  try {
    const { coords } = await getCurrentLocation();
    position = { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    return [];
  }
  return fetch(position);
}

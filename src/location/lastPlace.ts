// The place of the phone as the last position fix gave it. Lists that were asked for without a
// position, or at another place, can ask again once a fix tells where the phone is now.

export type Place = { latitude: number; longitude: number };

const KM_PER_DEGREE = 111.2;
/** Fixes closer than this are one place: a fix drifts by some metres from one request to the next. */
const SAME_PLACE_KM = 1;

let known: Place | undefined;
const listeners = new Set<() => void>();

/** True for two places less than a kilometre apart. */
export function isSamePlace(a: Place, b: Place): boolean {
  const meanLatitude = ((a.latitude + b.latitude) / 2) * (Math.PI / 180);
  const north = (a.latitude - b.latitude) * KM_PER_DEGREE;
  const east = (a.longitude - b.longitude) * KM_PER_DEGREE * Math.cos(meanLatitude);
  return Math.hypot(north, east) < SAME_PLACE_KM;
}

/** Takes in a new fix; listeners hear of it only when it is the first or lies at another place. */
export function noteKnownPlace(place: Place): void {
  if (known !== undefined && isSamePlace(known, place)) return;
  known = { latitude: place.latitude, longitude: place.longitude };
  for (const listener of [...listeners]) listener();
}

export function knownPlace(): Place | undefined {
  return known;
}

export function subscribeKnownPlace(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Forgets the place, as a new run starts without one; for tests. */
export function forgetKnownPlace(): void {
  known = undefined;
}

/*
 * Checks when two positions count as one place and when the remembered place changes. The distance
 * cases use fixed coordinates and touch no state; the later ones share the module's single known
 * place, which is cleared before each test. The last case goes through `locate`, showing that a
 * position fix reaches that state with no separate call.
 */
import { forgetKnownPlace, isSamePlace, knownPlace, noteKnownPlace, subscribeKnownPlace } from './lastPlace';
import { locate } from './geolocation';

const NEW_DELHI = { latitude: 28.6139, longitude: 77.209 };

describe('isSamePlace', () => {
  it.each([
    ['the same fix', NEW_DELHI, true],
    ['a fix 100 m north', { latitude: 28.6148, longitude: 77.209 }, true],
    ['a fix 900 m east', { latitude: 28.6139, longitude: 77.2182 }, true],
    ['a fix 1.5 km east', { latitude: 28.6139, longitude: 77.2243 }, false],
    ['another city', { latitude: 19.076, longitude: 72.8777 }, false],
  ])('takes %s for the same place: %s', (_case, other, same) => {
    expect(isSamePlace(NEW_DELHI, other)).toBe(same);
  });
});

// At Srinagar the nearer eastern point is 0.00977° away: 0.00977 × 111.2 is 1.09 km, and the
// cosine of 34.08° (0.828) brings it to 0.90 km. Without the cosine it would count as another
// place.
describe('isSamePlace across India’s latitudes', () => {
  // Points 900 m and 1.1 km east and north of each city, on a sphere of 6,371 km: the width of a
  // degree of longitude shrinks with the cosine of the latitude, which only the right angle unit gets.
  const CITIES: [string, number, number, { east: [number, number]; north: [number, number] }][] = [
    ['Jaipur', 26.9124, 75.7873, { east: [75.79638, 75.79839], north: [26.92049, 26.92229] }],
    ['Bhopal', 23.2599, 77.4126, { east: [77.42141, 77.42337], north: [23.26799, 23.26979] }],
    ['Chennai', 13.0827, 80.2707, { east: [80.27901, 80.28086], north: [13.09079, 13.09259] }],
    ['Srinagar', 34.0837, 74.7973, { east: [74.80707, 74.80924], north: [34.09179, 34.09359] }],
  ];

  it.each(CITIES)('at %s, is the same place 900 m away and another 1.1 km away', (_city, latitude, longitude, at) => {
    const city = { latitude, longitude };
    expect([
      isSamePlace(city, { latitude, longitude: at.east[0] }),
      isSamePlace(city, { latitude, longitude: at.east[1] }),
      isSamePlace(city, { latitude: at.north[0], longitude }),
      isSamePlace(city, { latitude: at.north[1], longitude }),
    ]).toEqual([true, false, true, false]);
  });
});

describe('the known place', () => {
  // This clears the place but not the listeners, so a test that subscribes has to unsubscribe
  // itself.
  beforeEach(() => forgetKnownPlace());

  it('tells its listeners of the first fix and of a move, not of a fix that drifts', () => {
    const heard = jest.fn();
    const stop = subscribeKnownPlace(heard);
    noteKnownPlace(NEW_DELHI);
    // About 30 m away, so the first fix stays as the reference and is not replaced by this one.
    noteKnownPlace({ latitude: 28.6141, longitude: 77.2092 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(knownPlace()).toEqual(NEW_DELHI);
    noteKnownPlace({ latitude: 19.076, longitude: 72.8777 });
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    noteKnownPlace(NEW_DELHI);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('is the place of the last position fix', async () => {
    await locate((succeed) => succeed({ coords: { ...NEW_DELHI, accuracy: 12 } }));
    // The accuracy is gone because only latitude and longitude are copied.
    expect(knownPlace()).toEqual(NEW_DELHI);
  });
});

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

describe('the known place', () => {
  beforeEach(() => forgetKnownPlace());

  it('tells its listeners of the first fix and of a move, not of a fix that drifts', () => {
    const heard = jest.fn();
    const stop = subscribeKnownPlace(heard);
    noteKnownPlace(NEW_DELHI);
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
    expect(knownPlace()).toEqual(NEW_DELHI);
  });
});

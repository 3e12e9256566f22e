// What the platform files of the location functions share: the records and the timing of a position
// request, neither of which depends on the platform.
import { noteKnownPlace } from './lastPlace';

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

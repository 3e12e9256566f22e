/*
 * Drives `locate` with a hand-operated location service and fake timers, to pin when it asks a
 * second time and which answer settles its promise. The first request asks for high accuracy. A
 * low-accuracy one follows when the first reports a time-out, or after 15 seconds without an
 * answer. Whichever request first gives a fix or a final error decides the result, and later
 * answers change nothing. A typical case starts `locate`, moves the clock, answers a request by
 * its index, flushes and then reads the outcome.
 */
import { locate, type GeoError, type GeoPosition } from './geolocation';

/** A location service whose requests stay open until the test answers them. */
function fakeService() {
  // Kept in the order of the calls: index 0 is the high-accuracy request, later ones are retries
  // or the fallback.
  const requests: {
    options: unknown;
    succeed: (position: GeoPosition) => void;
    fail: (error: GeoError) => void;
  }[] = [];
  const getCurrentPosition = jest.fn(
    (succeed: (p: GeoPosition) => void, fail: (e: GeoError) => void, options: unknown) => {
      // Nothing is answered here, so a request stays pending until a case calls its `succeed` or
      // `fail`.
      requests.push({ options, succeed, fail });
    },
  );
  return { requests, getCurrentPosition };
}

// The two requests as the location service must receive them, written out rather than imported.
const HIGH_ACCURACY = { enableHighAccuracy: true, timeout: 1000, maximumAge: 1000 };
const LOW_ACCURACY = { enableHighAccuracy: false, timeout: 15000, maximumAge: 1000 };

/**
 * Only the latitude varies, which is enough to tell which request's fix came through.
 */
const at = (latitude: number): GeoPosition => ({ coords: { latitude, longitude: 78.4 } });
/**
 * The code separates the cases: 3 leads to another attempt, while 1 and 2 end the search when the
 * first request reports them.
 */
const TIMEOUT: GeoError = { code: 3, message: 'Timeout expired' };
const DENIED: GeoError = { code: 1, message: 'User denied Geolocation' };
const UNAVAILABLE: GeoError = { code: 2, message: 'Position unavailable' };

/** Tracks how the promise settled without awaiting it, so time can move on meanwhile. */
function watch<T>(promise: Promise<T>) {
  // The same object is filled in later, so a case can read it before and after the promise
  // settles. Handling the rejection here also keeps an expected failure from surfacing as an
  // unhandled one.
  const outcome: { value?: T; error?: unknown; isSettled: boolean } = { isSettled: false };
  promise.then(
    (value) => Object.assign(outcome, { value, isSettled: true }),
    (error) => Object.assign(outcome, { error, isSettled: true }),
  );
  return outcome;
}

/**
 * Promise callbacks run as microtasks, which moving the fake clock does not wait for; awaiting
 * this lets the outcome be filled in before it is read.
 */
const flush = () => Promise.resolve().then(() => undefined);

describe('locate', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('yields a fix given within a second and asks nothing more', async () => {
    const service = fakeService();
    const outcome = watch(locate(service.getCurrentPosition));
    expect(service.requests.map((r) => r.options)).toEqual([HIGH_ACCURACY]);
    jest.advanceTimersByTime(600);
    service.requests[0].succeed(at(17.3));
    await flush();
    expect(outcome).toEqual({ value: at(17.3), isSettled: true });
    // Goes well past the 15 seconds of the fallback, to show that its timer no longer fires.
    jest.advanceTimersByTime(30000);
    expect(service.requests).toHaveLength(1);
  });

  it('asks again with low accuracy at once when the first request times out', async () => {
    const service = fakeService();
    const outcome = watch(locate(service.getCurrentPosition));
    jest.advanceTimersByTime(1000);
    service.requests[0].fail(TIMEOUT);
    // The clock has not moved since the time-out, so the second request must have been made within
    // the error callback itself.
    expect(service.requests.map((r) => r.options)).toEqual([HIGH_ACCURACY, LOW_ACCURACY]);
    jest.advanceTimersByTime(3000);
    service.requests[1].succeed(at(12.9));
    await flush();
    expect(outcome.value).toEqual(at(12.9));
    // The time-out was an answer to the first request, so the fallback timer is gone.
    jest.advanceTimersByTime(30000);
    expect(service.requests).toHaveLength(2);
  });

  it('fails with the error of the low-accuracy retry', async () => {
    const service = fakeService();
    const outcome = watch(locate(service.getCurrentPosition));
    // No time passes in this case: the error's code triggers the retry, not the clock.
    service.requests[0].fail(TIMEOUT);
    service.requests[1].fail(TIMEOUT);
    await flush();
    expect(outcome).toEqual({ error: TIMEOUT, isSettled: true });
  });

  it('asks with low accuracy after 15 seconds when the first request never answers', async () => {
    const service = fakeService();
    const outcome = watch(locate(service.getCurrentPosition));
    // Stops one millisecond short of the limit, so the next step pins the boundary at exactly
    // 15,000.
    jest.advanceTimersByTime(14999);
    expect(service.requests).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(service.requests.map((r) => r.options)).toEqual([HIGH_ACCURACY, LOW_ACCURACY]);
    await flush();
    // The fallback is only another request; starting it must not settle the promise.
    expect(outcome.isSettled).toBe(false);
    service.requests[1].succeed(at(22.5));
    await flush();
    expect(outcome.value).toEqual(at(22.5));
  });

  it.each([
    ['a denied permission', DENIED],
    ['no position to be had', UNAVAILABLE],
  ])('fails at once with %s, and the timer asks nothing more', async (_case, error) => {
    const service = fakeService();
    const outcome = watch(locate(service.getCurrentPosition));
    // Unlike a time-out, these errors are passed on without a low-accuracy attempt.
    service.requests[0].fail(error);
    await flush();
    expect(outcome).toEqual({ error, isSettled: true });
    jest.advanceTimersByTime(30000);
    expect(service.requests).toHaveLength(1);
  });

  it('ignores outcomes that come after the first one', async () => {
    const service = fakeService();
    const outcome = watch(locate(service.getCurrentPosition));
    jest.advanceTimersByTime(15000);
    // Request 1 is the fallback, and its fix settles the promise. The first request's late fix and
    // its denial must then leave `at(1)` in place.
    service.requests[1].succeed(at(1));
    service.requests[0].succeed(at(2));
    service.requests[0].fail(DENIED);
    await flush();
    expect(outcome).toEqual({ value: at(1), isSettled: true });
  });

  it('lets the first request win over the fallback when it answers later but first', async () => {
    const service = fakeService();
    const outcome = watch(locate(service.getCurrentPosition));
    jest.advanceTimersByTime(15000);
    // The fallback being out does not cancel the first request, whose fix still counts if it
    // arrives before the other's answer.
    service.requests[0].succeed(at(2));
    service.requests[1].fail(DENIED);
    await flush();
    expect(outcome).toEqual({ value: at(2), isSettled: true });
  });

  it('retries after a late time-out of the first request while the fallback is still out', async () => {
    const service = fakeService();
    const outcome = watch(locate(service.getCurrentPosition));
    jest.advanceTimersByTime(15000);
    service.requests[0].fail(TIMEOUT);
    // Two low-accuracy requests are now open: one from the 15-second timer, one from the late
    // time-out. The case answers the newer one, and its fix is accepted.
    expect(service.requests.map((r) => r.options)).toEqual([HIGH_ACCURACY, LOW_ACCURACY, LOW_ACCURACY]);
    service.requests[2].succeed(at(3));
    await flush();
    expect(outcome.value).toEqual(at(3));
  });

  it('fails with the error of a service that throws instead of answering', async () => {
    const error = new Error('no location module');
    const outcome = watch(
      locate(() => {
        // Thrown during the call itself, before either callback is used, yet it must reach the
        // caller as a rejection.
        throw error;
      }),
    );
    await flush();
    expect(outcome).toEqual({ error, isSettled: true });
    // No timer may be left behind, or the fallback would later call the failing service again.
    expect(jest.getTimerCount()).toBe(0);
  });
});

/*
 * Checks when shared reads begin and which read answers each caller, on a fake clock. `run` plays
 * a timetable of calls against a read that resolves to its own number, so the tables can compare
 * start times and answers exactly. The last test drives `freshReads` directly, because its first
 * read has to fail.
 */
import { freshReads } from './freshReads';

describe('reads shared by the requests that arrive together', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /**
   * Calls a shared read at the moments given (ms from the start), each alone or with the moment from
   * which on it must see what was committed; each read takes `readMs`. Gives when each read began,
   * and which read (1 for the first) each call was answered by.
   */
  async function run(spacingMs: number, readMs: number, calls: (number | [at: number, asOf: number])[]) {
    const began: number[] = [];
    const origin = performance.now();
    const fresh = freshReads(() => {
      began.push(performance.now() - origin);
      const number = began.length;
      return new Promise<number>((resolve) => setTimeout(() => resolve(number), readMs));
    }, spacingMs);
    const answers: Promise<number>[] = [];
    let now = 0;
    for (const call of calls) {
      // A bare number leaves `asOf` undefined, so the call goes out without an argument and never
      // accepts a read that has already begun.
      const [at, asOf] = typeof call === 'number' ? [call] : call;
      // Moves the clock by the gap since the previous call, so calls must be listed in ascending
      // time. The async variant also lets promise callbacks run, which queued reads depend on.
      await jest.advanceTimersByTimeAsync(at - now);
      now = at;
      answers.push(asOf === undefined ? fresh() : fresh(origin + asOf));
    }
    // The clock moves only when told to, so queued reads must be run out before their answers are
    // awaited, or the test would hang.
    await jest.advanceTimersByTimeAsync(1000);
    return { began, answeredBy: await Promise.all(answers) };
  }

  // In the last case, calls at 6 and 19 share the read at 20; the call at 21 comes too late for it
  // and waits till 40.
  it.each([
    // spacing, read time, calls, when the reads began, which read answered each call
    ['no spacing: a call after a read ended starts the next at once', 0, 1, [0, 2], [0, 2], [1, 2]],
    ['a call 2 ms after a read began waits till 5 ms after it', 5, 1, [0, 2], [0, 5], [1, 2]],
    ['calls in the wait share one read', 5, 1, [0, 2, 3, 4], [0, 5], [1, 2, 2, 2]],
    ['a call during a read waits for its end, past the spacing', 5, 8, [0, 2], [0, 8], [1, 2]],
    ['a call during a read waits for the spacing, past its end', 5, 2, [0, 1], [0, 5], [1, 2]],
    ['a call after a quiet spell starts at once', 5, 1, [0, 7], [0, 7], [1, 2]],
    ['a call just at the spacing starts at once', 5, 1, [0, 5], [0, 5], [1, 2]],
    ['a wider spacing', 20, 1, [0, 6, 19, 21], [0, 20, 40], [1, 2, 2, 3]],
  ])('%s', async (_case, spacingMs, readMs, calls, began, answeredBy) => {
    expect(await run(spacingMs, readMs, calls)).toEqual({ began, answeredBy });
  });

  // In the second case, the call at 5 asks for moment 3 and takes the read begun at 4; the call at
  // 10 asks for moment 5, so a third read starts.
  it.each([
    ['a read that began at or after the moment answers, running or done', 4, [0, [2, 0], [6, 0]], [0], [1, 1, 1]],
    ['a read that began before the moment does not', 4, [0, [2, 1], [5, 3], [10, 5]], [0, 4, 10], [1, 2, 2, 3]],
  ])('%s', async (_case, readMs, calls, began, answeredBy) => {
    expect(await run(0, readMs, calls as (number | [number, number])[])).toEqual({ began, answeredBy });
  });

  it('starts the next read after one that failed, with the same spacing', async () => {
    const began: number[] = [];
    const origin = performance.now();
    let failing = true;
    const fresh = freshReads(async () => {
      began.push(performance.now() - origin);
      if (failing) {
        failing = false;
        throw new Error('the database went away');
      }
      return 'read';
    }, 5);
    const first = fresh();
    // Asked while the first read is under way, so it queues for the next one and must not inherit
    // the failure.
    const second = fresh();
    await expect(first).rejects.toThrow('the database went away');
    // The failed read began at 0 and still counts for the spacing, so the retry is due at 5.
    await jest.advanceTimersByTimeAsync(5);
    await expect(second).resolves.toBe('read');
    expect(began).toEqual([0, 5]);
  });
});

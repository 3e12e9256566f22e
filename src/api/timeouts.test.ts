/*
 * Checks how long the request layer waits for an answer and when it sends a request a second time.
 * The tests stub fetch, start a request under fake timers, move the clock on, often to one
 * millisecond before a limit and then onto it, and look at the outcome, the number of calls or the
 * abort signal. Reads get 15 seconds in total and one more try when the connection fails before a
 * reply; writes get 30 seconds and a single try. The timers must be faked, and the token and the
 * agreed notice stored, before a request starts.
 */
import { writeNoticeAgreed, writeToken } from '@/storage/storedEntries';
import { deferred, failed, reply, stubFetch, type Answer } from '@/testing/fetchStub';

import { createUser, deleteUser, requestOtp, submitRating, updateUser, verifyOtp } from './backend';
import { isTimedOut, send, type HttpReply } from './http';

/** A request that never answers until the test says so. */
function stalled() {
  // Calls of the stub share this one answer, and the stub does not react to the abort signal. A
  // request that times out must therefore settle through the request layer's own limit, not
  // because fetch rejected.
  const answer = deferred<Answer>();
  const mock = stubFetch();
  mock.mockImplementation(async (_url: string, init?: RequestInit) => {
    const settled = await answer.promise;
    // An Error given as the answer is thrown, so fetch rejects as it does when a connection is
    // lost.
    if (settled instanceof Error) throw settled;
    return { status: 200, statusText: 'OK', text: async () => settled.body ?? '', signal: init?.signal };
  });
  return { mock, answer };
}

/** Where a request stands after the clock moved on by `ms`: its reply, or undefined while it waits. */
async function after<T>(pending: Promise<T>, ms: number): Promise<T | undefined> {
  let settled: { value: T } | undefined;
  // Only fulfilment is handled, so `pending` must not reject; `send` fits because it gives a
  // failure back as a value of kind 'failed'.
  void pending.then((value) => {
    settled = { value };
  });
  // The async form also runs promise callbacks, so a step of 0 ms still delivers a reply that is
  // already there.
  await jest.advanceTimersByTimeAsync(ms);
  return settled?.value;
}

/**
 * Calls count from 0, so `signalOf(mock, 1)` is the signal of the second try.
 */
const signalOf = (mock: jest.Mock, call = 0) => (mock.mock.calls[call][1] as RequestInit).signal!;

beforeEach(async () => {
  jest.useFakeTimers();
  await writeToken('the-token');
  // The privacy notice as it reads now (version 1) was agreed to, so the sign-in requests may leave.
  await writeNoticeAgreed(1);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the time-out of a read', () => {
  it('fails a read with no reply at 15 seconds, aborts it, and ignores a reply one millisecond later', async () => {
    const { mock, answer } = stalled();
    const pending = send('http://127.0.0.1:4010/api/v1/politician/get-central-politician');
    expect(await after(pending, 14_999)).toBeUndefined();
    expect(signalOf(mock).aborted).toBe(false);

    const result = await after(pending, 1);
    expect(result?.kind).toBe('failed');
    expect(isTimedOut((result as Extract<HttpReply, { kind: 'failed' }>).error)).toBe(true);
    expect(signalOf(mock).aborted).toBe(true);

    // The answer comes after the abort; the extra millisecond lets the stub finish before the
    // outcome is compared with the earlier one.
    answer.resolve(reply(200, { data: { politicianDetailsWithRattingDTOS: [{ politicianId: 1 }] } }));
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(result);
    // A read that timed out is not sent again: the person has waited long enough.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(mock).toHaveBeenCalledTimes(1);
  });

  it('gives a reply that comes just in time', async () => {
    const { answer } = stalled();
    const pending = send('http://127.0.0.1:4010/api/v1/user/profile');
    await jest.advanceTimersByTimeAsync(14_999);
    answer.resolve(reply(200, { id: 1 }));
    // The clock stays at 14,999 ms: the step of 0 only lets the body be read before the limit.
    const result = await after(pending, 0);
    expect(result).toMatchObject({ kind: 'reply', status: 200, text: '{"id":1}' });
  });

  it('counts the time a body takes to come as part of the wait', async () => {
    const body = deferred<string>();
    const mock = stubFetch();
    // Status and headers come at once and only the body hangs, so a limit that ended with the
    // headers would leave this request waiting for ever.
    mock.mockResolvedValue({ status: 200, statusText: 'OK', text: () => body.promise });
    const pending = send('http://127.0.0.1:4010/api/1/news');
    await jest.advanceTimersByTimeAsync(14_999);
    expect(await after(pending, 0)).toBeUndefined();
    const result = await after(pending, 1);
    expect(result?.kind === 'failed' && isTimedOut(result.error)).toBe(true);
  });
});

describe('one more try for a read whose connection failed at once', () => {
  it('sends it again after half a second, and gives the second reply', async () => {
    const mock = stubFetch(failed(), reply(200, '{"data":{}}'));
    const pending = send('http://127.0.0.1:4010/api/v1/politician/get-central-politician');
    expect(await after(pending, 499)).toBeUndefined();
    expect(mock).toHaveBeenCalledTimes(1);
    const result = await after(pending, 1);
    expect(mock).toHaveBeenCalledTimes(2);
    expect(result).toMatchObject({ kind: 'reply', status: 200 });
  });

  it('tries only once more: a second failure is the answer', async () => {
    const error = new TypeError('Network request failed');
    const mock = stubFetch(failed(error));
    // Ten seconds is well past the half-second pause but short of the 15-second limit, so the
    // failure seen here is the connection's error and not a time-out.
    const result = await after(send('http://127.0.0.1:4010/api/v1/user/profile'), 10_000);
    expect(result).toEqual({ kind: 'failed', error });
    expect(mock).toHaveBeenCalledTimes(2);
  });

  it('does not try again once the reply has begun and broken off', async () => {
    const mock = stubFetch();
    mock.mockResolvedValue({ status: 200, statusText: 'OK', text: async () => Promise.reject(new Error('reset')) });
    const result = await after(send('http://127.0.0.1:4010/api/v1/user/profile'), 10_000);
    expect(result?.kind).toBe('failed');
    expect(mock).toHaveBeenCalledTimes(1);
  });

  it('keeps the second try within the same 15 seconds', async () => {
    const late = deferred<Answer>();
    const mock = stubFetch();
    // The first try fails at 14,000 ms and the second leaves half a second later, at 14,500. The
    // shared limit still falls at 15,000, which leaves the second try 500 ms; a limit of its own
    // would run to 29,500.
    mock.mockImplementationOnce(async () => {
      await new Promise((resolve) => setTimeout(resolve, 14_000));
      throw new TypeError('Network request failed');
    });
    mock.mockImplementationOnce(async () => {
      await late.promise;
      return { status: 200, statusText: 'OK', text: async () => '' };
    });
    const pending = send('http://127.0.0.1:4010/api/v1/user/profile');
    expect(await after(pending, 14_999)).toBeUndefined();
    expect(mock).toHaveBeenCalledTimes(2);
    const result = await after(pending, 1);
    expect(result?.kind === 'failed' && isTimedOut(result.error)).toBe(true);
    expect(signalOf(mock, 1).aborted).toBe(true);
  });
});

describe('writes', () => {
  // Each write is wrapped in a function, so that it starts inside its test, after the set-up has
  // faked the clock and stored the token.
  const WRITES: [string, () => Promise<unknown>][] = [
    ['the code request', () => requestOtp('9876543210')],
    ['the code check', () => verifyOtp({ name: 'Asha', username: '+91 9876543210', otp: '123456' })],
    ['the registration', () => createUser({ name: 'Asha', email: 'a@example.in', password: 'secret12' })],
    ['the profile edit', () => updateUser({ id: 1, name: 'Asha', email: '', state: '', mobile: undefined })],
    ['the deletion', () => deleteUser('1')],
    ['the rating', () => submitRating({ politicianId: 1, question: ['Education'], rating: 15 })],
  ];

  it.each(WRITES)('sends %s once, even when its connection fails at once', async (_name, write) => {
    // A good reply is queued behind the failure, so a second try would succeed and show up in the
    // call count.
    const mock = stubFetch(failed(), reply(200, {}));
    await after(write(), 60_000);
    expect(mock).toHaveBeenCalledTimes(1);
  });

  it.each(WRITES)('waits 30 seconds for %s, then gives up on it', async (_name, write) => {
    const { mock } = stalled();
    const pending = write();
    expect(await after(pending, 29_999)).toBeUndefined();
    expect(await after(pending, 1)).toBeDefined();
    expect(signalOf(mock).aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(mock).toHaveBeenCalledTimes(1);
  });
});

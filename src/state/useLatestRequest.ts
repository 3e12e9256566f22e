import { useCallback, useEffect, useRef, useState } from 'react';

export type LatestRequest = {
  /** True while any request started here is under way (and from the first render with `isLoadingAtFirst`). */
  isLoading: boolean;
  /**
   * Starts a request and hands its reply to `apply`, unless by then the screen has gone, the request
   * asked an outdated question, or a later request's reply has already been applied. Requests with
   * the same `key` ask the same question; without one, each request is a question of its own, so only
   * the latest one started is applied. Resolves once the reply is in, applied or not.
   */
  run: <T>(request: () => Promise<T>, apply: (value: T) => void, key?: unknown) => Promise<void>;
};

/**
 * The latest-request guard. Replies are not cancelled: each is recognised when it arrives and dropped
 * when it no longer answers what the user asked for last. The question asked last is the key of the
 * latest request started.
 */
export function useLatestRequest({ isLoadingAtFirst = false }: { isLoadingAtFirst?: boolean } = {}): LatestRequest {
  const [pending, setPending] = useState(isLoadingAtFirst ? 1 : 0);
  const state = useRef({
    started: 0,
    applied: 0,
    question: undefined as unknown,
    isGone: false,
    // The first request takes over the count the first render showed.
    isFirstCounted: isLoadingAtFirst,
  });

  useEffect(() => {
    const current = state.current;
    current.isGone = false;
    return () => {
      current.isGone = true;
    };
  }, []);

  const run = useCallback(async <T>(request: () => Promise<T>, apply: (value: T) => void, key?: unknown) => {
    const current = state.current;
    const id = ++current.started;
    const question = key === undefined ? { id } : key;
    current.question = question;
    if (current.isFirstCounted) current.isFirstCounted = false;
    else setPending((count) => count + 1);
    let value: T;
    try {
      value = await request();
    } finally {
      if (!current.isGone) setPending((count) => count - 1);
    }
    if (current.isGone || !Object.is(current.question, question) || id < current.applied) return;
    current.applied = id;
    apply(value);
  }, []);

  return { isLoading: pending > 0, run };
}

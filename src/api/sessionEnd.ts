import { useSyncExternalStore } from 'react';

/**
 * The end of a session that the backend declared: a signed-in request answered 401. The session's
 * owner (the auth provider) listens and signs out; the sign-in screen shows a one-line notice until
 * the next sign-in.
 */
type Listener = () => void;

const listeners = new Set<Listener>();
let noticeKey: string | undefined;
const noticeListeners = new Set<Listener>();

/** The catalogue key of the notice of a session the backend ended. */
export const SESSION_ENDED = 'session.ended';

/** Called by the request layer when a request sent with a token is answered 401. */
export function reportUnauthorised(): void {
  for (const listener of [...listeners]) listener();
}

/** Listens for the backend's refusals of the token; returns the way to stop listening. */
export function onUnauthorised(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setNotice(key: string | undefined): void {
  if (noticeKey === key) return;
  noticeKey = key;
  for (const listener of [...noticeListeners]) listener();
}

/** The session ended without the user's asking: the sign-in screen says so. */
export function showSessionEnded(): void {
  setNotice(SESSION_ENDED);
}

/** A new sign-in, or the user's own sign-out: the notice goes. */
export function clearSessionNotice(): void {
  setNotice(undefined);
}

/** The catalogue key of the notice to show, or undefined. */
export function useSessionNotice(): string | undefined {
  return useSyncExternalStore(
    (listener) => {
      noticeListeners.add(listener);
      return () => noticeListeners.delete(listener);
    },
    () => noticeKey,
    () => noticeKey,
  );
}

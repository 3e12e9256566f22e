import { useSyncExternalStore } from 'react';

/** The one-line notice of the sign-in screen after the backend ended a session, until the next sign-in. */
type Listener = () => void;

let noticeKey: string | undefined;
const noticeListeners = new Set<Listener>();

/** The catalogue key of the notice of a session the backend ended. */
export const SESSION_ENDED = 'session.ended';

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

/**
 * The end of a session that the backend declared: a signed-in request answered 401. The session's
 * owner (the auth provider) listens and signs out (see `src/session/sessionNotice.ts` for the notice
 * the sign-in screen shows).
 */
type Listener = () => void;

const listeners = new Set<Listener>();

/** Called by the request layer when a request sent with a token is answered 401. */
export function reportUnauthorised(): void {
  for (const listener of [...listeners]) listener();
}

/** Listens for the backend's refusals of the token; returns the way to stop listening. */
export function onUnauthorised(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

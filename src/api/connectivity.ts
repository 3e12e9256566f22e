// Whether the device reports a connection, from the platform's network state (on the web, the
// browser's online and offline events). Screens show a line while it reports none, and lists that
// failed load again once it reports one anew.
import { watchDeviceConnection } from './deviceConnection';

type Listener = (isOffline: boolean) => void;

let isOffline = false;
const listeners = new Set<Listener>();
let unsubscribe: (() => void) | undefined;

function handleReport(isConnected: boolean | null) {
  // Unknown (null) counts as connected: only a device that says it has no connection is offline.
  const next = isConnected === false;
  if (next === isOffline) return;
  isOffline = next;
  for (const listener of [...listeners]) listener(next);
}

/** True while the device reports no connection. */
export function isOfflineNow(): boolean {
  return isOffline;
}

/** Calls `listener` each time the device goes offline (true) or comes back (false); returns the unsubscribe. */
export function subscribeConnectivity(listener: Listener): () => void {
  listeners.add(listener);
  unsubscribe ??= watchDeviceConnection(handleReport);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      unsubscribe?.();
      unsubscribe = undefined;
    }
  };
}

/** Calls `listener` each time the device reports a connection again after reporting none. */
export function subscribeBackOnline(listener: () => void): () => void {
  return subscribeConnectivity((offline) => {
    if (!offline) listener();
  });
}

// Whether the device reports a connection, from the platform's network state (on the web, the
// browser's online and offline events). Screens show a line while it reports none, and lists that
// failed load again once it reports one anew.
import { addEventListener, configure, type NetInfoState } from '@react-native-community/netinfo';

// The library would otherwise probe an outside address now and then to see whether the internet can
// be reached; the device's own report is all the app needs, and it sends nothing anywhere.
configure({ reachabilityShouldRun: () => false });

type Listener = (isOffline: boolean) => void;

let isOffline = false;
const listeners = new Set<Listener>();
let unsubscribe: (() => void) | undefined;

function handleState(state: NetInfoState) {
  // Unknown (null) counts as connected: only a device that says it has no connection is offline.
  const next = state.isConnected === false;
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
  unsubscribe ??= addEventListener(handleState);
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

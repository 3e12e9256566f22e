// The device's own report of a connection, from the platform's network state.
import { addEventListener, configure } from '@react-native-community/netinfo';

// The library would otherwise probe an outside address now and then to see whether the internet can
// be reached; the device's own report is all the app needs, and it sends nothing anywhere.
configure({ reachabilityShouldRun: () => false });

/**
 * Calls `report` with whether the device says it is connected (null while it does not know), at once
 * and on every change; returns the unsubscribe.
 */
export function watchDeviceConnection(report: (isConnected: boolean | null) => void): () => void {
  return addEventListener((state) => report(state.isConnected));
}

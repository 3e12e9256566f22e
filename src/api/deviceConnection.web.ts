// In the browser, the device's report of a connection is the page's online and offline events, which
// is what the network state library reads there too; the web bundle does without the library.

/** Calls `report` with whether the browser says it is online, at once and on every change; returns the unsubscribe. */
export function watchDeviceConnection(report: (isConnected: boolean | null) => void): () => void {
  const onChange = () => report(navigator.onLine);
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  onChange();
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

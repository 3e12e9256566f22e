/*
 * Runs the browser's `watchDeviceConnection` against a stubbed `window` and `navigator`, checking
 * the report made on subscribing and those made by later events.
 */
import { watchDeviceConnection } from './deviceConnection.web';

/** A page whose browser is online or not, and which can send the online and offline events. */
function page(isOnline: boolean) {
  const target = new EventTarget();
  const navigatorStub = { onLine: isOnline };
  Object.defineProperty(globalThis, 'window', { value: target, configurable: true });
  Object.defineProperty(globalThis, 'navigator', { value: navigatorStub, configurable: true });
  return (event: 'online' | 'offline') => {
    // The flag changes before the event goes out because the watcher ignores the event's type and
    // reads `navigator.onLine`; in the reverse order, 'offline' would report true.
    navigatorStub.onLine = event === 'online';
    target.dispatchEvent(new Event(event));
  };
}

describe("the browser's report of a connection", () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('reports a page that starts %s at once', (_case, isOnline) => {
    page(isOnline);
    const reports: (boolean | null)[] = [];
    watchDeviceConnection((isConnected) => reports.push(isConnected));
    expect(reports).toEqual([isOnline]);
  });

  // The last 'offline' comes after the unsubscribe, so a listener left on the window would add a
  // fourth report.
  it('reports each offline and online event until the unsubscribe', () => {
    const send = page(true);
    const reports: (boolean | null)[] = [];
    const unsubscribe = watchDeviceConnection((isConnected) => reports.push(isConnected));
    send('offline');
    send('online');
    unsubscribe();
    send('offline');
    expect(reports).toEqual([true, false, true]);
  });
});

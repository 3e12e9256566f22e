/** What the listening socket does with connections before any request arrives on them. */
import type { Server } from 'node:http';

/** How long a new connection may stay silent before it is closed. */
export const DEFAULT_SILENT_CONNECTION_TIMEOUT_MS = 5_000;

/**
 * Closes each connection that has sent no byte within `timeoutMs` of opening. A client that means to
 * ask something sends its request at once; a flood of silent sockets would otherwise hold the
 * connection cap until the header time-out, and lock every new client out meanwhile.
 */
export function closeSilentConnections(server: Server, timeoutMs: number): void {
  server.on('connection', (socket) => {
    const timer = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, timeoutMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  });
}

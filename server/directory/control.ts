/**
 * The directory command's way into a running backend on SQLite. The backend holds its database file
 * for itself alone, so the command hands its verb to the backend over a Unix socket in the data
 * folder, which only the folder's owner can reach, and the backend runs it on its own connection:
 * its lists show an applied file at once, and nobody needs to stop it.
 */
import { chmodSync, existsSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import path from 'node:path';

import type { Database } from '../database';
import { runVerb, VERBS, type Outcome, type Request } from './verbs';

export const CONTROL_SOCKET = 'directory.sock';
// Unix socket addresses are short: 104 bytes on macOS, 108 on Linux.
const MAX_SOCKET_PATH = 103;
const MAX_REQUEST = 64 * 1024;

export const controlSocketOf = (dataDir: string) => path.join(path.resolve(dataDir), CONTROL_SOCKET);

function isRequest(value: unknown): value is Request {
  const request = value as Partial<Request> | null;
  return (
    typeof request === 'object' &&
    request !== null &&
    VERBS.includes(request.verb as Request['verb']) &&
    typeof request.file === 'string' &&
    path.isAbsolute(request.file) &&
    typeof request.retireMissing === 'boolean'
  );
}

/** Reads one line of JSON from `socket`, at most `MAX_REQUEST` bytes. */
function readLine(socket: Socket): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_REQUEST) reject(new Error('The request is too long'));
      const end = text.indexOf('\n');
      if (end >= 0) {
        try {
          resolve(JSON.parse(text.slice(0, end)));
        } catch {
          reject(new Error('The request is not JSON'));
        }
      }
    });
    socket.once('error', reject);
    socket.once('end', () => reject(new Error('The request ended early')));
  });
}

/** Whether something answers on the socket file. */
function answers(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = connect(socketPath);
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });
}

export type Log = { info(message: string): void; warn(message: string): void; error(message: string): void };

/**
 * Listens on the data folder's control socket and runs the verbs that arrive there, one at a time.
 * Answers the function that stops listening, or undefined when the folder's path is too long for a
 * socket address.
 */
export async function serveDirectoryControl(
  database: Database,
  dataDir: string,
  log: Log,
): Promise<(() => Promise<void>) | undefined> {
  const socketPath = controlSocketOf(dataDir);
  if (Buffer.byteLength(socketPath) > MAX_SOCKET_PATH) {
    log.warn(
      `The data folder's path is too long for the directory command's socket (${socketPath}): ` +
        'stop the backend to run npm run directory, or use a shorter CIVORA_DATA_DIR',
    );
    return undefined;
  }
  // A socket file left by a backend that did not stop cleanly answers nobody; this backend holds the
  // data folder, so no other one can be listening on it.
  if (existsSync(socketPath) && !(await answers(socketPath))) unlinkSync(socketPath);
  let queue: Promise<unknown> = Promise.resolve();
  const server: Server = createServer((socket) => {
    socket.on('error', () => undefined);
    readLine(socket).then(
      (request) => {
        if (!isRequest(request)) {
          socket.end(
            `${JSON.stringify({ output: 'The request is not one the directory command sends\n', status: 2 })}\n`,
          );
          return;
        }
        const run = queue.then(async (): Promise<Outcome> => {
          log.info(`Directory command: ${request.verb} ${request.file}`);
          try {
            return await runVerb(database, request, { dataDir });
          } catch (error) {
            log.error(`The directory command failed: ${error instanceof Error ? error.message : String(error)}`);
            return { output: `The backend could not ${request.verb} the file: ${String(error)}\n`, status: 1 };
          }
        });
        queue = run;
        void run.then((outcome) => socket.end(`${JSON.stringify(outcome)}\n`));
      },
      () => socket.destroy(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => resolve());
  });
  chmodSync(socketPath, 0o600);
  return async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await queue.catch(() => undefined);
  };
}

/** Has the backend on `dataDir` run the request; undefined when no backend listens there. */
export async function askBackend(dataDir: string, request: Request): Promise<Outcome | undefined> {
  const socketPath = controlSocketOf(dataDir);
  if (!existsSync(socketPath)) return undefined;
  return new Promise((resolve, reject) => {
    const socket = connect(socketPath);
    let text = '';
    let connected = false;
    socket.setEncoding('utf8');
    socket.once('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify(request)}\n`);
    });
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.once('error', (error) => (connected ? reject(error) : resolve(undefined)));
    socket.once('end', () => {
      try {
        resolve(JSON.parse(text) as Outcome);
      } catch {
        reject(new Error('The backend gave no answer'));
      }
    });
  });
}

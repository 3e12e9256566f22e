/**
 * A process manager stops Civora by signalling the process it started, which is npm: the signal must
 * reach the backend behind it, and the port must be free again within the shutdown time-out.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The settings stamp start.mjs compares before it decides to rebuild the web export.
import { settingsText, startPlan } from './appEnv.mjs';
import { freePort } from './postgres.mjs';

jest.setTimeout(90_000);

const SHUTDOWN_MS = 3_000;

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitFor(check: () => Promise<boolean>, withinMs: number): Promise<boolean> {
  const end = Date.now() + withinMs;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

let started: ChildProcess | null = null;
let folder = '';

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'civora-stop-'));
});

afterEach(() => {
  // Whatever is left of the run, by its own process group.
  if (started?.pid) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  started = null;
  rmSync(folder, { recursive: true, force: true });
});

/** `npm start` with a web export already in place, so that it builds nothing. */
function prepareStart(port: number): string[] {
  const webDir = path.join(folder, 'web');
  mkdirSync(webDir);
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Civora</title>');
  const env = { ...process.env, CIVORA_PORT: String(port) };
  writeFileSync(path.join(webDir, '.civora-settings.json'), settingsText(env, startPlan(env).webEnv));
  process.env.CIVORA_WEB_DIR = webDir;
  return ['start', '--', '--no-dev-server'];
}

describe.each([
  ['npm run server', () => ['run', 'server']],
  ['npm start', prepareStart],
])('%s', (_name, args: (port: number) => string[]) => {
  afterEach(() => {
    delete process.env.CIVORA_WEB_DIR;
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'frees its port within the shutdown time-out after %s to npm',
    async (signal) => {
      const port = await freePort();
      const npmArgs = args(port);
      started = spawn('npm', npmArgs, {
        cwd: path.resolve(__dirname, '..'),
        detached: true,
        stdio: 'ignore',
        env: {
          ...process.env,
          CIVORA_PORT: String(port),
          CIVORA_DATA_DIR: path.join(folder, 'data'),
          CIVORA_SHUTDOWN_TIMEOUT_MS: String(SHUTDOWN_MS),
          // The packages this test runs from stay as they are, whatever the install stamp says.
          CIVORA_NO_INSTALL: '1',
        },
      });
      expect(await waitFor(() => accepts(port), 60_000)).toBe(true);

      process.kill(started.pid!, signal);

      expect(await waitFor(async () => !(await accepts(port)), SHUTDOWN_MS + 1_000)).toBe(true);
    },
  );
});

/**
 * The backend installed as a deployer installs it: its compiled build beside the lock file, only the
 * server workspace's runtime packages (`npm ci --omit=dev --omit=optional -w server`), started with plain node in
 * production mode, no TypeScript loader and no package of the app anywhere.
 */
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { freePort } from './postgres.mjs';

// The limit covers the build, the npm install and the backend's start together, all inside one
// test.
jest.setTimeout(240_000);

const ROOT = path.resolve(__dirname, '..');
let folder = '';

beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'civora-install-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it('installs with npm ci --omit=dev --omit=optional -w server and serves from server/dist/main.js', async () => {
  // The build comes first because server/dist is copied from the checkout further down.
  const built = spawnSync(process.execPath, ['server/build.mjs'], { cwd: ROOT, encoding: 'utf8' });
  expect(built.status).toBe(0);

  const target = path.join(folder, 'civora');
  mkdirSync(path.join(target, 'server'), { recursive: true });
  for (const file of ['package.json', 'package-lock.json', 'server/package.json']) {
    cpSync(path.join(ROOT, file), path.join(target, file));
  }
  for (const dir of ['server/dist', 'server/assets']) {
    cpSync(path.join(ROOT, dir), path.join(target, dir), { recursive: true });
  }
  const installed = spawnSync(
    'npm',
    ['ci', '--omit=dev', '--omit=optional', '-w', 'server', '--no-audit', '--no-fund', '--prefer-offline'],
    {
      cwd: target,
      encoding: 'utf8',
    },
  );
  // Comparing the status together with npm's error lines puts those lines in the failure message,
  // where a bare status would show only a number.
  expect([installed.status, installed.stderr.match(/npm error.*/g) ?? []]).toEqual([0, []]);
  // The runtime packages are there; the app's packages, the loaders and the build tools are not.
  expect(
    ['fastify', 'pg', 'kysely', 'react-native', 'expo', 'tsx', 'typescript', 'esbuild', 'jest'].map((name) => [
      name,
      existsSync(path.join(target, 'node_modules', name)),
    ]),
  ).toEqual([
    ['fastify', true],
    ['pg', true],
    ['kysely', true],
    ['react-native', false],
    ['expo', false],
    ['tsx', false],
    ['typescript', false],
    ['esbuild', false],
    ['jest', false],
  ]);

  // The operator's directory command runs from the same build.
  const checked = spawnSync(
    process.execPath,
    ['server/dist/directory.js', 'check', 'server/dist/directory/sample/directory.csv'],
    { cwd: target, encoding: 'utf8' },
  );
  // The row count is that of the sample directory, so adding or removing a row there changes this
  // expectation too.
  expect([checked.status, checked.stdout.trim()]).toEqual([0, 'directory.csv: 1327 rows, no problems']);

  const port = await freePort();
  // The environment is written out instead of spread from process.env, so a CIVORA_ setting in the
  // caller's shell cannot change what is tested.
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: target,
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      CIVORA_PORT: String(port),
      CIVORA_DATA_DIR: path.join(folder, 'data'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Listening starts before any waiting, since the exit event fires once and a later listener
  // could miss it.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the backend did not start:\n${output}`)), 30_000);
      const watch = (chunk: Buffer) => {
        // Text is gathered across chunks because a pipe may split the phrase, say into "listen"
        // and "ing on".
        output += chunk.toString();
        if (output.includes('listening on')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', watch);
      child.stderr.on('data', watch);
      // An early exit fails at once with the output so far instead of waiting out the 30 seconds.
      // After a successful start this reject does nothing, as the promise is already settled.
      child.once('exit', () => reject(new Error(`the backend exited:\n${output}`)));
    });
    expect(output).toContain('(production mode,');
    const health = await fetch(`http://127.0.0.1:${port}/healthz`);
    expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);
  } finally {
    child.kill('SIGTERM');
  }
  // A process ended by the signal itself reports null, so 0 means the backend handled SIGTERM and
  // finished on its own.
  expect(await exited).toBe(0);
});

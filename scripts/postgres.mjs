// A PostgreSQL cluster of its own for the tests and the benchmarks: in a temporary folder, on a free
// loopback port, removed again by stop(). As root on Debian it installs the distribution's postgresql
// when no server binaries are found, the way the browser tests get Chromium; anyone else is told to
// install it or to name a database in CIVORA_TEST_DATABASE_URL.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const isRoot = process.getuid?.() === 0;

function binDir() {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(root, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? path.dirname(found.stdout.trim()) : null;
}

export function findPostgres({ install = true } = {}) {
  const found = binDir();
  if (found) return found;
  if (install && isRoot && existsSync('/usr/bin/apt-get')) {
    console.log("Installing Debian's postgresql for the database tests…");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
    const installed = binDir();
    if (installed) return installed;
  }
  throw new Error(
    'No PostgreSQL found for the database tests. Install it (Debian: apt-get install postgresql) or set ' +
      'CIVORA_TEST_DATABASE_URL to a database the tests may create schemas in.',
  );
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts a new cluster and answers { url, stop }. `durable: false` trades crash safety for speed
 * (tests); benchmarks keep the server's defaults.
 */
export async function startPostgres({ durable = true, maxConnections = 300 } = {}) {
  const bin = findPostgres();
  // The postgres account must reach the folder: a root's private TMPDIR may be closed to it.
  const folder = mkdtempSync(path.join(isRoot ? '/tmp' : tmpdir(), 'civora-pg-'));
  const data = path.join(folder, 'data');
  // The server refuses to run as root: as root the cluster belongs to the postgres account.
  const as = isRoot ? ['runuser', ['-u', 'postgres', '--']] : null;
  const exec = (tool, args) => {
    const [command, prefix] = as ?? [path.join(bin, tool), []];
    const full = as ? [...prefix, path.join(bin, tool), ...args] : args;
    execFileSync(command, full, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  // The same without blocking: the process that calls it goes on sending requests meanwhile.
  const run = (tool, args) =>
    new Promise((resolve, reject) => {
      const [command, prefix] = as ?? [path.join(bin, tool), []];
      const full = as ? [...prefix, path.join(bin, tool), ...args] : args;
      execFile(command, full, (error) => (error ? reject(error) : resolve()));
    });
  if (isRoot) chownSync(folder, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    `-k ${folder}`,
    '-c listen_addresses=127.0.0.1',
    `-c max_connections=${maxConnections}`,
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  const stop = () => {
    try {
      if (existsSync(path.join(data, 'postmaster.pid'))) exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
  const log = path.join(folder, 'server.log');
  const startArgs = ['-D', data, '-o', settings, '-l', log, '-w', '-t', '60', 'start'];
  try {
    exec('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    exec('pg_ctl', startArgs);
  } catch (error) {
    const detail = existsSync(log) ? readFileSync(log, 'utf8') : String(error.stderr ?? '');
    stop();
    throw new Error(`The PostgreSQL cluster did not start: ${detail || error.message}`);
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop,
    // For the tests of a database that goes away: a fast shut-down ends every session at once.
    restart: () => run('pg_ctl', ['-D', data, '-o', settings, '-l', log, '-m', 'fast', '-w', '-t', '60', 'restart']),
    shutDown: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-t', '60', 'stop']),
    start: () => run('pg_ctl', startArgs),
  };
}

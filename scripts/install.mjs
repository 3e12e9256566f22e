// The one install step of the project's scripts: a clean `npm ci` whenever package-lock.json changed
// since the last install. `npm start` and `npm test` share its stamp, so a fresh clone installs once,
// and starting one after the other never reinstalls the packages under a running program.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const STAMP = 'node_modules/.civora-lock';

/** The lock file's hash, as the stamp records it. */
export function lockHash() {
  return createHash('sha256').update(readFileSync('package-lock.json')).digest('hex');
}

/** True when the installed packages are those of today's lock file. */
export function installed() {
  return existsSync(STAMP) && readFileSync(STAMP, 'utf8') === lockHash();
}

/** Installs the packages of the lock file unless they are already there; answers false when npm failed. */
export function ensureInstalled() {
  if (installed()) return true;
  const status = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' }).status;
  if (status !== 0) return false;
  writeFileSync(STAMP, lockHash());
  return true;
}

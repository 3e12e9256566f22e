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

/**
 * True when node_modules holds every package of the lock file at its version, as npm's own record of
 * the installed tree says: an `npm install <package>` leaves no stamp, yet nothing is missing.
 */
function treeMatchesLock() {
  const record = 'node_modules/.package-lock.json';
  if (!existsSync(record)) return false;
  try {
    const wanted = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages ?? {};
    const present = JSON.parse(readFileSync(record, 'utf8')).packages ?? {};
    return Object.entries(wanted).every(
      // The project itself, and optional packages of other platforms, are never in node_modules.
      ([name, entry]) => name === '' || entry.optional || present[name]?.version === entry.version,
    );
  } catch {
    return false;
  }
}

/** True when the installed packages are those of today's lock file. */
export function installed() {
  const hash = lockHash();
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash) return true;
  if (!treeMatchesLock()) return false;
  writeFileSync(STAMP, hash);
  return true;
}

/**
 * Installs the packages of the lock file unless they are already there; answers false when npm failed.
 * CIVORA_NO_INSTALL=1 skips the step: the stop tests start these scripts and must never reinstall the
 * packages they run from.
 */
export function ensureInstalled() {
  if (process.env.CIVORA_NO_INSTALL === '1' || installed()) return true;
  const status = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' }).status;
  if (status !== 0) return false;
  writeFileSync(STAMP, lockHash());
  return true;
}

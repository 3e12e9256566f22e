/**
 * Backups of an SQLite data folder while the service runs: SQLite's online backup from the backend's
 * own connection (the only one the exclusive lock lets in), into dated files in a folder of their own,
 * the newest few kept.
 */
import { chmodSync, copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Database } from './database';

export type BackupSettings = {
  dir: string;
  intervalMs: number;
  /** How many backups to keep; older ones are removed. */
  keep: number;
  /** How often the clock is looked at to see whether a backup is due; a minute unless told. */
  checkEveryMs?: number;
};

const NAME = /^civora-(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(\d{3})?Z\.sqlite$/;
const CHECK_EVERY_MS = 60_000;

/** The moment of the newest backup in the folder, read from its name; undefined when there is none. */
export function newestBackupAt(dir: string): number | undefined {
  if (!existsSync(dir)) return undefined;
  const moments = readdirSync(dir).flatMap((name) => {
    const parts = NAME.exec(name);
    if (!parts) return [];
    const [year, month, day, hour, minute, second, ms] = parts.slice(1).map((part) => Number(part ?? 0));
    return [Date.UTC(year!, month! - 1, day, hour, minute, second, ms)];
  });
  return moments.length === 0 ? undefined : Math.max(...moments);
}

export type BackupLog = {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
};

/**
 * Backs the database up whenever the newest backup is an interval old, until the returned stop is
 * called: at once when the newest one is older than that (or there is none), so that a backend that
 * restarts more often than the interval still backs up, and from then on an interval after the newest.
 */
export function scheduleBackups(
  database: Database,
  settings: BackupSettings,
  { now, log, secretFile }: { now: () => number; log: BackupLog; secretFile?: string },
): () => Promise<void> {
  const checkEvery = settings.checkEveryMs ?? CHECK_EVERY_MS;
  let running: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const wake = () => {
    if (stopped) return;
    const newest = newestBackupAt(settings.dir);
    const at = now();
    // The clock is looked at again on each wake rather than trusted to have moved by the wait: a
    // machine that slept or had its clock set wakes up to the right answer.
    let wait = Math.min(settings.intervalMs, checkEvery);
    if (newest === undefined || at - newest >= settings.intervalMs) {
      running = backUp(database, settings, new Date(at), secretFile).then(
        (file) => log.info({ file }, 'Database backed up'),
        (error: unknown) => log.error({ err: error }, 'The database backup failed'),
      );
    } else {
      wait = Math.min(newest + settings.intervalMs - at, checkEvery);
    }
    void running.then(() => {
      if (stopped) return;
      timer = setTimeout(wake, Math.max(1, wait));
      timer.unref();
    });
  };
  wake();
  return async () => {
    stopped = true;
    clearTimeout(timer);
    await running;
  };
}

/** Writes one backup and returns its path; `secretFile` is copied beside it, as restoring needs both. */
export async function backUp(
  database: Database,
  settings: BackupSettings,
  at: Date,
  secretFile?: string,
): Promise<string> {
  if (!database.backup)
    throw new Error('Only an SQLite database file is backed up here; back PostgreSQL up with pg_dump');
  mkdirSync(settings.dir, { recursive: true, mode: 0o700 });
  chmodSync(settings.dir, 0o700);
  const stamp = at.toISOString().replace(/[-:]/g, '').replace('.', '');
  const file = path.join(settings.dir, `civora-${stamp}.sqlite`);
  const partial = `${file}.partial`;
  rmSync(partial, { force: true });
  await database.backup(partial);
  chmodSync(partial, 0o600);
  // Only a finished copy gets a backup's name.
  renameSync(partial, file);
  if (secretFile && existsSync(secretFile)) {
    copyFileSync(secretFile, path.join(settings.dir, path.basename(secretFile)));
    chmodSync(path.join(settings.dir, path.basename(secretFile)), 0o600);
  }
  const backups = readdirSync(settings.dir)
    .filter((name) => NAME.test(name))
    .sort();
  for (const old of backups.slice(0, Math.max(0, backups.length - settings.keep))) {
    rmSync(path.join(settings.dir, old), { force: true });
  }
  return file;
}

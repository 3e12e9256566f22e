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
};

const NAME = /^civora-\d{8}T\d{6}(\d{3})?Z\.sqlite$/;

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

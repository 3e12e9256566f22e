/**
 * The database for the routes: opened (and its schema brought up to date) when the service starts,
 * backed up at an interval where asked, and closed with the service.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { backUp, type BackupSettings } from '../backups';
import { openDatabase, type Database, type DatabaseTarget } from '../database';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database, on the scope that registered the database plugin. */
    database: Database;
  }
}

export type DatabaseOptions = {
  target: DatabaseTarget;
  /** Online backups of the SQLite database; none without. */
  backup?: BackupSettings;
  /** The generated signing secret's file, kept with each backup. */
  secretFile?: string;
};

/** Backs the database up at the set interval until the service closes. */
function scheduleBackups(app: FastifyInstance, database: Database, backup: BackupSettings, secretFile?: string) {
  let running: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    running = backUp(database, backup, new Date(), secretFile).then(
      (file) => app.log.info({ file }, 'Database backed up'),
      (error: unknown) => app.log.error({ err: error }, 'The database backup failed'),
    );
  }, backup.intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

async function withDatabase(app: FastifyInstance, options: DatabaseOptions) {
  const database = await openDatabase(options.target);
  const stopBackups = options.backup
    ? scheduleBackups(app, database, options.backup, options.secretFile)
    : async () => undefined;
  app.addHook('onClose', async () => {
    await stopBackups();
    await database.close();
  });
  app.decorate('database', database);
}

export const databasePlugin = fp(withDatabase, { name: 'civora-database' });

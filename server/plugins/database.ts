/**
 * The database for the routes: opened (and its schema brought up to date) when the service starts,
 * backed up where asked, watched by the health check, and closed with the service.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { scheduleBackups, type BackupSettings } from '../backups';
import { openDatabase, type Database, type DatabaseTarget, type Scenario } from '../database';
import { DatabaseHealth } from '../health';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open database, on the scope that registered the database plugin. */
    database: Database;
    /** Whether the database can serve, for /healthz; told of the requests that failed on it. */
    health: DatabaseHealth;
  }
}

export type DatabaseOptions = {
  target: DatabaseTarget;
  /** What a new database is seeded with. */
  seed: Scenario;
  /** Online backups of the SQLite database; none without. */
  backup?: BackupSettings;
  /** The generated signing secret's file, kept with each backup. */
  secretFile?: string;
  now: () => number;
  /** The health check writes at most this often. */
  healthWriteCheckMs?: number;
};

async function withDatabase(app: FastifyInstance, options: DatabaseOptions) {
  const database = await openDatabase(options.target, options.seed);
  const stopBackups = options.backup
    ? scheduleBackups(database, options.backup, { now: options.now, log: app.log, secretFile: options.secretFile })
    : async () => undefined;
  app.addHook('onClose', async () => {
    await stopBackups();
    await database.close();
  });
  app.decorate('database', database);
  app.decorate('health', new DatabaseHealth(database.db, options.now, options.healthWriteCheckMs));
}

export const databasePlugin = fp(withDatabase, { name: 'civora-database' });

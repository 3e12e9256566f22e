/**
 * The directory's part of a running backend: the pictures the directory command stored, the line at
 * start that says what the directory holds, and the control socket through which the command reaches
 * a backend that holds an SQLite data folder.
 */
import type { FastifyInstance } from 'fastify';

import type { Database } from '../database';
import { serveDirectoryControl } from './control';
import { mediaRoutes } from './media';
import { directoryState } from './store';

export type DirectoryServiceOptions = {
  database: Database;
  /** The data folder whose media holds the pictures, and whose SQLite database this backend holds. */
  dataDir?: string;
  /** The database is the data folder's SQLite file (not in memory, not PostgreSQL). */
  holdsDataFolder: boolean;
  dev: boolean;
};

export const EMPTY_DIRECTORY_LINE =
  'The directory is empty: no politician is listed. Load it with npm run directory -- apply FILE ' +
  '(see "Loading the directory" in the README)';
export const DEMO_DIRECTORY_LINE =
  'The directory holds demonstration data: made-up politicians and ratings. Replace it with ' +
  'npm run directory -- apply --retire-missing FILE';

export async function directoryService(service: FastifyInstance, options: DirectoryServiceOptions): Promise<void> {
  mediaRoutes(service, options.dataDir);
  if (!options.dev) {
    const { listed, lastApply } = await directoryState(options.database);
    if (listed === 0) service.log.info(EMPTY_DIRECTORY_LINE);
    else if (!lastApply) service.log.warn(DEMO_DIRECTORY_LINE);
  }
  if (options.holdsDataFolder && options.dataDir) {
    const log = {
      info: (message: string) => service.log.info(message),
      warn: (message: string) => service.log.warn(message),
      error: (message: string) => service.log.error(message),
    };
    const stop = await serveDirectoryControl(options.database, options.dataDir, log);
    if (stop) service.addHook('onClose', stop);
  }
}

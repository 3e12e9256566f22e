/** The purge of rows past their window: at start, then at an interval, stopped with the service. */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { DEFAULT_PURGE_INTERVAL_MS, schedulePurge } from '../privacy';

export type PurgeOptions = {
  now: () => number;
  phoneHashKeepDays: number;
  intervalMs?: number;
};

async function withPurge(app: FastifyInstance, options: PurgeOptions) {
  const stop = schedulePurge(
    app.database.db,
    options.now,
    { phoneHashKeepDays: options.phoneHashKeepDays, intervalMs: options.intervalMs ?? DEFAULT_PURGE_INTERVAL_MS },
    app.log,
  );
  app.addHook('onClose', stop);
}

export const purgePlugin = fp(withPurge, { name: 'civora-purge', dependencies: ['civora-database'] });

/** The health check a load balancer polls: 200 while the database answers, else 503. */
import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from '../context';
import { isReachable } from '../database';

export async function healthRoutes(app: FastifyInstance, { context }: RouteOptions) {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (await isReachable(context.database.db)) return { status: 'ok' };
    return reply.code(503).send({ status: 'unavailable', message: 'The database does not answer' });
  });
}

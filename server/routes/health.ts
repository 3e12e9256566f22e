/** The health check a load balancer polls: 200 while the database can read and write, else 503 with the reason. */
import type { FastifyInstance } from 'fastify';

export async function healthRoutes(app: FastifyInstance) {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const health = await app.health.check();
    if (health.ok) return { status: 'ok' };
    return reply.code(503).send({ status: 'unavailable', message: health.reason });
  });
}

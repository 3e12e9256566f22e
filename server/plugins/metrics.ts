/**
 * The metrics of the service, where the operator asked for them: on a port of their own (loopback
 * unless told), or at /metrics on the service's port for whoever sends the metrics token. Neither is
 * on by default, and then nothing is counted at all.
 */
import { timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { unavailableReason } from '../database';
import type { Metrics } from '../metrics';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's metrics, where they are on. */
    metrics?: Metrics;
  }
}

export type MetricsSettings = {
  /** A port of their own for the metrics, on `host` (127.0.0.1 unless told). */
  port?: number;
  host?: string;
  /** /metrics on the service's own port, for requests that send `Authorization: Bearer <token>`. */
  token?: string;
};

function sameToken(header: string | undefined, token: string): boolean {
  const given = Buffer.from(header ?? '');
  const expected = Buffer.from(`Bearer ${token}`);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

async function withMetrics(
  app: FastifyInstance,
  { metrics, settings }: { metrics: Metrics; settings: MetricsSettings },
) {
  app.decorate('metrics', metrics);
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, not the path: a label per politician id would grow without end.
    const route = request.routeOptions.url ?? '(none)';
    metrics.requests.inc({ method: request.method, route, status: reply.statusCode });
    metrics.latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });
  app.addHook('onError', async (_request, _reply, error) => {
    if (unavailableReason(error) !== undefined) metrics.databaseErrors.inc();
  });

  if (settings.token) {
    const token = settings.token;
    app.get('/metrics', async (request, reply) => {
      if (!sameToken(request.headers.authorization, token)) {
        return reply.code(404).send({ status: 404, success: false, message: 'There is no such route' });
      }
      return reply
        .type(metrics.registry.contentType)
        .header('cache-control', 'no-store')
        .send(await metrics.registry.metrics());
    });
  }

  if (settings.port !== undefined) {
    const server: Server = createServer((request, response) => {
      if (request.method !== 'GET' || request.url !== '/metrics') {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('Only /metrics is here\n');
        return;
      }
      metrics.registry.metrics().then(
        (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
        () => response.writeHead(500, { 'content-type': 'text/plain' }).end('The metrics could not be read\n'),
      );
    });
    // Opened with the service's own port, so that a service only injected into in tests opens none.
    app.addHook('onListen', async () => {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(settings.port, settings.host ?? '127.0.0.1', () => resolve());
      });
      app.log.info(
        `Metrics on http://${settings.host ?? '127.0.0.1'}:${(server.address() as { port: number }).port}/metrics`,
      );
    });
    app.addHook('onClose', async () => {
      if (server.listening) await new Promise<void>((resolve) => server.close(() => resolve()));
    });
    app.decorate('metricsServer', server);
  }
}

export const metricsPlugin = fp(withMetrics, { name: 'civora-metrics' });

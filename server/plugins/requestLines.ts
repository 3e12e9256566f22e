/** One log line per answered request, for the readable log of development mode. */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { maskPhones } from '../options';

async function withRequestLines(app: FastifyInstance) {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      `${request.method} ${maskPhones(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`,
    );
  });
}

export const requestLinesPlugin = fp(withRequestLines, { name: 'civora-request-lines' });

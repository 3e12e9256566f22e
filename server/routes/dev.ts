/** Development-only routes: the SMS sink, scenario resets, the wire log and a failing ad server. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { RouteOptions } from '../context';
import { SCENARIOS } from '../database';
import { HttpError, phoneText, querySchema, type ZodProvider } from '../validation';
import type { WireLog } from '../wireLog';

// No body at all stands for the default scenario.
const resetBody = z.preprocess(
  (body) => body ?? {},
  z.object(
    { scenario: z.enum(SCENARIOS, { error: `must be one of ${SCENARIOS.join(', ')}` }).default('default') },
    { error: 'The body must be a JSON object' },
  ),
);

const smsQuery = querySchema({ phone: phoneText });

const adsBody = z.object(
  { fail: z.boolean({ error: 'must be true or false' }) },
  { error: 'The body must be a JSON object' },
);

export type DevOptions = RouteOptions & {
  wireLog: WireLog;
  reset: (scenario: (typeof SCENARIOS)[number]) => Promise<void>;
};

export async function devRoutes(service: FastifyInstance, { context, wireLog, reset }: DevOptions) {
  const app = service.withTypeProvider<ZodProvider>();

  app.get('/__dev/sms', { schema: { querystring: smsQuery } }, async (request) => {
    const code = context.sms?.lastCode(request.query.phone);
    if (!code) throw new HttpError(404, 'No code has been sent to this number');
    return { code };
  });

  app.post('/__dev/reset', { schema: { body: resetBody } }, async (request) => {
    await reset(request.body.scenario);
    return { scenario: request.body.scenario };
  });

  app.get('/__dev/requests', async () => wireLog.list());

  app.delete('/__dev/requests', async (_request, reply) => {
    wireLog.clear();
    return reply.code(204).send();
  });

  app.post('/__dev/ads', { schema: { body: adsBody } }, async (request) => {
    context.stand.adsFail = request.body.fail;
    return { fail: request.body.fail };
  });
}

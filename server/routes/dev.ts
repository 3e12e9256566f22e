/** Development-only routes: the SMS sink, scenario resets, the wire log and a failing ad server. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { SCENARIOS } from '../database';
import { HttpError, parseWith, phoneText, queryObject } from '../validation';
import type { WireLog } from '../wireLog';

const resetBody = z.object(
  { scenario: z.enum(SCENARIOS, { error: `must be one of ${SCENARIOS.join(', ')}` }).default('default') },
  { error: 'The body must be a JSON object' },
);

const adsBody = z.object(
  { fail: z.boolean({ error: 'must be true or false' }) },
  { error: 'The body must be a JSON object' },
);

export function devRoutes(
  app: FastifyInstance,
  context: Context,
  wireLog: WireLog,
  reset: (scenario: (typeof SCENARIOS)[number]) => Promise<void>,
) {
  app.get('/__dev/sms', async (request) => {
    const { phone } = parseWith(z.object({ phone: phoneText }), queryObject(request.url));
    const code = context.sms?.lastCode(phone);
    if (!code) throw new HttpError(404, 'No code has been sent to this number');
    return { code };
  });

  app.post('/__dev/reset', async (request) => {
    const { scenario } = parseWith(resetBody, request.body ?? {});
    await reset(scenario);
    return { scenario };
  });

  app.get('/__dev/requests', async () => wireLog.list());

  app.delete('/__dev/requests', async (_request, reply) => {
    wireLog.clear();
    return reply.code(204).send();
  });

  app.post('/__dev/ads', async (request) => {
    const { fail } = parseWith(adsBody, request.body);
    context.stand.adsFail = fail;
    return { fail };
  });
}

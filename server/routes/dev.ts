/**
 * Development-only routes: the SMS sink, scenario resets, the wire log and a failing ad server. They
 * answer only requests made to a loopback host name from no page or a loopback page, so neither a
 * web page elsewhere nor a rebound DNS name reaches them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { boolean, optional, picklist, pipe, transform, unknown } from 'valibot';

import type { RouteOptions } from '../context';
import { loadScenario, SCENARIOS, type Scenario } from '../database';
import { isLoopbackHostHeader, isLoopbackOrigin } from '../loopback';
import { NewsFeed, newsModeOf } from '../news';
import { fields, HttpError, phoneText, querySchema, type SchemaProvider } from '../validation';
import type { WireLog } from '../wireLog';

// No body at all stands for the default scenario.
const resetBody = pipe(
  unknown(),
  transform((body) => body ?? {}),
  fields({ scenario: optional(picklist(SCENARIOS, `must be one of ${SCENARIOS.join(', ')}`), 'default') }),
);

const smsQuery = querySchema({ phone: phoneText });

const adsBody = fields({ fail: boolean('must be true or false') });

/**
 * Refuses a development request from elsewhere. A POST must carry the JSON content type (or the
 * X-Civora-Dev header): a page elsewhere can send neither without a preflight, which CORS refuses.
 * A DELETE is always preflighted.
 */
async function onlyFromThisMachine(request: FastifyRequest) {
  if (!isLoopbackHostHeader(request.headers.host)) {
    throw new HttpError(403, 'Development routes answer only at a loopback address such as 127.0.0.1');
  }
  const origin = request.headers.origin;
  if (origin !== undefined && !isLoopbackOrigin(origin)) {
    throw new HttpError(403, 'Development routes answer only pages on this machine');
  }
  const isJson = /^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '');
  if (request.method === 'POST' && !isJson && request.headers['x-civora-dev'] === undefined) {
    throw new HttpError(415, 'Development routes that change data take a JSON body');
  }
}

export type DevOptions = RouteOptions & { wireLog: WireLog };

export async function devRoutes(service: FastifyInstance, { context, wireLog }: DevOptions) {
  const app = service.withTypeProvider<SchemaProvider>();

  /** Replaces the data with a scenario and forgets what the process kept of the old data. */
  const reset = async (scenario: Scenario) => {
    await loadScenario(context.database, scenario);
    context.stand.news = new NewsFeed(newsModeOf(scenario), context.now(), context.publicUrl);
    context.stand.adsFail = false;
    context.users.clear();
    context.pages.clear();
    context.signedIn.clear();
    wireLog.clear();
  };
  app.addHook('onRequest', onlyFromThisMachine);

  app.get('/__dev/sms', { schema: { querystring: smsQuery } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const code = await context.lastCode?.(request.query.phone);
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

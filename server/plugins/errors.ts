/**
 * How the service answers what it cannot serve: bodies that are not JSON, refusals, failures on our
 * side and unknown paths, all in the envelope `{ status, success: false, message }`.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';

import { unavailableReason } from '../database';
import { HttpError } from '../validation';

// A restart or a fail-over of PostgreSQL takes seconds.
const RETRY_AFTER_S = 5;
const SERVICE_PREFIXES = ['/api/', '/maps/', '/site/', '/ads/', '/media/', '/__dev/', '/healthz'];

/**
 * Errors found before routing, such as a broken percent-encoding in the path. No hook runs for them,
 * so the security headers, which the hooks add to every other reply, come with them here.
 */
export function frameworkErrors(headers: Record<string, string>): FastifyServerOptions['frameworkErrors'] {
  return (_error, request, reply) => {
    // The reply's type is generic over every route here; it is an ordinary reply all the same.
    (reply as FastifyReply)
      .headers({ ...headers, 'x-request-id': request.id })
      .code(400)
      .send({ status: 400, success: false, message: 'The address is not valid' });
  };
}

export type ErrorOptions = {
  /** A web export whose index.html answers every unknown page (not the service's own paths). */
  webDir?: string;
};

async function errors(app: FastifyInstance, options: ErrorOptions) {
  // An authorised request carries the JSON content type even without a body (the account deletion).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, finish) => {
    const textBody = String(body);
    if (textBody.trim() === '') return finish(null, undefined);
    try {
      finish(null, JSON.parse(textBody));
    } catch {
      finish(new HttpError(400, 'The body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof HttpError) reply.headers(error.headers);
    if (error instanceof HttpError || (status >= 400 && status < 500)) {
      return reply.code(status).send({ status, success: false, message: error.message });
    }
    // The database is away or takes no writes: the request may succeed again soon, and the health
    // check looks again at once. Requests outside the database's scope have no health to tell.
    const unavailable = unavailableReason(error);
    if (unavailable) {
      (request.server as Partial<FastifyInstance>).health?.noteFailure(error);
      request.log.warn({ err: error }, unavailable);
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_S))
        .send({ status: 503, success: false, message: unavailable });
    }
    request.log.error(error);
    return reply.code(500).send({ status: 500, success: false, message: 'Something went wrong on our side' });
  });

  app.setNotFoundHandler((request, reply) => {
    const isService = SERVICE_PREFIXES.some((prefix) => request.url.startsWith(prefix));
    if (options.webDir && !isService && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ status: 404, success: false, message: 'There is no such route' });
  });
}

export const errorsPlugin = fp(errors, { name: 'civora-errors' });

/**
 * The security headers (helmet with the content security policy), the cache rule for private replies,
 * the request id on every reply, and cross-origin calls from the configured web origins only (in
 * development mode, from loopback pages).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

import { DEVICE_KEY_HEADER, NOTICE_HEADER } from '@/data/protocol';

import { isLoopbackOrigin } from '../loopback';

export type SecurityOptions = {
  /** Development mode: pages and pictures may also come from loopback servers on other ports. */
  dev: boolean;
  /**
   * The origins (scheme, host and port) of web builds served from elsewhere that may call the service;
   * the export this service serves itself needs none. Development mode allows loopback pages instead.
   */
  webOrigins?: readonly string[];
};

/** The web export and the site pages run no script but their own and sit in no one's frame. */
export function contentSecurityPolicy(dev: boolean) {
  const local = dev ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...local],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'", 'https:', ...local],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/**
 * The headers helmet sets with `options`, as name and value pairs. None of them depends on the
 * request, so they are worked out once, by running helmet on a response that only records them.
 */
export function securityHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : String(value));
    },
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  };
  let failure: unknown;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure;
  return [...headers];
}

/** Helmet's settings, the same for every reply. */
export function helmetOptions(dev: boolean): HelmetOptions {
  return {
    contentSecurityPolicy: contentSecurityPolicy(dev),
    // Pictures and the banner are loaded by the Expo dev server's pages too, from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
  };
}

/** Whether a page of `origin` may call the service from a browser. */
export function isAllowedOrigin(origin: string, { dev, webOrigins = [] }: SecurityOptions): boolean {
  return dev ? isLoopbackOrigin(origin) : webOrigins.includes(origin);
}

async function security(app: FastifyInstance, options: SecurityOptions) {
  const fixed = securityHeaders(helmetOptions(options.dev));
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of fixed) reply.header(name, value);
    reply.header('x-request-id', request.id);
    // Replies to a signed-in user, and sign-in replies, must stay out of every cache on the way.
    const url = request.url;
    if (
      request.headers.authorization !== undefined ||
      url.startsWith('/api/auth/') ||
      url.startsWith('/api/v1/user/')
    ) {
      reply.header('cache-control', 'no-store');
    }
    done();
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin ? isAllowedOrigin(origin, options) : false),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', DEVICE_KEY_HEADER, NOTICE_HEADER],
    // The app tells how long to wait before asking for another code.
    exposedHeaders: ['Retry-After'],
  });
}

export const securityPlugin = fp(security, { name: 'civora-security' });

/**
 * The security headers (helmet with the content security policy), the cache rule for private replies,
 * the request id on every reply, and cross-origin calls from loopback pages only.
 */
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { isLoopbackOrigin } from '../loopback';

export type SecurityOptions = {
  /** Development mode: pages and pictures may also come from loopback servers on other ports. */
  dev: boolean;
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

async function security(app: FastifyInstance, options: SecurityOptions) {
  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(options.dev),
    // Pictures and the banner are loaded by the Expo dev server's pages too, from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
  });
  // Replies to a signed-in user, and sign-in replies, must stay out of every cache on the way.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
    const url = request.url;
    if (
      request.headers.authorization !== undefined ||
      url.startsWith('/api/auth/') ||
      url.startsWith('/api/v1/user/')
    ) {
      reply.header('cache-control', 'no-store');
    }
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin ? isLoopbackOrigin(origin) : false),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
}

export const securityPlugin = fp(security, { name: 'civora-security' });

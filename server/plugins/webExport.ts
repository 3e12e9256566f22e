/**
 * The web export, served for speed: files whose names carry their content hash are kept by every cache
 * for a year and never asked for again; everything else (index.html above all) is checked on each use.
 * The brotli and gzip copies written beside the files at build time (scripts/compressExport.mjs) go
 * out as they are.
 */
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
export const UNHASHED_CACHE_CONTROL = 'no-cache';

// The bundler names each bundle and picture after the hash of its content: `index-<md5>.js`,
// `logo.<md5>.png`, `clear-icon.<md5>@2x.png`.
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+x)?\.\w+$/;

export const isHashedFile = (file: string) => HASHED_NAME.test(path.basename(file));

async function webExport(app: FastifyInstance, options: { webDir: string }) {
  await app.register(fastifyStatic, {
    root: path.resolve(options.webDir),
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', isHashedFile(file) ? HASHED_CACHE_CONTROL : UNHASHED_CACHE_CONTROL);
    },
  });
}

export const webExportPlugin = fp(webExport, { name: 'civora-web-export' });

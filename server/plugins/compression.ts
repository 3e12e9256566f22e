/** Compressed replies (brotli, else gzip) for clients that accept them. */
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// Replies smaller than this go out as they are: compressing them saves less than it costs.
const COMPRESS_THRESHOLD = 1024;
// Replies up to this size (every list page) are compressed in one call rather than through a stream
// on the thread pool, whose hand-offs cost several times the compression of a page.
const COMPRESS_AT_ONCE = 128 * 1024;

async function compression(app: FastifyInstance) {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    syncThreshold: COMPRESS_AT_ONCE,
  });
}

export const compressionPlugin = fp(compression, { name: 'civora-compression' });

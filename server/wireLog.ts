/**
 * The development wire log: every request to the app's services as it arrived, so browser tests can
 * check what the app sent (keys in order, repeated keys, headers, bodies).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { queryPairs } from './validation';

export type WireEntry = {
  method: string;
  path: string;
  query: [string, string][];
  headers: { authorization?: string; 'content-type'?: string };
  body: unknown;
};

// Pictures, banners, the web build and the development routes are not the app's requests.
const RECORDED = ['/api/', '/maps/', '/site/'];
const LIMIT = 5000;

export class WireLog {
  private entries: WireEntry[] = [];
  private readonly pending = new WeakMap<FastifyRequest, WireEntry>();

  list(): WireEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }

  attach(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      const url = request.url;
      const pathEnd = url.indexOf('?');
      const path = pathEnd < 0 ? url : url.slice(0, pathEnd);
      if (request.method === 'OPTIONS' || !RECORDED.some((prefix) => path.startsWith(prefix))) return;
      const headers: WireEntry['headers'] = {};
      if (request.headers.authorization !== undefined) headers.authorization = request.headers.authorization;
      if (request.headers['content-type'] !== undefined) headers['content-type'] = request.headers['content-type'];
      const entry: WireEntry = { method: request.method, path, query: queryPairs(url), headers, body: null };
      this.entries.push(entry);
      // Dropping the older half at once keeps a long run from shifting the whole list on every request.
      if (this.entries.length > LIMIT) this.entries = this.entries.slice(-LIMIT / 2);
      this.pending.set(request, entry);
    });
    // The body is known only once parsed; the entry keeps its place in arrival order.
    app.addHook('preValidation', async (request) => {
      const entry = this.pending.get(request);
      if (entry && request.body !== undefined) entry.body = request.body;
    });
  }
}

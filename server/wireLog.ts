/**
 * The development wire log: every request to the app's services as it arrived, so browser tests can
 * check what the app sent (keys in order, repeated keys, headers, bodies). Credentials are kept only
 * as their shape: a bearer token as a fingerprint, a code as one "#" per digit, a password not at all,
 * a body of plain text as its length.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { queryPairs } from './validation';

export type WireEntry = {
  method: string;
  path: string;
  query: [string, string][];
  headers: { authorization?: string; 'content-type'?: string; 'x-civora-notice'?: string };
  body: unknown;
};

// Pictures, banners, the web build and the development routes are not the app's requests.
const RECORDED = ['/api/', '/maps/', '/site/'];
const LIMIT = 5000;
/** Deeper parts of a body are kept as this text. */
const MAX_DEPTH = 8;
export const TRUNCATED = '[nested too deep]';

/** The fingerprint an Authorization value is logged as: the scheme, then a hash of the credential. */
export function fingerprint(authorization: string): string {
  const space = authorization.indexOf(' ');
  const [scheme, credential] =
    space < 0 ? ['', authorization] : [authorization.slice(0, space + 1), authorization.slice(space + 1)];
  return `${scheme}sha256:${createHash('sha256').update(credential).digest('hex').slice(0, 16)}`;
}

/** A credential under its key, whatever the key's letter case, as it is logged; undefined for other keys. */
function masked(key: string, value: unknown): unknown {
  const name = key.toLowerCase();
  if (name === 'otp') {
    return typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\d/g, '#') : '[hidden]';
  }
  if (name.includes('password')) return '[hidden]';
  return undefined;
}

/**
 * A copy of a parsed body with the credentials masked and the parts below MAX_DEPTH cut off. A body
 * sent as text has no keys to tell a credential by, so only its length is kept.
 */
export function loggedBody(value: unknown, depth = 0): unknown {
  if (depth === 0 && typeof value === 'string') return `[text of ${value.length} characters]`;
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return TRUNCATED;
  if (Array.isArray(value)) return value.map((item) => loggedBody(item, depth + 1));
  // No prototype: a key "__proto__" stays a plain key.
  const copy: Record<string, unknown> = Object.create(null);
  for (const [key, item] of Object.entries(value)) copy[key] = masked(key, item) ?? loggedBody(item, depth + 1);
  return copy;
}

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
      if (request.headers.authorization !== undefined)
        headers.authorization = fingerprint(request.headers.authorization);
      if (request.headers['content-type'] !== undefined) headers['content-type'] = request.headers['content-type'];
      const notice = request.headers['x-civora-notice'];
      if (typeof notice === 'string') headers['x-civora-notice'] = notice;
      const entry: WireEntry = { method: request.method, path, query: queryPairs(url), headers, body: null };
      this.entries.push(entry);
      // Dropping the older half at once keeps a long run from shifting the whole list on every request.
      if (this.entries.length > LIMIT) this.entries = this.entries.slice(-LIMIT / 2);
      this.pending.set(request, entry);
    });
    // The body is known only once parsed; the entry keeps its place in arrival order.
    app.addHook('preValidation', async (request) => {
      const entry = this.pending.get(request);
      if (entry && request.body !== undefined) entry.body = loggedBody(request.body);
    });
  }
}

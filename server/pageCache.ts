/**
 * Finished list replies kept in memory: the body as sent, and its brotli and gzip forms made the
 * first time a client asks for them. An entry is found by the request's path and query, and is good
 * only while the page holds the same politicians at the same revisions; every change of a record
 * (a rating, a directory edit) gives it a new revision, so the next request builds the page anew.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Replies smaller than this go out as they are (the compression plugin's threshold). */
export const COMPRESS_THRESHOLD = 1024;

export type Encoding = 'br' | 'gzip';

const ENCODINGS: Encoding[] = ['br', 'gzip'];

/**
 * Brotli at the quality the compression plugin uses for replies made on the fly, told the body's size
 * and that it is text: the same bytes out, for about a fifth less work on a page.
 */
const brotliFor = (size: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 4,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

/**
 * A page whose previous form was kept less than this long before it, in milliseconds, changes too
 * often for brotli to pay: it goes out in gzip where the client takes both (see `sendKept`).
 */
export const CHURN_MS = 1000;

export type Entry = {
  key: string;
  signature: string;
  body: Buffer;
  /** When it was kept (`now` of the cache). */
  keptAt: number;
  /** Kept within `CHURN_MS` of the page it replaced. */
  churning: boolean;
  br?: Buffer;
  gzip?: Buffer;
  bytes: number;
  /** Found since it was kept, or since it was last passed over for being found. */
  used?: boolean;
};

/** The encodings chosen for the Accept-Encoding values seen: clients send a few values, over and over. */
const chosen = new Map<string, Encoding | undefined>();
const CHOSEN_LIMIT = 200;

/** The same for pages that change often: gzip first, where the client weighs both alike. */
const chosenCheaply = new Map<string, Encoding | undefined>();
const CHEAPEST_FIRST: Encoding[] = ['gzip', 'br'];

/**
 * The encoding to send a reply of `size` bytes in, for a request's Accept-Encoding; undefined for
 * none. Among the encodings the client weighs highest, brotli, unless `cheaply` asks for gzip: it
 * takes about two thirds of brotli's work for a few per cent more bytes.
 */
export function encodingFor(acceptEncoding: string | undefined, size: number, cheaply = false): Encoding | undefined {
  if (acceptEncoding === undefined || size < COMPRESS_THRESHOLD) return undefined;
  const seen = cheaply ? chosenCheaply : chosen;
  if (seen.has(acceptEncoding)) return seen.get(acceptEncoding);
  // As the compression plugin reads it: no preference (*) and x-gzip count as gzip.
  const encoding = negotiate(
    acceptEncoding.toLowerCase().replace(/\*|x-gzip/g, 'gzip'),
    cheaply ? CHEAPEST_FIRST : ENCODINGS,
  ) as Encoding | null;
  if (seen.size >= CHOSEN_LIMIT) seen.clear();
  seen.set(acceptEncoding, encoding ?? undefined);
  return encoding ?? undefined;
}

/**
 * Sends a kept JSON body as the request asks for it: compressed where the client accepts an encoding
 * and the body is worth it, in the form `cache` keeps with it (made the first time), else as it is.
 * A page that changes often (a politician on it rated again and again) is sent few times in each
 * form, so the cheaper compression is chosen for it.
 */
export function sendKept(request: FastifyRequest, reply: FastifyReply, cache: PageCache, kept: Entry): FastifyReply {
  reply.type('application/json; charset=utf-8');
  const encoding =
    request.headers['x-no-compression'] === undefined
      ? encodingFor(request.headers['accept-encoding'], kept.body.length, kept.churning)
      : undefined;
  if (encoding === undefined) return reply.send(kept.body);
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'accept-encoding');
  else if (!String(vary).includes('accept-encoding')) reply.header('vary', `${String(vary)}, accept-encoding`);
  return reply.header('content-encoding', encoding).send(cache.encoded(kept, encoding));
}

export class PageCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  hits = 0;
  misses = 0;

  /**
   * `maxBytes`: the most the kept bodies and their compressed forms may take together; 0 keeps none.
   * `now`: a clock in milliseconds.
   */
  constructor(
    readonly maxBytes: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The kept body of `key` if it was made from the same records (`signature`), counted as a hit or a miss. */
  find(key: string, signature: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry?.signature !== signature) {
      this.misses += 1;
      return undefined;
    }
    this.hits += 1;
    // Marked rather than moved to the end, which cost a hit two changes of a large map: the room is
    // made when a page is kept (see `grow`).
    entry.used = true;
    return entry;
  }

  /** Keeps `body` for `key`, in place of any older page, and returns its entry. */
  keep(key: string, signature: string, body: Buffer): Entry {
    const keptAt = this.now();
    const before = this.entries.get(key);
    const churning = before !== undefined && keptAt - before.keptAt < CHURN_MS;
    this.drop(key);
    const entry: Entry = { key, signature, body, keptAt, churning, bytes: 0 };
    // A page larger than a quarter of the room would push out too much for its worth.
    if (key.length + signature.length + body.length <= this.maxBytes / 4) {
      this.entries.set(key, entry);
      this.grow(entry, key.length + signature.length + body.length);
    }
    return entry;
  }

  /** The body in `encoding`, compressed once per entry. */
  encoded(entry: Entry, encoding: Encoding): Buffer {
    const kept = entry[encoding];
    if (kept) return kept;
    const made =
      encoding === 'br' ? brotliCompressSync(entry.body, brotliFor(entry.body.length)) : gzipSync(entry.body);
    entry[encoding] = made;
    if (this.entries.get(entry.key) === entry) this.grow(entry, made.length);
    return made;
  }

  /** The share of lookups that found their page, 0 before the first. */
  get hitRate(): number {
    const lookups = this.hits + this.misses;
    return lookups === 0 ? 0 : this.hits / lookups;
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  /**
   * Counts `added` bytes to a kept entry, then forgets the oldest others until all fits; one found
   * since it was kept or last passed over goes to the end instead, unmarked, so a page found again
   * and again outlives the pages no one asked for since.
   */
  private grow(entry: Entry, added: number) {
    entry.bytes += added;
    this.bytes += added;
    // The map's order is the order of keeping; entries moved to the end come round again.
    for (const [key, oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      if (oldest === entry) continue;
      if (oldest.used) {
        oldest.used = false;
        this.entries.delete(key);
        this.entries.set(key, oldest);
      } else {
        this.drop(key);
      }
    }
  }

  /** Forgets the page of `key`, if one is kept. */
  drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.bytes -= entry.bytes;
    this.entries.delete(key);
  }
}

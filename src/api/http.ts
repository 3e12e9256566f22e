import { plainDecimal } from '@/data/decimal';
import { hasToken, readToken } from '@/storage/storedEntries';

import { config } from './config';
import { reportUnauthorised } from './sessionEnd';

/** A query value as the protocol writes it: texts percent-encoded, numbers in plain decimal. */
export type QueryValue = string | number;
export type Query = readonly (readonly [key: string, value: QueryValue])[];

/**
 * Base, path and query with the keys in the order given. Values are encoded as URL components in
 * UTF-8, so a space is %20 and never "+".
 */
export function buildUrl(base: string, path: string, query?: Query): string {
  const url = base + path;
  if (!query || query.length === 0) return url;
  const pairs = query.map(([key, value]) => {
    const text = typeof value === 'number' ? plainDecimal(value) : value;
    return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
  });
  return `${url}?${pairs.join('&')}`;
}

/** The phone segment "+91 " and the digits: only the space is encoded, the plus sign stays as it is. */
export function phoneSegment(digits: string): string {
  return `+91%20${encodeURIComponent(digits)}`;
}

/** A path segment taken from outside input: encoded whole, so it can never add a path step or a query. */
export function pathSegment(text: string): string {
  return encodeURIComponent(text);
}

/** A reply as `send` hands it over: the status and the body as text, or no reply at all. */
export type HttpReply =
  | {
      kind: 'reply';
      status: number;
      statusText: string;
      /** The status is 200 to 299. */
      isSuccess: boolean;
      text: string;
      /** The `Retry-After` header as it came, when the reply has one. */
      retryAfter?: string;
      /** The body parsed as JSON; throws when the body is not JSON. */
      json: () => unknown;
    }
  | { kind: 'failed'; error: unknown };

/** A body read as JSON: its value, or the error of a body that is not JSON. */
export type JsonBody = { isJson: true; value: unknown } | { isJson: false; error: unknown };

/**
 * What a backend request came to, for the screen to switch on: `ok` with the value its reader took
 * from the reply; `offline` when no reply came (no network, a refused connection, an argument that
 * cannot be sent); `refused` when the backend answered but said no, with the status, the body and the
 * reason it gave; `unreadable` when the reply lacks what the request needs (a body that is not JSON);
 * `timedOut` when no whole reply came within the request's time-out, after which it was aborted.
 */
export type RequestResult<T> =
  | { kind: 'ok'; status: number; value: T }
  | { kind: 'offline'; error: unknown }
  | { kind: 'timedOut'; error: RequestTimedOut }
  | {
      kind: 'refused';
      status: number;
      statusText: string;
      body: JsonBody;
      message?: unknown;
      /** How many seconds the backend asks to wait before trying again, from `Retry-After`. */
      retryAfterSeconds?: number;
    }
  | { kind: 'unreadable'; status: number; error: unknown };

/**
 * Why a request gave nothing, as a screen tells it: it never reached the service, it had no answer in
 * time, or the service refused it or answered unreadably.
 */
export type Failure = 'offline' | 'timedOut' | 'refused';

/** The failure a result stands for; undefined for a result the service gave. */
export function failureKind(result: RequestResult<unknown>): Failure | undefined {
  if (result.kind === 'ok') return undefined;
  return result.kind === 'offline' || result.kind === 'timedOut' ? result.kind : 'refused';
}

/** The value of a result that came, else `otherwise`. */
export function valueOr<T>(result: RequestResult<T>, otherwise: T): T {
  return result.kind === 'ok' ? result.value : otherwise;
}

/** How a reader answers: the value, a refusal with the backend's reason, or a reply that cannot be read. */
export type ReadOutcome<T> =
  { kind: 'ok'; value: T } | { kind: 'refused'; message?: unknown } | { kind: 'unreadable'; error: unknown };

/** The reply as the reader sees it: status, status text and the body read once as JSON. */
export type ReadableReply = { status: number; statusText: string; isSuccess: boolean; body: JsonBody };

/**
 * The seconds of a `Retry-After` header: a whole number of seconds, or an HTTP date counted from now.
 * Anything else is no wait the app can tell.
 */
export function retryAfterSeconds(header: string | null | undefined, now = Date.now()): number | undefined {
  if (header == null) return undefined;
  const text = header.trim();
  if (/^\d{1,9}$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

function jsonBody(text: string): JsonBody {
  try {
    return { isJson: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { isJson: false, error };
  }
}

/** Reads a reply with the request's own rule; a reader that throws makes the reply unreadable. */
export function readReply<T>(reply: HttpReply, reader: (reply: ReadableReply) => ReadOutcome<T>): RequestResult<T> {
  if (reply.kind === 'failed') {
    return isTimedOut(reply.error) ? { kind: 'timedOut', error: reply.error } : { kind: 'offline', error: reply.error };
  }
  const readable: ReadableReply = {
    status: reply.status,
    statusText: reply.statusText,
    isSuccess: reply.isSuccess,
    body: jsonBody(reply.text),
  };
  let outcome: ReadOutcome<T>;
  try {
    outcome = reader(readable);
  } catch (error) {
    outcome = { kind: 'unreadable', error };
  }
  if (outcome.kind === 'ok') return { kind: 'ok', status: reply.status, value: outcome.value };
  if (outcome.kind === 'unreadable') return { kind: 'unreadable', status: reply.status, error: outcome.error };
  const wait = retryAfterSeconds(reply.retryAfter);
  return {
    kind: 'refused',
    status: reply.status,
    statusText: reply.statusText,
    body: readable.body,
    message: outcome.message,
    ...(wait === undefined ? {} : { retryAfterSeconds: wait }),
  };
}

/**
 * Builds, sends and reads one request; never throws. An argument that cannot be written into a URL
 * fails the request as `offline`, like a request that never left.
 */
export async function request<T>(
  build: () => Promise<HttpReply>,
  reader: (reply: ReadableReply) => ReadOutcome<T>,
): Promise<RequestResult<T>> {
  let reply: HttpReply;
  try {
    reply = await build();
  } catch (error) {
    reply = { kind: 'failed', error };
  }
  return readReply(reply, reader);
}

/** The JSON value of a body; throws the parse error of a body that is not JSON. */
export function jsonOf(body: JsonBody): unknown {
  if (!body.isJson) throw body.error;
  return body.value;
}

export type SendInit = {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: unknown;
  /**
   * A read may be sent a second time, a write never. A POST is a write and a GET a read, unless said
   * otherwise (the code request is a GET, but it texts a code: it is a write).
   */
  purpose?: 'read' | 'write';
};

/** The error of a request that had no whole reply within its time-out; the request was aborted. */
export class RequestTimedOut extends Error {
  override name = 'RequestTimedOut';
  constructor(readonly afterMs: number) {
    super(`No reply within ${afterMs} ms`);
  }
}

export const isTimedOut = (error: unknown): error is RequestTimedOut => error instanceof RequestTimedOut;

/** The pause before a read whose connection failed at once is sent again. */
export const RETRY_PAUSE_MS = 500;

/** The time-out of a request of this purpose, from the build's settings. */
export function timeoutOf(purpose: 'read' | 'write'): number {
  return purpose === 'write' ? config.writeTimeoutMs : config.readTimeoutMs;
}

/**
 * Sends one request and reads its body; never throws. A transport failure is `{ kind: 'failed' }`.
 *
 * No request waits past its time-out (15 s for a read, 30 s for a write by default): then it is
 * aborted and fails with `RequestTimedOut`, and a reply that comes later changes nothing. A read
 * whose connection failed before any reply (refused, reset, no network) is sent once more after a
 * short pause, within the same time-out; a read that timed out, and any write, is never sent again.
 */
export async function send(url: string, init: SendInit = {}): Promise<HttpReply> {
  const method = init.method ?? 'GET';
  const purpose = init.purpose ?? (method === 'POST' ? 'write' : 'read');
  const timeoutMs = timeoutOf(purpose);
  const controller = new AbortController();
  // Both attempts go through the same client, whatever replaces the global one in between.
  const client = fetch;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<HttpReply>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ kind: 'failed', error: new RequestTimedOut(timeoutMs) });
    }, timeoutMs);
  });

  /** One attempt; `isRepeatable` when it failed before any reply came. */
  const attempt = async (): Promise<{ reply: HttpReply; isRepeatable: boolean }> => {
    let response: Response;
    try {
      response = await client(url, {
        method,
        headers: init.headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        signal: controller.signal,
      });
    } catch (error) {
      return { reply: { kind: 'failed', error }, isRepeatable: true };
    }
    try {
      const text = await response.text();
      const retryAfter = response.headers?.get('retry-after') ?? undefined;
      const reply: HttpReply = {
        kind: 'reply',
        status: response.status,
        statusText: response.statusText,
        isSuccess: response.status >= 200 && response.status <= 299,
        text,
        ...(retryAfter === undefined ? {} : { retryAfter }),
        json: () => JSON.parse(text) as unknown,
      };
      return { reply, isRepeatable: false };
    } catch (error) {
      // The reply began and broke off: the request may have done its work, so it is not sent again.
      return { reply: { kind: 'failed', error }, isRepeatable: false };
    }
  };

  const attempts = (async () => {
    const first = await attempt();
    if (!first.isRepeatable || purpose === 'write' || controller.signal.aborted) return first.reply;
    await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    if (controller.signal.aborted) return first.reply;
    return (await attempt()).reply;
  })();

  try {
    return await Promise.race([attempts, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The headers of an authorised request, with the token read from the store at this moment. With no
 * token stored the header still goes out and reads "Bearer null".
 */
export async function authHeaders(): Promise<Record<string, string>> {
  return headersWith(await readToken());
}

function headersWith(token: string | null): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

/**
 * `send` with the authorisation headers; a store that cannot be read is a failed request, not a throw.
 * A 401 to a request that carried a token means the backend no longer takes it: the session ends.
 */
export async function sendAuthorised(url: string, init: Omit<SendInit, 'headers'> = {}): Promise<HttpReply> {
  let token: string | null;
  try {
    token = await readToken();
  } catch (error) {
    return { kind: 'failed', error };
  }
  const reply = await send(url, { ...init, headers: headersWith(token) });
  if (reply.kind === 'reply' && reply.status === UNAUTHORISED && hasToken(token)) reportUnauthorised();
  return reply;
}

const UNAUTHORISED = 401;

export const JSON_HEADERS: Record<string, string> = { 'Content-Type': 'application/json' };

import { readToken } from '@/storage/storedEntries';

import { plainDecimal } from './decimal';

export { plainDecimal };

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

export type HttpReply =
  | {
      kind: 'reply';
      status: number;
      statusText: string;
      /** The status is 200 to 299. */
      isSuccess: boolean;
      text: string;
      /** The body parsed as JSON; throws when the body is not JSON. */
      json: () => unknown;
    }
  | { kind: 'failed'; error: unknown };

export type SendInit = {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: unknown;
};

/** Sends one request and reads its body; never throws. A transport failure is `{ kind: 'failed' }`. */
export async function send(url: string, init: SendInit = {}): Promise<HttpReply> {
  try {
    const response = await fetch(url, {
      method: init.method ?? 'GET',
      headers: init.headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    return {
      kind: 'reply',
      status: response.status,
      statusText: response.statusText,
      isSuccess: response.status >= 200 && response.status <= 299,
      text,
      json: () => JSON.parse(text) as unknown,
    };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/**
 * The headers of an authorised request, with the token read from the store at this moment. With no
 * token stored the header still goes out and reads "Bearer null".
 */
export async function authHeaders(): Promise<Record<string, string>> {
  const token = await readToken();
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

/** `send` with the authorisation headers; a store that cannot be read is a failed request, not a throw. */
export async function sendAuthorised(url: string, init: Omit<SendInit, 'headers'> = {}): Promise<HttpReply> {
  let headers: Record<string, string>;
  try {
    headers = await authHeaders();
  } catch (error) {
    return { kind: 'failed', error };
  }
  return send(url, { ...init, headers });
}

export const JSON_HEADERS: Record<string, string> = { 'Content-Type': 'application/json' };

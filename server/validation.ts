/** Refusals with a status and a message, and the schemas that read queries, parameters and bodies. */
import type { FastifyTypeProvider } from 'fastify';
import {
  custom,
  getDotPath,
  maxLength,
  maxValue,
  minValue,
  number,
  object,
  optional,
  pipe,
  rawTransform,
  regex,
  safeInteger,
  safeParse,
  string,
  transform,
  unknown,
  type BaseIssue,
  type GenericSchema,
  type InferInput,
  type InferOutput,
  type ObjectEntries,
} from 'valibot';

import { PHONE_USERNAME } from '@/data/protocol';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The query of a raw URL as ordered pairs, repeated keys included, values decoded. */
export function queryPairs(url: string): [string, string][] {
  const start = url.indexOf('?');
  return start < 0 ? [] : [...new URLSearchParams(url.slice(start + 1))];
}

/**
 * The query text as an object, for Fastify's query-string parser: values decoded, and a key given more
 * than once keeps every value, in order, as a list (the search screen sends `search` twice).
 */
export function parseQuery(text: string): Record<string, string | string[]> {
  // No prototype: keys such as "constructor" or "__proto__" are plain keys here.
  const result: Record<string, string | string[]> = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) {
    const seen = result[key];
    result[key] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
  }
  return result;
}

/** The query with one value per key, or undefined when a key is given twice. */
export function singleValues(query: unknown): Record<string, string> | undefined {
  const values = (query ?? {}) as Record<string, string | string[]>;
  return Object.values(values).some(Array.isArray) ? undefined : (values as Record<string, string>);
}

/** A route's schema: it reads one part of a request and gives the value the handler sees. */
export type Schema = GenericSchema<unknown, unknown>;

/** The reason a member's schema gives for a value of none: what a request that leaves it out is told. */
function reasonWhenMissing(entries: ObjectEntries, key: string): string {
  const entry = entries[key];
  return (entry && safeParse(entry, undefined).issues?.[0].message) || 'is required';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A JSON object with the members `entries` reads; other members are dropped. A member left out is
 * refused with the reason its own schema gives for no value, so "is required" or the member's rule.
 */
export function fields<E extends ObjectEntries>(entries: E, message = 'The body must be a JSON object') {
  return pipe(
    custom<Record<string, unknown>>(isRecord, message),
    object(entries, (issue) => reasonWhenMissing(entries, String(issue.path?.[0]?.key))),
  );
}

/**
 * The schema of a route's query. Keys named in `repeatable` always come as a list; any other key given
 * twice is refused, since it is not clear which value was meant.
 */
export function querySchema<E extends ObjectEntries>(entries: E, repeatable: readonly string[] = []) {
  return pipe(
    unknown(),
    rawTransform(({ dataset, addIssue, NEVER }) => {
      const query: Record<string, string | string[]> = { ...(dataset.value as Record<string, string | string[]>) };
      for (const [key, entry] of Object.entries(query)) {
        if (repeatable.includes(key)) query[key] = Array.isArray(entry) ? entry : [entry];
        else if (Array.isArray(entry)) {
          addIssue({ message: `The query key "${key}" is given more than once` });
          return NEVER;
        }
      }
      return query;
    }),
    fields(entries),
  );
}

/** The first problem a schema found, as a 400 naming the field (list positions included). */
function refusal(issues: readonly BaseIssue<unknown>[]): HttpError {
  const issue = issues[0]!;
  const field = getDotPath(issue) ?? '';
  return new HttpError(400, field ? `${field}: ${issue.message}` : issue.message);
}

/** The routes' schemas are valibot schemas: requests are checked and typed by them. */
export interface SchemaProvider extends FastifyTypeProvider {
  validator: this['schema'] extends Schema ? InferOutput<this['schema']> : unknown;
  serializer: this['schema'] extends Schema ? InferInput<this['schema']> : unknown;
}

/**
 * Where a text of a request holds a NUL character, as the field's name (list positions left out), or
 * undefined. PostgreSQL cannot store one in a text, and no field of this service has a use for it, so
 * it is refused alike on both engines, before any schema reads the value.
 */
export function fieldWithNul(data: unknown, at: string[] = []): string | undefined {
  if (typeof data === 'string') return data.includes('\0') ? at.join('.') : undefined;
  if (Array.isArray(data)) {
    for (const item of data) {
      const found = fieldWithNul(item, at);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (data === null || typeof data !== 'object') return undefined;
  for (const [key, value] of Object.entries(data)) {
    if (key.includes('\0')) return [...at, key.replaceAll('\0', '')].join('.');
    // A text member, as most of every request's are, is looked at without making its path.
    if (typeof value === 'string' && !value.includes('\0')) continue;
    const found = fieldWithNul(value, [...at, key]);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Fastify's validator compiler for the routes' schemas: the parsed value replaces the request's part. */
export function schemaValidator({ schema }: { schema: unknown }) {
  const checked = schema as Schema;
  return (data: unknown) => {
    const nul = fieldWithNul(data);
    if (nul !== undefined) {
      const message = 'must not contain a NUL character';
      return { error: new HttpError(400, nul ? `${nul}: ${message}` : `The request ${message}`) };
    }
    const result = safeParse(checked, data);
    return result.success ? { value: result.output } : { error: refusal(result.issues) };
  };
}

/**
 * The serializer of replies whose route declares a response schema: plain JSON. The schemas describe
 * the replies the app reads, and the reply tests hold each route to its schema.
 */
export function jsonSerializer() {
  return (data: unknown) => JSON.stringify(data);
}

const textReason = (issue: { input: unknown }) => (issue.input === undefined ? 'is required' : 'must be text');

/** A text member: required unless made optional, at most `max` characters. */
export function text(max: number) {
  return pipe(string(textReason), maxLength(max, `must be at most ${max} characters`));
}

/** A whole number written in a query, within bounds. */
export function wholeNumber(min: number, max: number) {
  const rule = `must be a whole number from ${min} to ${max}`;
  return pipe(
    string(rule),
    regex(/^\d{1,9}$/, rule),
    transform(Number),
    minValue(min, `must be at least ${min}`),
    maxValue(max, `must be at most ${max}`),
  );
}

/** A coordinate in decimal degrees written in a query. */
export function degrees(limit: number) {
  const range = `must be from -${limit} to ${limit}`;
  return pipe(
    string((issue) => (issue.input === undefined ? 'is required' : 'must be a number')),
    regex(/^[-+]?\d{1,3}(\.\d{1,15})?$/, 'must be a number in decimal degrees'),
    transform(Number),
    minValue(-limit, range),
    maxValue(limit, range),
  );
}

/** A page number from 1 up: a page past the end is an empty page however far it is. */
const pageNumber = pipe(
  string('must be a whole number from 1'),
  maxLength(100, 'must be a whole number from 1'),
  regex(/^0*[1-9]\d*$/, 'must be a whole number from 1'),
  transform(Number),
);

export const pageQuery = {
  pageNum: optional(pageNumber, '1'),
  numberOfElements: optional(wholeNumber(1, 100), '10'),
};

export const phoneText = pipe(
  string(textReason),
  regex(PHONE_USERNAME, 'must be "+91 " followed by ten digits starting with 6, 7, 8 or 9'),
);

/** A whole number from 1 up, as the ids of a body are; every fault of it has the one reason. */
export function positiveId(reason: string) {
  return pipe(number(reason), safeInteger(reason), minValue(1, reason));
}

/** The e-mail check of the registration screen. */
export { EMAIL_PATTERN } from '@/data/protocol';

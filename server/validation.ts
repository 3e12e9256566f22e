/** Refusals with a status and a message, and reading queries and bodies through schemas. */
import { z } from 'zod';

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
 * The query as an object. Keys named in `repeatable` collect every value in order; any other key given
 * twice is refused, since it is not clear which value was meant.
 */
export function queryObject(url: string, repeatable: readonly string[] = []): Record<string, string | string[]> {
  // No prototype: keys such as "constructor" or "__proto__" are plain keys here.
  const result: Record<string, string | string[]> = Object.create(null);
  for (const [key, value] of queryPairs(url)) {
    const seen = result[key];
    if (repeatable.includes(key)) result[key] = [...((seen as string[] | undefined) ?? []), value];
    else if (seen !== undefined) throw new HttpError(400, `The query key "${key}" is given more than once`);
    else result[key] = value;
  }
  return result;
}

/** The query as an object, or undefined when a key is given twice. */
export function queryOrUndefined(url: string): Record<string, string | string[]> | undefined {
  try {
    return queryObject(url);
  } catch {
    return undefined;
  }
}

/** Parses with a schema; the first problem becomes a 400 naming the field. */
export function parseWith<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  const field = issue.path.map(String).join('.');
  throw new HttpError(400, field ? `${field}: ${issue.message}` : issue.message);
}

/** A text member: required unless `optional`, at most `max` characters. */
export function text(max: number) {
  return z
    .string({ error: (issue) => (issue.input === undefined ? 'is required' : 'must be text') })
    .max(max, `must be at most ${max} characters`);
}

/** A whole number written in a query, within bounds. */
export function wholeNumber(min: number, max: number) {
  return z
    .string()
    .regex(/^\d{1,9}$/, `must be a whole number from ${min} to ${max}`)
    .transform(Number)
    .pipe(z.number().min(min, `must be at least ${min}`).max(max, `must be at most ${max}`));
}

/** A coordinate in decimal degrees written in a query. */
export function degrees(limit: number) {
  return z
    .string({ error: (issue) => (issue.input === undefined ? 'is required' : 'must be a number') })
    .regex(/^[-+]?\d{1,3}(\.\d{1,15})?$/, 'must be a number in decimal degrees')
    .transform(Number)
    .pipe(
      z.number().min(-limit, `must be from -${limit} to ${limit}`).max(limit, `must be from -${limit} to ${limit}`),
    );
}

export const pageQuery = {
  pageNum: wholeNumber(1, 1_000_000).default(1),
  numberOfElements: wholeNumber(1, 100).default(10),
};

export const phoneText = z
  .string({ error: (issue) => (issue.input === undefined ? 'is required' : 'must be text') })
  .regex(PHONE_USERNAME, 'must be "+91 " followed by ten digits');

/** The e-mail check of the registration screen. */
export { EMAIL_PATTERN } from '@/data/protocol';

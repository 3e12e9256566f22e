/**
 * Queries of the hot paths built and compiled by Kysely once, then run with new values: building and
 * compiling the same SQL on every request cost a noticeable share of each request's time.
 */
import type { CompiledQuery, Kysely } from 'kysely';

/**
 * The query `build` makes, compiled once with `placeholders` and run with other values in their
 * places. Each placeholder must be a value the query holds nowhere else, so that its parameters are
 * found (a value the query uses twice fills both); a query without one of its placeholders is refused
 * at start.
 */
export function compiledOnce<DB, Row, Args extends unknown[]>(
  db: Kysely<DB>,
  build: (...args: Args) => { compile(): CompiledQuery<Row> },
  placeholders: Args,
): (...args: Args) => Promise<Row[]> {
  const compiled = build(...placeholders).compile();
  const slots = placeholders.map((placeholder) => {
    const found = compiled.parameters.flatMap((value, index) => (value === placeholder ? [index] : []));
    if (found.length === 0)
      throw new Error(`The placeholder ${String(placeholder)} is not a parameter of ${compiled.sql}`);
    return found;
  });
  return async (...args) => {
    const parameters = [...compiled.parameters];
    slots.forEach((found, i) => found.forEach((slot) => (parameters[slot] = args[i])));
    const result = await db.executeQuery<Row>({ ...compiled, parameters });
    return result.rows;
  };
}

/**
 * The order of the rated lists: each politician's score is the Bayesian average of its ratings,
 *
 *   score = (m · C + n · a) / (m + n)
 *
 * where a is the politician's average star value (its `rating_total` / 5 over `rating_count` = n), C
 * the average star value over all ratings of all politicians (the prior), and m the prior's weight
 * (`CIVORA_RATING_PRIOR_WEIGHT`, 10 by default). A politician rated once counts as if m more people
 * had given it the overall average, so one five-star rating cannot lead a list that a crowd rated
 * 4.6; with many ratings the score comes close to the plain average. A politician without ratings
 * scores 0 and so comes after every rated one (a rated one scores at least 1).
 *
 * One prior for every list, over all ratings rather than over the politicians one list could show:
 * then a politician's score is one number whatever the filter, so it can be stored in its row and an
 * index can serve each list's order; a prior per list (per house, state, constituency and search text)
 * would have to be computed and sorted at every request.
 *
 * Where the score is kept:
 *   - the politician's own score moves in the transaction of each of its ratings, after the rating
 *     triggers moved `rating_total` and `rating_count` (`scoreOne` on SQLite; on PostgreSQL the
 *     function `rate_politician` of migrations.ts, with the same expression);
 *   - the prior (m and C) lives in `meta`, so processes sharing a database score alike; `rescoreAll`
 *     computes C afresh and scores every row with it. The store runs it at start, after a scenario is
 *     loaded, and after a rating when the last check is more than `PRIOR_CHECK_MS` old and C moved.
 * The average shown to users stays the plain mean; only the order uses the score.
 */
import { sql, type RawBuilder } from 'kysely';

import type { Db, Tx } from './database';

/** m, when no setting names another. */
export const DEFAULT_PRIOR_WEIGHT = 10;

/** How long the overall average C may go unchecked while ratings arrive. */
export const PRIOR_CHECK_MS = 60_000;

// C while nobody has rated yet: the middle of the scale. It matters only until the first check.
export const NO_RATINGS_MEAN = 3;

const WEIGHT_KEY = 'score_prior_weight';
const MEAN_KEY = 'score_prior_mean';

export type Prior = { weight: number; mean: number };

const double = (value: unknown) => sql<number>`CAST(${value} AS DOUBLE PRECISION)`;

/** The prior the stored scores were computed with; undefined before the first scoring. */
export async function storedPrior(db: Db | Tx): Promise<Prior | undefined> {
  const rows = await db
    .selectFrom('meta')
    .select(['key', 'value'])
    .where('key', 'in', [WEIGHT_KEY, MEAN_KEY])
    .execute();
  const weight = rows.find((row) => row.key === WEIGHT_KEY)?.value;
  const mean = rows.find((row) => row.key === MEAN_KEY)?.value;
  return weight === undefined || mean === undefined ? undefined : { weight: Number(weight), mean: Number(mean) };
}

/** C as the ratings stand now: the average star value over every rating. */
export async function overallMean(db: Db | Tx): Promise<number> {
  const row = await db
    .selectFrom('politicians')
    .select([
      sql<number | string | null>`SUM(rating_total)`.as('total'),
      sql<number | string | null>`SUM(rating_count)`.as('count'),
    ])
    .executeTakeFirstOrThrow();
  // PostgreSQL's SUM of integers is numeric, which arrives as a text.
  const total = Number(row.total ?? 0);
  const count = Number(row.count ?? 0);
  return count === 0 ? NO_RATINGS_MEAN : total / (5 * count);
}

/** The score of the row being written, with `prior`; 0 for a politician without ratings. */
function scoreOf(prior: Prior) {
  return scoreWith(double(prior.weight * prior.mean), double(prior.weight));
}

/** The score of the row being written from m · C and m, as SQL. */
function scoreWith(weightTimesMean: RawBuilder<number>, weight: RawBuilder<number>) {
  return sql<number>`CASE WHEN rating_count = 0 THEN 0 ELSE
    (${weightTimesMean} + ${double(sql.ref('rating_total'))} / 5) / (${weight} + rating_count)
    END`;
}

/**
 * Stores the prior of weight `weight` (the stored one when not given) and the overall average of now,
 * and scores every politician with it. Every row is written, unrated ones too: on PostgreSQL a rating
 * committed meanwhile then waits for this update or is re-read by it, so no row keeps an older prior.
 */
export async function rescoreAll(trx: Tx, weight?: number): Promise<Prior> {
  const upsert = (key: string, value: number) =>
    trx
      .insertInto('meta')
      .values({ key, value: String(value) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(value) }))
      .execute();
  // The weight first: its row lock makes two processes rescoring at once take turns.
  const m = weight ?? (await storedPrior(trx))?.weight ?? DEFAULT_PRIOR_WEIGHT;
  await upsert(WEIGHT_KEY, m);
  const prior: Prior = { weight: m, mean: await overallMean(trx) };
  await upsert(MEAN_KEY, prior.mean);
  await trx
    .updateTable('politicians')
    .set({ score: scoreOf(prior) })
    .execute();
  return prior;
}

/**
 * Scores one politician from its totals and the stored prior, in the transaction of a rating that
 * changed the totals, on SQLite (PostgreSQL scores in `rate_politician`, migrations.ts, alike).
 */
export async function scoreOne(trx: Tx, politicianId: number): Promise<void> {
  const prior = (await storedPrior(trx)) ?? { weight: DEFAULT_PRIOR_WEIGHT, mean: NO_RATINGS_MEAN };
  await trx
    .updateTable('politicians')
    .set({ score: scoreOf(prior) })
    .where('politician_id', '=', politicianId)
    .execute();
}

/** Reading politicians in the record shape the app expects, and storing ratings. */
import { sql } from 'kysely';

import { RATING_PARAMETERS } from '@/data/protocol';
import type { RatingEntry, SentPolitician, SentReview } from '@/data/records';

import { compiledOnce } from './compiled';
import type { Database, Db, Engine } from './database';
import type { FreshRead } from './freshReads';
import { DEFAULT_LOOK_SPACING_MS, ListMirror, type Listed, type RecordRow } from './listMirror';
import {
  DEFAULT_PRIOR_WEIGHT,
  NO_RATINGS_MEAN,
  overallMean,
  PRIOR_CHECK_MS,
  rescoreAll,
  scoreOne,
  storedPrior,
} from './ratingScore';
import type { Category } from './seed';

export type RatingDto = RatingEntry;

/**
 * The record the app reads; a summary rather than every rating in `rattingDTO`, so a record stays
 * small however many people rate: no entry without ratings, else one whose `rating` is the mean sum,
 * which averages exactly like the full list.
 */
export type PoliticianRecord = SentPolitician;

export type ReviewRecord = SentReview;

export type Page = { pageNum: number; numberOfElements: number };

export type ListFilter = {
  categories: readonly Category[] | null;
  state: string | null;
  constituency: string | null;
  text: string | null;
};

export type { Listed };

type Cached = { revision: number; record: PoliticianRecord };

type Rater = { userId: number; phoneHash: string | null };

export type RateResult = { found: false } | { found: true; replaced: boolean };

type PendingRating = {
  rater: Rater;
  rating: number;
  question: readonly string[];
  at: number;
  resolve: (result: RateResult) => void;
  reject: (error: unknown) => void;
};

/** The first key of the locks that one politician's rating batches take turns on (any fixed number). */
const RATING_LOCK = 7_160_017;

/** The most ratings of one politician written in one transaction. */
const RATING_BATCH = 256;

const jsonTexts = new WeakMap<PoliticianRecord, string>();

/** The JSON text of a record, written once per record read from the database. */
export function recordJson(record: PoliticianRecord): string {
  let text = jsonTexts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record);
    jsonTexts.set(record, text);
  }
  return text;
}

/** The text of a LIKE pattern that matches `text` literally; `\` is the escape character. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function ratingSummary(total: number, count: number): RatingDto[] {
  return count === 0 ? [] : [{ rating: total / count, question: RATING_PARAMETERS }];
}

function offsetOf(page: Page): number {
  // Far past the last page any offset gives the same empty page; the databases take at most 2^53 - 1 here.
  return Math.min((page.pageNum - 1) * page.numberOfElements, Number.MAX_SAFE_INTEGER);
}

function pageSlice(page: Page): { limit: number; offset: number } {
  return { limit: page.numberOfElements, offset: offsetOf(page) };
}

const HOUSE_ORDER = sql`CASE p.category WHEN 'Lok Sabha MP' THEN 0 WHEN 'Rajya Sabha MP' THEN 1 WHEN 'MLA' THEN 2 ELSE 3 END`;

const RECORD_LIMIT = 20_000;

/**
 * Lists are answered from ids and revisions: each query reads only the politicians table, and the
 * records come from a copy kept here. Every change of a politician's ratings gives it a new revision
 * in the database, so a copy whose revision differs from the one just read is read again: processes
 * sharing one database never show each other's stale records.
 */
export class PoliticianStore {
  private readonly db: Db;
  private readonly engine: Engine;
  private readonly cache = new Map<number, Cached>();
  private readonly compiledCentral: (limit: number, offset: number) => Promise<Listed[]>;
  private readonly compiledReviews: (userId: number) => Promise<(Listed & { rated_at: number })[]>;
  private readonly compiledState: (state: string, limit: number, offset: number) => Promise<Listed[]>;
  /** The compiled filtered lists, by shape (see `listRows`). */
  private readonly listShapes = new Map<string, (...values: unknown[]) => Promise<Listed[]>>();
  /** The compiled local lists, by the number of houses. */
  private readonly localShapes = new Map<number, (...values: unknown[]) => Promise<Listed[]>>();
  /** Ratings waiting for a transaction of their politician's, by politician. */
  private readonly waiting = new Map<number, PendingRating[]>();
  /** When this process last compared the stored prior with the ratings; -Infinity before it ever did. */
  private priorCheckedAt = -Infinity;
  /** On PostgreSQL the lists are found in a copy of their columns kept up to date here (listMirror.ts). */
  private readonly mirror: ListMirror | undefined;
  /** On PostgreSQL the session revision, read with what changed in the lists (listMirror.ts). */
  readonly sessionRevision: FreshRead<string> | undefined;

  constructor(
    database: Database,
    private readonly publicUrl: string,
    /** m, the weight of the overall average in each politician's score (see ratingScore.ts). */
    private readonly priorWeight = DEFAULT_PRIOR_WEIGHT,
    /** On PostgreSQL, the least time between two looks of the lists' copy (listMirror.ts). */
    lookSpacingMs = DEFAULT_LOOK_SPACING_MS,
  ) {
    this.db = database.db;
    this.engine = database.engine;
    // The looks that keep the lists up to date bring the changed records too: a page of a politician
    // just rated is written without a read of its record.
    this.mirror =
      this.engine === 'postgres' ? new ListMirror(this.db, (rows) => this.renew(rows), lookSpacingMs) : undefined;
    this.sessionRevision = this.mirror?.fresh;
    // A profile's reviews, read whenever a rater's profile changed.
    this.compiledReviews = compiledOnce(
      this.db,
      (userId: number) =>
        this.db
          .selectFrom('ratings as r')
          .innerJoin('politicians as p', 'p.politician_id', 'r.politician_id')
          .select(['p.politician_id', 'p.revision', 'r.rated_at'])
          .where('r.user_id', '=', userId)
          .orderBy('r.rated_at', 'desc')
          .orderBy('r.rating_id', 'desc'),
      [-424_243],
    );
    // The ministers' pages, the busiest of fixed shape, are compiled once.
    this.compiledCentral = compiledOnce(
      this.db,
      (limit: number, offset: number) =>
        this.ids()
          .where('p.minister', '=', 'central')
          .orderBy('p.minister_rank')
          .orderBy('p.politician_id')
          .limit(limit)
          .offset(offset),
      [-7001, -7002],
    );
    this.compiledState = compiledOnce(
      this.db,
      (state: string, limit: number, offset: number) =>
        this.ids()
          .where('p.minister', '=', 'state')
          .where('p.state', '=', state)
          .orderBy('p.minister_rank')
          .orderBy('p.politician_id')
          .limit(limit)
          .offset(offset),
      ['\u0000state', -7003, -7004],
    );
  }

  /**
   * Brings the scores up to date with this process's prior weight and the ratings as they stand: at
   * start, so a changed setting or an upgraded database ranks at once.
   */
  async start(at: number): Promise<void> {
    const prior = await storedPrior(this.db);
    if (prior?.weight !== this.priorWeight || prior.mean !== (await overallMean(this.db))) {
      await this.db.transaction().execute((trx) => rescoreAll(trx, this.priorWeight));
    }
    this.priorCheckedAt = at;
  }

  /**
   * After a rating: once the last check is `PRIOR_CHECK_MS` old, the overall average is compared with
   * the stored prior's and, when it moved, every politician is scored anew with it.
   */
  private async checkPrior(at: number): Promise<void> {
    if (at - this.priorCheckedAt < PRIOR_CHECK_MS) return;
    this.priorCheckedAt = at;
    const prior = await storedPrior(this.db);
    if (prior?.mean === (await overallMean(this.db))) return;
    await this.db.transaction().execute((trx) => rescoreAll(trx, this.priorWeight));
  }

  /**
   * A case-insensitive literal match, in the list queries, which run on SQLite only (PostgreSQL's lists
   * come from the copy, listMirror.ts): SQLite's LIKE ignores case.
   */
  private contains(column: string, pattern: string) {
    return sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;
  }

  /**
   * `text` in lower case as the database lowers its searched columns: letters of plain ASCII as every
   * locale lowers them, any other text by the database itself.
   */
  private async lowered(text: string): Promise<string> {
    if (/^[\x00-\x7f]*$/.test(text)) return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
    const { rows } = await sql<{ lowered: string }>`SELECT lower(${text}) AS lowered`.execute(this.db);
    return rows[0]!.lowered;
  }

  /** A picture kept by this service is a path under its public address; an outside one is an https address as given. */
  private pictureUrl(stored: string): string {
    return stored === '' || /^https:\/\//i.test(stored) ? stored : this.publicUrl + stored;
  }

  private async load(ids: number[]): Promise<void> {
    const rows = await this.db
      .selectFrom('politicians')
      .select([
        'politician_id',
        'name',
        'party_name',
        'constituency',
        'state',
        'category',
        'profile_pic',
        'about',
        'active',
        'rating_total',
        'rating_count',
        'revision',
      ])
      .where('politician_id', 'in', ids)
      .execute();
    if (this.cache.size + rows.length > RECORD_LIMIT) this.cache.clear();
    for (const row of rows) this.keep(row);
  }

  /**
   * Keeps those of `rows` newer than the records kept (revisions only grow), and those not kept while
   * there is room: a look may have begun before a load that ended first.
   */
  private renew(rows: RecordRow[]): void {
    for (const row of rows) {
      const kept = this.cache.get(row.politician_id);
      if (kept ? kept.revision < row.revision : this.cache.size < RECORD_LIMIT) this.keep(row);
    }
  }

  private keep(row: RecordRow): void {
    // The members keep the order the backend has always sent them in.
    const record: PoliticianRecord = {
      politicianId: row.politician_id,
      name: row.name,
      partyName: row.party_name,
      ...(row.constituency !== null && { constituency: row.constituency }),
      state: row.state,
      category: row.category,
      ...(row.profile_pic !== null && { profilePicUrl: this.pictureUrl(row.profile_pic) }),
      about: row.about,
      active: row.active === 1,
      ratingTotal: row.rating_total,
      ratingCount: row.rating_count,
      rattingDTO: ratingSummary(row.rating_total, row.rating_count),
    };
    this.cache.set(row.politician_id, { revision: row.revision, record });
  }

  /** The records of `rows`, from the copies kept here where their revision is still the same. */
  async records(rows: Listed[]): Promise<PoliticianRecord[]> {
    const stale = rows.filter((row) => this.cache.get(row.politician_id)?.revision !== row.revision);
    if (stale.length > 0) await this.load(stale.map((row) => row.politician_id));
    return rows.flatMap((row) => {
      const cached = this.cache.get(row.politician_id);
      return cached ? [cached.record] : [];
    });
  }

  /** The records the lists may show: a retired one stays only in its raters' reviews. */
  private ids() {
    return this.db.selectFrom('politicians as p').select(['p.politician_id', 'p.revision']).where('p.retired', '=', 0);
  }

  /** Request 7: filtered, highest score first (ratingScore.ts), ties by id. */
  async list(filter: ListFilter, page: Page): Promise<PoliticianRecord[]> {
    return this.records(await this.listRows(filter, page));
  }

  /**
   * The rows of `list`. Each shape of filter (how many houses, which of state, seat and text) is a
   * query of its own, built and compiled the first time it is asked for.
   * `asOf`: the moment from which on what was committed must show (see `freshReads`), now unless told.
   */
  async listRows(filter: ListFilter, page: Page, asOf?: number): Promise<Listed[]> {
    const { categories, state, constituency, text } = filter;
    if (this.mirror) {
      const [lowered] = await Promise.all([text === null ? null : this.lowered(text), this.mirror.fresh(asOf)]);
      return this.mirror.list({ categories, state, constituency, text: lowered }, pageSlice(page));
    }
    const shape = `${categories?.length ?? 0},${state !== null},${constituency !== null},${text !== null}`;
    let run = this.listShapes.get(shape);
    if (!run) {
      run = this.compileList(categories?.length ?? 0, state !== null, constituency !== null, text !== null);
      this.listShapes.set(shape, run);
    }
    const values = [
      ...(categories ?? []),
      ...(state !== null ? [state] : []),
      ...(constituency !== null ? [constituency] : []),
      ...(text !== null ? [`%${likeLiteral(text)}%`] : []),
      page.numberOfElements,
      offsetOf(page),
    ];
    return run(...values);
  }

  /** The filtered list of one shape, compiled: its values in the order `listRows` gives them. */
  private compileList(houses: number, byState: boolean, bySeat: boolean, byText: boolean) {
    const placeholders: unknown[] = [];
    const slot = (placeholder: unknown) => (placeholders.push(placeholder), placeholder);
    let query = this.ids();
    if (houses > 0) {
      const names = Array.from({ length: houses }, (_, i) => slot(`\u0000house ${i}`) as Category);
      query = query.where('p.category', 'in', names);
    }
    if (byState) query = query.where('p.state', '=', slot('\u0000state') as string);
    if (bySeat) query = query.where('p.constituency', '=', slot('\u0000seat') as string);
    if (byText) {
      const pattern = slot('\u0000pattern') as string;
      const columns = ['p.name', 'p.party_name', 'p.constituency'];
      query = query.where(({ or }) => or(columns.map((column) => this.contains(column, pattern))));
    }
    const limit = slot(-7101) as number;
    const offset = slot(-7102) as number;
    const ordered = query.orderBy('p.score', 'desc').orderBy('p.politician_id').limit(limit).offset(offset);
    return compiledOnce(this.db, (..._values: unknown[]) => ordered, placeholders);
  }

  /** One politician the lists may show, by id, as the lists write it; undefined for none (or a retired one). */
  async one(politicianId: number): Promise<PoliticianRecord | undefined> {
    const rows = await this.ids().where('p.politician_id', '=', politicianId).execute();
    const [record] = await this.records(rows);
    return record;
  }

  /** Request 8: the Union ministers in order of rank. */
  async centralMinisters(page: Page): Promise<PoliticianRecord[]> {
    return this.records(await this.centralRows(page));
  }

  async centralRows(page: Page): Promise<Listed[]> {
    if (this.mirror) return (await this.mirror.fresh(), this.mirror.centralRows(pageSlice(page)));
    return this.compiledCentral(page.numberOfElements, offsetOf(page));
  }

  /** Request 9: the ministers of one state in order of rank. */
  async stateMinistersOf(state: string, page: Page): Promise<PoliticianRecord[]> {
    return this.records(await this.stateRows(state, page));
  }

  async stateRows(state: string, page: Page): Promise<Listed[]> {
    if (this.mirror) return (await this.mirror.fresh(), this.mirror.stateRows(state, pageSlice(page)));
    return this.compiledState(state, page.numberOfElements, offsetOf(page));
  }

  /**
   * Request 10: the members of the given houses for one state, those of the seat around its reference
   * town first, then by house, then highest score.
   */
  async local(state: string, seat: string, categories: readonly Category[], page: Page): Promise<PoliticianRecord[]> {
    return this.records(await this.localRows(state, seat, categories, page));
  }

  async localRows(state: string, seat: string, categories: readonly Category[], page: Page): Promise<Listed[]> {
    if (this.mirror) {
      const [lowered] = await Promise.all([this.lowered(seat), this.mirror.fresh()]);
      return this.mirror.localRows(state, seat, lowered, categories, pageSlice(page));
    }
    let run = this.localShapes.get(categories.length);
    if (!run) {
      run = this.compileLocal(categories.length);
      this.localShapes.set(categories.length, run);
    }
    return run(state, ...categories, seat, `${likeLiteral(seat)} %`, page.numberOfElements, offsetOf(page));
  }

  /** The local list for `houses` houses, compiled: state, houses, seat, seat pattern, limit, offset. */
  private compileLocal(houses: number) {
    const names = Array.from({ length: houses }, (_, i) => `\u0000house ${i}` as Category);
    const placeholders: unknown[] = ['\u0000state', ...names, '\u0000seat', '\u0000seat pattern', -7201, -7202];
    const ownSeat = sql`CASE WHEN p.constituency = ${'\u0000seat'} OR ${this.contains('p.constituency', '\u0000seat pattern')}
      THEN 0 ELSE 1 END`;
    const query = this.ids()
      .where('p.state', '=', '\u0000state')
      .where('p.category', 'in', names)
      .orderBy(ownSeat)
      .orderBy(HOUSE_ORDER)
      .orderBy('p.score', 'desc')
      .orderBy('p.politician_id')
      .limit(-7201)
      .offset(-7202);
    return compiledOnce(this.db, (..._values: unknown[]) => query, placeholders);
  }

  /** The politicians a user rated, each once, the latest rating first. */
  async reviewsOf(userId: number): Promise<ReviewRecord[]> {
    const rows = await this.compiledReviews(userId);
    const records = await this.records(rows);
    return records.map((record, i) => ({ ...record, timestamp: rows[i]!.rated_at }));
  }

  /**
   * Stores a user's rating, replacing an earlier one for the same politician by the same user or, for
   * a phone account, by an earlier account of the same phone. One upsert on the matching uniqueness
   * rule settles concurrent submissions; the politician's score and the rater's profile version move
   * in the same transaction.
   *
   * Ratings of one politician that arrive while one of its transactions runs wait here and are then
   * written together, in one transaction: the politician's row is locked, and the commit flushed, once
   * for all of them rather than once each, so a crowd rating one politician does not queue on its row.
   * Each rating is answered once its transaction has committed, so the totals and the order the lists
   * show are exact after every acknowledged rating.
   */
  rate(
    rater: Rater,
    politicianId: number,
    rating: number,
    question: readonly string[],
    at: number,
  ): Promise<RateResult> {
    return new Promise((resolve, reject) => {
      let queue = this.waiting.get(politicianId);
      if (!queue) {
        queue = [];
        this.waiting.set(politicianId, queue);
        queue.push({ rater, rating, question, at, resolve, reject });
        void this.drain(politicianId, queue);
      } else {
        queue.push({ rater, rating, question, at, resolve, reject });
      }
    });
  }

  /** Writes the waiting ratings of one politician, a batch at a time, until none wait. */
  private async drain(politicianId: number, queue: PendingRating[]): Promise<void> {
    while (queue.length > 0) {
      const batch = queue.splice(0, RATING_BATCH);
      const answers: (() => void)[] = [];
      try {
        const results = await this.store(politicianId, batch);
        batch.forEach((pending, i) => answers.push(() => pending.resolve(results[i]!)));
      } catch (error) {
        if (batch.length === 1) answers.push(() => batch[0]!.reject(error));
        else {
          // One rating's fault must not fail the others: each is tried again on its own.
          for (const pending of batch) {
            await this.store(politicianId, [pending]).then(
              ([result]) => answers.push(() => pending.resolve(result!)),
              (failure: unknown) => answers.push(() => pending.reject(failure)),
            );
          }
        }
      }
      // The ratings are stored whatever happens here; a failed check is tried again after the next rating.
      await this.checkPrior(batch[batch.length - 1]!.at).catch((error: unknown) => {
        this.priorCheckedAt = -Infinity;
        console.error('Scoring the politicians with a new overall average failed:', error);
      });
      for (const answer of answers) answer();
    }
    this.waiting.delete(politicianId);
  }

  /** Stores `batch`, ratings of one politician, in one transaction; the results in the same order. */
  private async store(politicianId: number, batch: PendingRating[]): Promise<RateResult[]> {
    try {
      if (this.engine === 'postgres') {
        // One statement, so its transaction is one round trip (`rate_politician` in migrations.ts). It
        // takes the politician's row first: a batch that held a rater's rating row and then waited for
        // the politician (its trigger moves the totals) would deadlock with a batch of another process
        // holding the politician and waiting for that rating. And before that, batches of one
        // politician from every process take turns on a lock that holds no transaction id while it
        // waits: one waiting for the row itself would, and so hold back the oldest running
        // transaction, from which the lists' copies read what changed (listMirror.ts).
        const { rows } = await sql<{ replaced: number[] }>`SELECT rate_politician(
            ${RATING_LOCK}, ${politicianId}, ${batch.map((pending) => pending.rater.userId)},
            ${batch.map((pending) => pending.rater.phoneHash)}, ${batch.map((pending) => pending.rating)},
            ${batch.map((pending) => JSON.stringify(pending.question))}, ${batch.map((pending) => pending.at)},
            ${DEFAULT_PRIOR_WEIGHT}, ${NO_RATINGS_MEAN}) AS replaced`.execute(this.db);
        return rows[0]!.replaced.map((count) => ({ found: true, replaced: count > 0 }));
      }
      return await this.db.transaction().execute(async (trx) => {
        const results: RateResult[] = [];
        for (const { rater, rating, question, at } of batch) {
          const { userId, phoneHash } = rater;
          const row = await trx
            .insertInto('ratings')
            .values({
              politician_id: politicianId,
              user_id: userId,
              phone_hash: phoneHash,
              rating,
              question: JSON.stringify(question),
              rated_at: at,
            })
            .onConflict((oc) => {
              const target =
                phoneHash === null
                  ? oc.columns(['user_id', 'politician_id']).where('user_id', 'is not', null)
                  : oc.columns(['phone_hash', 'politician_id']).where('phone_hash', 'is not', null);
              return target.doUpdateSet((eb) => ({
                user_id: eb.ref('excluded.user_id'),
                rating: eb.ref('excluded.rating'),
                question: eb.ref('excluded.question'),
                rated_at: eb.ref('excluded.rated_at'),
                replaced: sql`ratings.replaced + 1`,
              }));
            })
            .returning('replaced')
            .executeTakeFirstOrThrow();
          results.push({ found: true, replaced: row.replaced > 0 });
        }
        // The raters' kept profiles list these ratings, so they are stale now.
        await trx
          .updateTable('users')
          .set({ profile_version: sql`profile_version + 1` })
          .where('user_id', 'in', [...new Set(batch.map((pending) => pending.rater.userId))])
          .execute();
        // The ratings' triggers moved the politician's totals; its score follows them.
        await scoreOne(trx, politicianId);
        return results;
      });
    } catch (error) {
      if (isForeignKeyViolation(error)) return batch.map(() => ({ found: false }) as const);
      throw error;
    }
  }
}

/** A write that named a row that does not exist (a politician removed or never there). */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** A write that broke a uniqueness rule. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

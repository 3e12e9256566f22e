/** Reading politicians in the record shape the app expects, and storing ratings. */
import type { Statement } from 'better-sqlite3';

import { RATING_PARAMETERS } from '@/data/protocol';

import type { Db } from './database';
import type { Category } from './seed';

export type RatingDto = { rating: number; question: readonly string[] };

export type PoliticianRecord = {
  politicianId: number;
  name: string;
  partyName: string;
  constituency?: string;
  state: string;
  category: string;
  profilePicUrl?: string;
  about: string;
  active: boolean;
  /** The sum of every rating's five star values, and the number of ratings. */
  ratingTotal: number;
  ratingCount: number;
  /**
   * A summary rather than every rating, so a record stays small however many people rate: no entry
   * without ratings, else one whose `rating` is the mean sum, which averages exactly like the full list.
   */
  rattingDTO: RatingDto[];
};

export type ReviewRecord = PoliticianRecord & { timestamp: number };

type Row = {
  politician_id: number;
  name: string;
  party_name: string;
  constituency: string | null;
  state: string;
  category: string;
  profile_pic: string | null;
  about: string;
  active: number;
  rating_total: number;
  rating_count: number;
};

export type Page = { pageNum: number; numberOfElements: number };

export type ListFilter = {
  categories: readonly Category[] | null;
  state: string | null;
  constituency: string | null;
  text: string | null;
};

const COLUMNS = `politician_id, name, party_name, constituency, state, category, profile_pic, about, active,
  rating_total, rating_count`;

const HOUSE_ORDER = `CASE p.category WHEN 'Lok Sabha MP' THEN 0 WHEN 'Rajya Sabha MP' THEN 1 WHEN 'MLA' THEN 2 ELSE 3 END`;

type Id = { politician_id: number };

const texts = new WeakMap<PoliticianRecord, string>();

/** The JSON text of a record, written once per cached record. */
export function recordJson(record: PoliticianRecord): string {
  let text = texts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record);
    texts.set(record, text);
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
  return (page.pageNum - 1) * page.numberOfElements;
}

/**
 * Lists are answered from ids: each query reads only the index, and the records come from a cache
 * filled from the database on first use. This process is the only writer, so a rating drops the one
 * record it changes and a reset drops them all.
 */
export class PoliticianStore {
  private readonly listStatements = new Map<string, Statement<unknown[]>>();
  private readonly localStatements = new Map<number, Statement<unknown[]>>();
  private readonly central;
  private readonly stateMinisters;
  private readonly reviews;
  private readonly rowsOf;
  private readonly findRating;
  private readonly upsertRating;
  private readonly cache = new Map<number, PoliticianRecord>();

  constructor(
    private readonly db: Db,
    private readonly publicUrl: string,
  ) {
    this.central = db.prepare(
      `SELECT p.politician_id FROM politicians p WHERE p.minister = 'central'
       ORDER BY p.minister_rank, p.politician_id LIMIT ? OFFSET ?`,
    );
    this.stateMinisters = db.prepare(
      `SELECT p.politician_id FROM politicians p WHERE p.minister = 'state' AND p.state = ?
       ORDER BY p.minister_rank, p.politician_id LIMIT ? OFFSET ?`,
    );
    this.reviews = db.prepare(
      `SELECT politician_id, rated_at FROM ratings WHERE user_id = ? ORDER BY rated_at DESC, rating_id DESC`,
    );
    this.rowsOf = db.prepare(
      `SELECT ${COLUMNS} FROM politicians WHERE politician_id IN (SELECT value FROM json_each(?))`,
    );
    this.findRating = db.prepare('SELECT rating_id FROM ratings WHERE user_id = ? AND politician_id = ?');
    this.upsertRating = db.prepare(
      `INSERT INTO ratings (politician_id, user_id, rating, question, rated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, politician_id) WHERE user_id IS NOT NULL
       DO UPDATE SET rating = excluded.rating, question = excluded.question, rated_at = excluded.rated_at`,
    );
  }

  private load(ids: number[]): void {
    for (const row of this.rowsOf.all(JSON.stringify(ids)) as Row[]) {
      // The members keep the order the backend has always sent them in.
      this.cache.set(row.politician_id, {
        politicianId: row.politician_id,
        name: row.name,
        partyName: row.party_name,
        ...(row.constituency !== null && { constituency: row.constituency }),
        state: row.state,
        category: row.category,
        ...(row.profile_pic !== null && { profilePicUrl: row.profile_pic && this.publicUrl + row.profile_pic }),
        about: row.about,
        active: row.active === 1,
        ratingTotal: row.rating_total,
        ratingCount: row.rating_count,
        rattingDTO: ratingSummary(row.rating_total, row.rating_count),
      });
    }
  }

  private records(rows: Id[]): PoliticianRecord[] {
    const missing = rows.map((row) => row.politician_id).filter((id) => !this.cache.has(id));
    if (missing.length > 0) this.load(missing);
    return rows.map((row) => this.cache.get(row.politician_id)!);
  }

  /** Forgets every cached record, after the tables were replaced. */
  clear(): void {
    this.cache.clear();
  }

  /** Request 7: filtered, highest average first, ties by id. */
  list(filter: ListFilter, page: Page): PoliticianRecord[] {
    const key = [filter.categories?.length ?? 0, !!filter.state, !!filter.constituency, !!filter.text].join('|');
    let statement = this.listStatements.get(key);
    if (!statement) {
      const where: string[] = [];
      if (filter.categories) where.push(`p.category IN (${filter.categories.map(() => '?').join(', ')})`);
      if (filter.state) where.push('p.state = ?');
      if (filter.constituency) where.push('p.constituency = ?');
      if (filter.text) {
        where.push(
          "(p.name LIKE ? ESCAPE '\\' OR p.party_name LIKE ? ESCAPE '\\' OR p.constituency LIKE ? ESCAPE '\\')",
        );
      }
      statement = this.db.prepare(
        `SELECT p.politician_id FROM politicians p ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY p.average DESC, p.politician_id LIMIT ? OFFSET ?`,
      );
      this.listStatements.set(key, statement);
    }
    const params: (string | number)[] = [...(filter.categories ?? [])];
    if (filter.state) params.push(filter.state);
    if (filter.constituency) params.push(filter.constituency);
    if (filter.text) {
      const pattern = `%${likeLiteral(filter.text)}%`;
      params.push(pattern, pattern, pattern);
    }
    params.push(page.numberOfElements, offsetOf(page));
    return this.records(statement.all(...params) as Id[]);
  }

  /** Request 8: the Union ministers in order of rank. */
  centralMinisters(page: Page): PoliticianRecord[] {
    return this.records(this.central.all(page.numberOfElements, offsetOf(page)) as Id[]);
  }

  /** Request 9: the ministers of one state in order of rank. */
  stateMinistersOf(state: string, page: Page): PoliticianRecord[] {
    return this.records(this.stateMinisters.all(state, page.numberOfElements, offsetOf(page)) as Id[]);
  }

  /**
   * Request 10: the members of the given houses for one state, those of the seat around its reference
   * town first, then by house, then highest average.
   */
  local(state: string, seat: string, categories: readonly Category[], page: Page): PoliticianRecord[] {
    let statement = this.localStatements.get(categories.length);
    if (!statement) {
      statement = this.db.prepare(
        `SELECT p.politician_id FROM politicians p
         WHERE p.state = ? AND p.category IN (${categories.map(() => '?').join(', ')})
         ORDER BY (p.constituency = ? OR p.constituency LIKE ? ESCAPE '\\') DESC, ${HOUSE_ORDER},
           p.average DESC, p.politician_id
         LIMIT ? OFFSET ?`,
      );
      this.localStatements.set(categories.length, statement);
    }
    const rows = statement.all(
      state,
      ...categories,
      seat,
      `${likeLiteral(seat)} %`,
      page.numberOfElements,
      offsetOf(page),
    ) as Id[];
    return this.records(rows);
  }

  /** The politicians a user rated, each once, the latest rating first. */
  reviewsOf(userId: number): ReviewRecord[] {
    const rows = this.reviews.all(userId) as (Id & { rated_at: number })[];
    return this.records(rows).map((record, i) => ({ ...record, timestamp: rows[i]!.rated_at }));
  }

  exists(politicianId: number): boolean {
    return this.records([{ politician_id: politicianId }])[0] !== undefined;
  }

  /** Stores a user's rating, replacing an earlier one of the same user for the same politician. */
  rate(userId: number, politicianId: number, rating: number, question: readonly string[], at: number) {
    return this.db.transaction(() => {
      const replaced = this.findRating.get(userId, politicianId) !== undefined;
      this.upsertRating.run(politicianId, userId, rating, JSON.stringify(question), at);
      this.cache.delete(politicianId);
      return { replaced };
    })();
  }
}

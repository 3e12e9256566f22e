/**
 * The lists' columns of every politician, kept in each process's memory on PostgreSQL, so that a list
 * page is found here rather than by a query of the politicians table: under a flood of ratings that
 * table changes many times a second, and its indexes in the lists' order fill with old versions of
 * the busiest rows that every list and search query must step over.
 *
 * The copy is brought up to date before every list by one small query of what changed since the last
 * one. Each insert or update of a politician records the transaction that made it (`changed_in`); a
 * look reads the rows whose transaction the previous look's snapshot did not see (from the oldest one
 * still running then onwards, less those that had committed), and notes its own snapshot. A
 * transaction that started before another but commits after it is therefore still read once it
 * commits, however the commits interleave, and a row is read once per change. The
 * look is a query that began after the list request arrived (requests that arrive while one is under
 * way share the next), so a rating, a directory change or a reset committed by any process before the
 * request shows in its answer, as when each list queried the table. Rows are only deleted when the
 * data are replaced as a whole, which moves `list_epoch` in `meta`: the copy is then read afresh.
 */
import { sql, type Selectable } from 'kysely';

import type { Db } from './database';
import { compiledOnce } from './compiled';
import { freshReads, type FreshRead } from './freshReads';
import type { Tables } from './schema';
import { REVISION_KEY } from './signedInUsers';

/** One politician as the lists see it; the texts a search reads are in lower case, as the database lowers them. */
type Entry = {
  id: number;
  revision: number;
  score: number;
  retired: boolean;
  category: string;
  state: string;
  constituency: string | null;
  minister: string | null;
  rank: number | null;
  name: string;
  party: string;
  seat: string | null;
};

type Row = [
  id: number,
  revision: number | string,
  score: number,
  retired: number,
  category: string,
  state: string,
  constituency: string | null,
  minister: string | null,
  rank: number | null,
  name: string,
  party: string,
  seat: string | null,
  // The rest of the record, for the records the pages are written from (politicianStore.ts).
  shownName: string,
  shownParty: string,
  picture: string | null,
  about: string,
  active: number,
  ratingTotal: number,
  ratingCount: number,
];

/** What a look reads: its snapshot, the session revision, the epoch, the changed rows. */
type Look = { seen: string; session: string | null; epoch: string | null; changed: Row[] };

/** A snapshot that saw no transaction: a look from it reads every row. */
const NOTHING_SEEN = '1:1:';

/** A politician's record as the politicians table holds it. */
export type RecordRow = Pick<
  Selectable<Tables['politicians']>,
  | 'politician_id'
  | 'revision'
  | 'name'
  | 'party_name'
  | 'constituency'
  | 'state'
  | 'category'
  | 'profile_pic'
  | 'about'
  | 'active'
  | 'rating_total'
  | 'rating_count'
>;

/** A page's politicians and their revisions, from which the page can be built, or a kept one checked. */
export type Listed = { politician_id: number; revision: number };

type Page = { limit: number; offset: number };

/**
 * The least time between the starts of two looks of one process, in milliseconds: under a steady
 * stream of requests a process asks the database at most 500 times a second, each request waiting at
 * most 2 ms more for it.
 */
export const DEFAULT_LOOK_SPACING_MS = 2;

/** Above this many changed rows in one look, the orders are sorted anew rather than moved row by row. */
const MOVE_LIMIT = 64;

const HOUSES = ['Lok Sabha MP', 'Rajya Sabha MP', 'MLA'];

/** The lists' order: highest score first, ties by id. */
const byScore = (a: Entry, b: Entry) => b.score - a.score || a.id - b.id;

/** The ministers' order: by rank, those without one last, ties by id. */
const byRank = (a: Entry, b: Entry) =>
  (a.rank ?? Number.POSITIVE_INFINITY) - (b.rank ?? Number.POSITIVE_INFINITY) || a.id - b.id;

/** A house's place in the local list: Lok Sabha, Rajya Sabha, Assembly, then the rest. */
const houseOrder = (category: string) => {
  const at = HOUSES.indexOf(category);
  return at === -1 ? HOUSES.length : at;
};

/** Where `entry` is, or would go, in `list` kept in the lists' order. */
function placeOf(list: Entry[], entry: { score: number; id: number }): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (byScore(list[middle]!, entry as Entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

const listed = (entries: Entry[]): Listed[] =>
  entries.map((entry) => ({ politician_id: entry.id, revision: entry.revision }));

function pageOf(entries: Entry[], { limit, offset }: Page): Listed[] {
  return listed(entries.slice(offset, offset + limit));
}

/** The page of the entries of `source` that pass `keep`, looked for only as far as the page reaches. */
function firstMatches(source: Entry[], keep: (entry: Entry) => boolean, { limit, offset }: Page): Entry[] {
  const found: Entry[] = [];
  for (const entry of source) {
    if (!keep(entry)) continue;
    found.push(entry);
    if (found.length >= offset + limit) break;
  }
  return found.slice(offset);
}

/** The most pages of filtered lists kept as found (see `ListMirror.found`); past it they are found afresh. */
const FOUND_LIMIT = 10_000;

/** The order of a state the copy has no one of. */
const NO_ONE: Entry[] = [];

function entryOf([
  id,
  revision,
  score,
  retired,
  category,
  state,
  constituency,
  minister,
  rank,
  name,
  party,
  seat,
]: Row): Entry {
  return {
    id,
    revision: Number(revision),
    score,
    retired: retired !== 0,
    category,
    state,
    constituency,
    minister,
    rank,
    name,
    party,
    seat,
  };
}

function recordRowOf(row: Row): RecordRow {
  const [id, revision, , , category, state, constituency, , , , , , name, party, picture, about, active, total, count] =
    row;
  return {
    politician_id: id,
    revision: Number(revision),
    name,
    party_name: party,
    constituency,
    state,
    category,
    profile_pic: picture,
    about,
    active,
    rating_total: total,
    rating_count: count,
  };
}

/** What places a politician in the lists and searches, whatever its score. */
const LISTING = ['retired', 'category', 'state', 'constituency', 'minister', 'rank', 'name', 'party', 'seat'] as const;

const listedAlike = (a: Entry, b: Entry) => LISTING.every((field) => a[field] === b[field]);

export class ListMirror {
  private readonly entries = new Map<number, Entry>();
  /** Every politician the lists may show, in the lists' order, and the same by state. */
  private ordered: Entry[] = [];
  private byState = new Map<string, Entry[]>();
  private central: Entry[] = [];
  private stateMinisters = new Map<string, Entry[]>();
  /** Whether the orders must be made anew from `entries` before the next list. */
  private unsorted = true;
  /** How often each order by score has had an entry move since it was made. */
  private readonly moves = new WeakMap<Entry[], number>();
  /** The pages of the filtered and local lists as found, by filter and page, with the order they come from. */
  private readonly foundPages = new Map<string, { source: Entry[]; moves: number; entries: Entry[] }>();
  /** The last look's snapshot, as the database writes it (`xmin:xmax:running`). */
  private seen = NOTHING_SEEN;
  private epoch: string | null | undefined;
  private readonly look: (seen: string) => Promise<Look[]>;

  /** `changed` is handed the records of every look's changed rows, for the records kept elsewhere. */
  constructor(
    private readonly db: Db,
    private readonly changed: (records: RecordRow[]) => void = () => {},
    /** The least time between the starts of two looks (see `freshReads`). */
    spacingMs = 0,
  ) {
    this.fresh = freshReads(() => this.read(), spacingMs);
    // The look, compiled once: what changed unseen by snapshot `seen`, the session revision and the epoch.
    this.look = compiledOnce(
      db,
      (seen: string) => ({
        compile: () =>
          sql<Look>`
            SELECT pg_current_snapshot()::text AS seen,
              (SELECT value FROM meta WHERE key = ${REVISION_KEY}) AS session,
              (SELECT value FROM meta WHERE key = 'list_epoch') AS epoch,
              COALESCE((SELECT json_agg(json_build_array(politician_id, revision, score, retired, category, state,
                  constituency, minister, minister_rank, name_lower, party_name_lower, constituency_lower,
                  name, party_name, profile_pic, about, active, rating_total, rating_count))
                FROM politicians
                WHERE changed_in >= pg_snapshot_xmin(CAST(${seen} AS pg_snapshot))
                  AND NOT pg_visible_in_snapshot(changed_in, CAST(${seen} AS pg_snapshot))
                  AND changed_in < pg_snapshot_xmax(pg_current_snapshot())), '[]') AS changed`.compile(db),
      }),
      ['\u0000seen'],
    );
  }

  /**
   * Resolves once the copy holds everything committed before this call, with the session revision
   * (signedInUsers.ts) read by the same query: a list's two reads of what changed are one.
   */
  readonly fresh: FreshRead<string>;

  private async read(): Promise<string> {
    const rows = await this.look(this.seen);
    const { seen, session, epoch, changed } = rows[0]!;
    if (this.epoch !== undefined && epoch !== this.epoch && this.seen !== NOTHING_SEEN) {
      // Rows were deleted: the copy is read again from the start.
      this.clear();
      return this.read();
    }
    this.epoch = epoch;
    this.apply(changed);
    this.changed(changed.map(recordRowOf));
    this.seen = seen;
    return session ?? '0';
  }

  private apply(rows: Row[]) {
    // A row the copy already holds as it is needs nothing: the first look after a reset reads them all.
    const moved = rows.flatMap((row) => {
      const entry = entryOf(row);
      const kept = this.entries.get(entry.id);
      const sameListing = kept !== undefined && listedAlike(kept, entry);
      return sameListing && kept.revision === entry.revision && kept.score === entry.score
        ? []
        : [{ entry, kept: sameListing ? kept : undefined }];
    });
    const move = !this.unsorted && moved.length <= MOVE_LIMIT;
    for (const { entry, kept } of moved) {
      if (!kept) {
        this.entries.set(entry.id, entry);
        this.unsorted = true;
        continue;
      }
      if (kept.score !== entry.score && move && !kept.retired) {
        // A rating moved it: out of its place in the orders by score, into its new one.
        for (const list of [this.ordered, this.byState.get(kept.state)!]) {
          const from = placeOf(list, kept);
          list.splice(from, 1);
          const to = placeOf(list, entry);
          list.splice(to, 0, kept);
          if (to !== from) this.moves.set(list, (this.moves.get(list) ?? 0) + 1);
        }
      } else if (kept.score !== entry.score) {
        this.unsorted = true;
      }
      kept.score = entry.score;
      kept.revision = entry.revision;
    }
  }

  private sorted() {
    if (!this.unsorted) return;
    const listable = [...this.entries.values()].filter((entry) => !entry.retired);
    this.ordered = listable.sort(byScore);
    this.byState = new Map();
    this.stateMinisters = new Map();
    for (const entry of this.ordered) {
      const ofState = this.byState.get(entry.state);
      if (ofState) ofState.push(entry);
      else this.byState.set(entry.state, [entry]);
    }
    const ministers = this.ordered.filter((entry) => entry.minister !== null).sort(byRank);
    this.central = ministers.filter((entry) => entry.minister === 'central');
    for (const entry of ministers) {
      if (entry.minister !== 'state') continue;
      const ofState = this.stateMinisters.get(entry.state);
      if (ofState) ofState.push(entry);
      else this.stateMinisters.set(entry.state, [entry]);
    }
    this.unsorted = false;
  }

  /** The filtered list: `text` already in lower case as the database lowers it. */
  list(
    filter: {
      categories: readonly string[] | null;
      state: string | null;
      constituency: string | null;
      text: string | null;
    },
    page: Page,
  ): Listed[] {
    this.sorted();
    const { categories, state, constituency, text } = filter;
    const source = state === null ? this.ordered : (this.byState.get(state) ?? NO_ONE);
    const key = JSON.stringify(['list', categories, state, constituency, text, page.offset, page.limit]);
    return this.found(key, source, () =>
      firstMatches(
        source,
        (entry) =>
          (categories === null || categories.length === 0 || categories.includes(entry.category)) &&
          (constituency === null || entry.constituency === constituency) &&
          (text === null || entry.name.includes(text) || entry.party.includes(text) || !!entry.seat?.includes(text)),
        page,
      ),
    );
  }

  /**
   * The page `find` finds in `source` for `key`, found again only once an entry has moved in that
   * order or the orders were made anew: a rating that leaves every place as it was changes no page's
   * politicians, only their revisions, which are read as they are now.
   */
  private found(key: string, source: Entry[], find: () => Entry[]): Listed[] {
    const moves = this.moves.get(source) ?? 0;
    const kept = this.foundPages.get(key);
    if (kept?.source === source && kept.moves === moves) return listed(kept.entries);
    const entries = find();
    if (this.foundPages.size >= FOUND_LIMIT) this.foundPages.clear();
    this.foundPages.set(key, { source, moves, entries });
    return listed(entries);
  }

  centralRows(page: Page): Listed[] {
    this.sorted();
    return pageOf(this.central, page);
  }

  stateRows(state: string, page: Page): Listed[] {
    this.sorted();
    return pageOf(this.stateMinisters.get(state) ?? [], page);
  }

  /**
   * The local list: the members of the houses in the state, those of the seat first (the seat itself,
   * or one named after it and a blank: `seat` as written, `seatLower` in lower case), then by house,
   * then by score.
   */
  localRows(state: string, seat: string, seatLower: string, categories: readonly string[], page: Page): Listed[] {
    this.sorted();
    const source = this.byState.get(state) ?? NO_ONE;
    const key = JSON.stringify(['local', state, seat, categories, page.offset, page.limit]);
    return this.found(key, source, () => {
      const named = `${seatLower} `;
      // One pass over the state in score order, into a group per seat and house: the score order stays
      // within each group, as a stable sort by seat, then house, would leave it.
      const groups: Entry[][] = Array.from({ length: 2 * (HOUSES.length + 1) }, () => []);
      for (const entry of source) {
        if (!categories.includes(entry.category)) continue;
        const own = entry.constituency === seat || !!entry.seat?.startsWith(named);
        groups[(own ? 0 : HOUSES.length + 1) + houseOrder(entry.category)]!.push(entry);
      }
      return groups.flat().slice(page.offset, page.offset + page.limit);
    });
  }

  /** Forgets the copy: the next look reads every row again. */
  private clear(): void {
    this.entries.clear();
    this.foundPages.clear();
    this.unsorted = true;
    this.seen = NOTHING_SEEN;
    this.epoch = undefined;
  }
}

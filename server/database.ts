/**
 * The database on either engine: an embedded SQLite file (Node's own `node:sqlite`) or PostgreSQL (pg), behind
 * one typed query builder. Opening applies the schema's versions; a database that holds no scenario
 * yet is seeded with the default one. Every statement takes its values as parameters.
 */
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { backup, DatabaseSync } from 'node:sqlite';
import pg from 'pg';

import { lockDataFolder, type FolderLock } from './dataFolderLock';
import { migrate, type Engine } from './migrations';
import { rescoreAll } from './ratingScore';
import type { Tables } from './schema';
import { crowdRatingCycle, generatePoliticians, type SeedPolitician } from './seed';
import { builderConnection, pragma, pragmaRows } from './sqliteConnection';

export type { Engine } from './migrations';
export type Db = Kysely<Tables>;
export type Tx = Transaction<Tables>;

/** FULL (the default) syncs every commit to the disk; NORMAL may lose the last commits to a power loss. */
export type Durability = 'FULL' | 'NORMAL';

export type DatabaseTarget =
  | { engine: 'sqlite'; dataDir?: string; synchronous?: Durability }
  | { engine: 'postgres'; url: string; schema?: string; poolSize?: number };

export type Database = {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
  /** The PostgreSQL pool's connections: open, idle, and requests waiting for one; absent on SQLite. */
  poolStats?: () => { total: number; idle: number; waiting: number };
  /** SQLite's online backup of a database file into `file`; absent for in-memory and PostgreSQL databases. */
  backup?: (file: string) => Promise<void>;
};

export const DEFAULT_POOL_SIZE = 10;
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

const DATABASE_FILE = 'civora.sqlite';

const DATABASE_FILES = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, `${DATABASE_FILE}-journal`];

/** Every database file there is, readable by the owner only, whatever it was before. */
function restrictFiles(dataDir: string): void {
  for (const name of DATABASE_FILES) {
    const each = path.join(dataDir, name);
    if (existsSync(each)) chmodSync(each, 0o600);
  }
}

/**
 * The database file of a data folder this process holds. Nothing here opens the file besides SQLite
 * itself: closing any other descriptor of it would drop SQLite's own locks on it.
 */
function openFile(dataDir: string, synchronous: Durability): DatabaseSync {
  const name = path.join(dataDir, DATABASE_FILE);
  // Created empty first, so the database never exists with wider rights; its journals inherit them.
  closeSync(openSync(name, 'a', 0o600));
  restrictFiles(dataDir);
  const file = new DatabaseSync(name, { timeout: 1000 });
  try {
    // An SQLite file has one backend: holding the lock spares every read the locking calls of shared
    // access. Several processes share a PostgreSQL database instead.
    pragma(file, 'locking_mode = EXCLUSIVE');
    pragma(file, 'journal_mode = WAL');
    // A rating answered "saved" must survive a power loss: every commit waits for the disk.
    pragma(file, `synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    const problems = pragmaRows(file, 'quick_check(5)').map((row) => String(row.quick_check));
    if (problems.join() !== 'ok') throw damaged(name, problems.join('; '));
  } catch (error) {
    file.close();
    const code = (error as { code?: string }).code ?? '';
    if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') throw damaged(name, (error as Error).message);
    if (code === 'SQLITE_BUSY') throw new Error(`The database ${name} is locked by another program`);
    throw error;
  }
  restrictFiles(dataDir);
  return file;
}

function damaged(file: string, detail: string): Error {
  return new Error(
    `The database ${file} is damaged (${detail.replace(/\s+/g, ' ').trim()}). Restore the newest backup: move the damaged ` +
      `${DATABASE_FILE}, ${DATABASE_FILE}-wal and ${DATABASE_FILE}-shm aside, copy the newest ` +
      `civora-<time>.sqlite of the backup folder (CIVORA_BACKUP_DIR) into the data folder as ${DATABASE_FILE}, ` +
      'put the jwt-secret saved beside it back in the data folder, and start again',
  );
}

function openSqlite(dataDir: string | undefined, synchronous: Durability = 'FULL'): Database {
  let file: DatabaseSync;
  let lock: FolderLock | undefined;
  if (!dataDir) {
    file = new DatabaseSync(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    chmodSync(dataDir, 0o700);
    // Before any database file is touched: a second backend must not so much as open them.
    lock = lockDataFolder(dataDir);
    try {
      file = openFile(dataDir, synchronous);
    } catch (error) {
      lock.release();
      throw error;
    }
  }
  pragma(file, 'foreign_keys = ON');
  pragma(file, 'busy_timeout = 2000');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: builderConnection(file) }) });
  return {
    db,
    engine: 'sqlite',
    close: async () => {
      try {
        await db.destroy();
      } finally {
        lock?.release();
      }
    },
    ...(dataDir && { backup: (target: string) => backup(file, target).then(() => undefined) }),
  };
}

/** The most statement texts one process prepares; the texts come from the code, so this is a guard. */
const MAX_PREPARED = 1000;

// The statements worth preparing: those with values, of the kinds the requests run.
const PREPARABLE = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * Each statement text the backend runs with values is prepared once per connection, under a name of
 * this process's, and then only bound and executed: PostgreSQL does not parse and plan the same
 * query again on every request. A text whose prepared form the server refuses after a change of the
 * tables (a cached plan's result type) is run as it is from then on.
 */
function prepareStatements(client: pg.PoolClient, names: Map<string, string>, refused: Set<string>) {
  // PostgreSQL plans a prepared statement for its values a few times, then keeps one plan for all
  // values where that costs no more. (Forcing one plan for all values suited the lists' queries,
  // which the copy in listMirror.ts answers now; for the other statements it cost more.)
  const plain = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (...args: unknown[]) => {
    const [text, values] = args;
    if (args.length !== 2 || typeof text !== 'string' || !Array.isArray(values) || values.length === 0) {
      return plain(...args);
    }
    if (refused.has(text) || !PREPARABLE.test(text)) return plain(text, values);
    let name = names.get(text);
    if (name === undefined) {
      if (names.size >= MAX_PREPARED) return plain(text, values);
      name = `civora_${names.size + 1}`;
      names.set(text, name);
    }
    return (plain({ name, text, values }) as Promise<unknown>).catch((error: unknown) => {
      const { code, message } = error as { code?: string; message?: string };
      if (code !== '0A000' || !message?.includes('cached plan')) throw error;
      refused.add(text);
      return plain(text, values);
    });
  };
}

function openPostgres(target: Extract<DatabaseTarget, { engine: 'postgres' }>): Database {
  if (target.schema !== undefined && !SCHEMA_NAME.test(target.schema)) {
    throw new Error(`The database schema name "${target.schema}" is not a plain lower-case name`);
  }
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.poolSize ?? DEFAULT_POOL_SIZE,
    ...(target.schema && { options: `-c search_path=${target.schema}` }),
    // Moments are milliseconds in BIGINT columns and counts are BIGINT: both fit a JavaScript number.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection that the server drops (a restart, a fail-over, a terminated backend) must not take the
  // process down, whether it was idle in the pool or in use by a request: that request fails with the
  // query's own error, the pool drops the connection, and the next request opens a new one.
  pool.on('error', (error) => console.error('A database connection failed:', error.message));
  const names = new Map<string, string>();
  const refused = new Set<string>();
  pool.on('connect', (client) => {
    client.on('error', (error) => console.error('A database connection in use failed:', error.message));
    prepareStatements(client, names, refused);
  });
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    engine: 'postgres',
    close: () => db.destroy(),
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
}

/**
 * Opens the database, brings its schema up to date and, when it holds no scenario yet, seeds it with
 * `seed` (the made-up records of the default scenario unless told otherwise).
 */
export async function openDatabase(target: DatabaseTarget, seed: Scenario = 'default'): Promise<Database> {
  const database = target.engine === 'postgres' ? openPostgres(target) : openSqlite(target.dataDir, target.synchronous);
  try {
    if (target.engine === 'postgres' && target.schema) {
      await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(target.schema)}`.execute(database.db).catch((error) => {
        // Two processes creating the same schema at once: the loser finds it made.
        if ((error as { code?: string }).code !== '23505') throw error;
      });
    }
    await migrate(database.db as Kysely<unknown>, database.engine);
    await seedIfEmpty(database, seed);
    return database;
  } catch (error) {
    await database.close();
    throw error;
  }
}

export const SCENARIOS = ['default', 'empty', 'unrated', 'crowd', 'news-short', 'news-empty', 'news-no-hindi'] as const;
export type Scenario = (typeof SCENARIOS)[number];

// Seeded ratings carry moments from the start of 2024, so the users' own ratings are always later.
const SEED_EPOCH = Date.UTC(2024, 0, 1);
const SEED_QUESTION = JSON.stringify(['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order']);
const BATCH = 500;

/** How many people rate each politician of the `crowd` scenario, one rating each. */
export const CROWD_SIZE = 10_000;
const PAGE_SIZE = 10;

let cachedSeed: SeedPolitician[] | undefined;

/**
 * The politicians the crowd rates: the first page of Union ministers and the first Lok Sabha page as
 * the unrated seed orders it (the lowest ids). Nobody else has a rating in that scenario, so the first
 * Lok Sabha page stays one of crowd-rated members once the crowd has rated, whatever their averages.
 */
function crowdTargets(politicians: SeedPolitician[]): number[] {
  const ministers = politicians
    .filter((record) => record.minister === 'central')
    .sort((a, b) => a.ministerRank! - b.ministerRank! || a.politicianId - b.politicianId)
    .slice(0, PAGE_SIZE);
  const lokSabha = politicians.filter((record) => record.category === 'Lok Sabha MP').slice(0, PAGE_SIZE);
  return [...new Set([...ministers, ...lokSabha].map((record) => record.politicianId))];
}

/**
 * The state whose first two Lok Sabha members the `crowd` scenario rates besides the crowd's targets,
 * to show the order: the first rated 5.0 by one person, the second 4.6 on average by
 * `CROWD_PAIR_RATERS` people. Nobody else rates a member of that state there.
 */
export const CROWD_PAIR_STATE = 'Kerala';
export const CROWD_PAIR_RATERS = 500;
// Four sums of five star values averaging 23, 4.6 stars.
const CROWD_PAIR_CYCLE = [25, 21, 23, 23];

function crowdPair(politicians: SeedPolitician[]): [number, number] {
  const [once, many] = politicians.filter(
    (record) => record.category === 'Lok Sabha MP' && record.state === CROWD_PAIR_STATE,
  );
  return [once!.politicianId, many!.politicianId];
}

type NewRating = { politician_id: number; user_id: number | null; rating: number; question: string; rated_at: number };

async function insertRatings(trx: Tx, ratings: NewRating[]): Promise<void> {
  for (let at = 0; at < ratings.length; at += BATCH) {
    await trx
      .insertInto('ratings')
      .values(ratings.slice(at, at + BATCH))
      .execute();
  }
}

/**
 * Adds the crowd: as many users as `CROWD_SIZE`, each rating every target politician once; and the
 * pair of one state, one member rated once with five stars and one by `CROWD_PAIR_RATERS` of them.
 */
async function loadCrowd(trx: Tx, politicians: SeedPolitician[]): Promise<void> {
  const userIds: number[] = [];
  for (let start = 0; start < CROWD_SIZE; start += BATCH) {
    const users = Array.from({ length: Math.min(BATCH, CROWD_SIZE - start) }, (_, i) => ({
      name: `Citizen ${start + i + 1}`,
      created_at: SEED_EPOCH,
    }));
    const created = await trx.insertInto('users').values(users).returning('user_id').execute();
    userIds.push(...created.map((row) => row.user_id));
  }
  const ratings = crowdTargets(politicians).flatMap((politicianId, target) => {
    const cycle = crowdRatingCycle(politicianId);
    return userIds.map((userId, i) => ({
      politician_id: politicianId,
      user_id: userId,
      rating: cycle[(i + target) % cycle.length]!,
      question: SEED_QUESTION,
      rated_at: SEED_EPOCH + i * 1000,
    }));
  });
  const [once, many] = crowdPair(politicians);
  const pair = [
    { politician_id: once, user_id: userIds[0]!, rating: 25, question: SEED_QUESTION, rated_at: SEED_EPOCH },
    ...userIds.slice(0, CROWD_PAIR_RATERS).map((userId, i) => ({
      politician_id: many,
      user_id: userId,
      rating: CROWD_PAIR_CYCLE[i % CROWD_PAIR_CYCLE.length]!,
      question: SEED_QUESTION,
      rated_at: SEED_EPOCH + i * 1000,
    })),
  ];
  await insertRatings(trx, [...ratings, ...pair]);
}

/**
 * Locks the scenario row for the rest of the transaction, so that resets and the first seeding of
 * several processes take turns, and tells which scenario the database holds ('' for none yet).
 */
async function lockScenario(trx: Tx): Promise<string> {
  const row = await trx
    .insertInto('meta')
    .values({ key: 'scenario', value: '' })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: sql<string>`meta.value` }))
    .returning('value')
    .executeTakeFirstOrThrow();
  return row.value;
}

/** A revision number that no record has had before. */
export async function nextRevision(trx: Tx, engine: Engine): Promise<number> {
  if (engine === 'postgres') {
    const { rows } = await sql<{ value: number }>`SELECT nextval('politician_revision') AS value`.execute(trx);
    return rows[0]!.value;
  }
  const row = await trx
    .updateTable('meta')
    .set({ value: sql`CAST(value AS INTEGER) + 1` })
    .where('key', '=', 'revision')
    .returning(sql<number>`CAST(value AS INTEGER)`.as('value'))
    .executeTakeFirstOrThrow();
  return row.value;
}

async function fill(trx: Tx, engine: Engine, scenario: Scenario): Promise<void> {
  cachedSeed ??= generatePoliticians();
  const politicians = scenario === 'empty' ? [] : cachedSeed;
  const withRatings = scenario !== 'unrated' && scenario !== 'crowd';
  // On PostgreSQL the rating triggers stand aside for this transaction, and the totals are summed once.
  const bulk = engine === 'postgres';
  if (bulk) await sql`SELECT set_config('civora.bulk_load', 'on', true)`.execute(trx);
  // User ids keep counting up across resets, so a token from before a reset never names a new user.
  await trx.deleteFrom('ratings').execute();
  await trx.deleteFrom('otp_tries').execute();
  await trx.deleteFrom('otp_codes').execute();
  await trx.deleteFrom('sign_in_phones').execute();
  await trx.deleteFrom('client_limits').execute();
  await trx.deleteFrom('dev_sms').execute();
  await trx.deleteFrom('consents').execute();
  await trx.deleteFrom('users').execute();
  await trx.deleteFrom('politicians').execute();
  // What the last directory file applied no longer holds.
  await trx.deleteFrom('meta').where('key', '=', 'directory').execute();
  const revision = await nextRevision(trx, engine);
  for (let start = 0; start < politicians.length; start += BATCH) {
    const batch = politicians.slice(start, start + BATCH);
    await trx
      .insertInto('politicians')
      .values(
        batch.map((record) => ({
          politician_id: record.politicianId,
          directory_key: record.key,
          name: record.name,
          party_name: record.partyName,
          constituency: record.constituency,
          state: record.state,
          category: record.category,
          profile_pic: record.profilePic,
          about: record.about,
          active: record.active ? 1 : 0,
          minister: record.minister,
          minister_rank: record.ministerRank,
          revision,
        })),
      )
      .execute();
    if (!withRatings) continue;
    const ratings = batch.flatMap((record) =>
      record.ratings.map((rating, i) => ({
        politician_id: record.politicianId,
        user_id: null,
        rating,
        question: SEED_QUESTION,
        rated_at: SEED_EPOCH + (record.politicianId * 7 + i) * 60_000,
      })),
    );
    await insertRatings(trx, ratings);
  }
  if (scenario === 'crowd') await loadCrowd(trx, politicians);
  if (bulk) {
    await sql`UPDATE politicians AS p SET rating_total = s.total, rating_count = s.n,
        average = s.total::double precision / s.n
      FROM (SELECT politician_id, SUM(rating) AS total, COUNT(*) AS n FROM ratings GROUP BY politician_id) AS s
      WHERE p.politician_id = s.politician_id`.execute(trx);
    await sql`SELECT set_config('civora.bulk_load', 'off', true)`.execute(trx);
  }
  await rescoreAll(trx);
  await trx.updateTable('meta').set({ value: scenario }).where('key', '=', 'scenario').execute();
}

/** Replaces every row with the data of a scenario, in one transaction. */
export async function loadScenario(database: Database, scenario: Scenario): Promise<void> {
  await database.db.transaction().execute(async (trx) => {
    await lockScenario(trx);
    await fill(trx, database.engine, scenario);
  });
}

async function seedIfEmpty(database: Database, seed: Scenario): Promise<void> {
  await database.db.transaction().execute(async (trx) => {
    if ((await lockScenario(trx)) === '') await fill(trx, database.engine, seed);
  });
}

/** The scenario the database holds. */
export async function currentScenario(db: Db): Promise<Scenario> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', 'scenario').executeTakeFirst();
  return SCENARIOS.find((name) => name === row?.value) ?? 'default';
}

/** The random id this database was created with; every token it issues names it. */
export async function databaseId(db: Db): Promise<string> {
  await db
    .insertInto('meta')
    .values({ key: 'database_id', value: randomBytes(16).toString('hex') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await db.selectFrom('meta').select('value').where('key', '=', 'database_id').executeTakeFirstOrThrow();
  return row.value;
}

/**
 * Why a failed statement is the database's state rather than the request's fault, or undefined: the
 * server cannot be reached or is restarting, it takes no writes (a stand-by after a fail-over, a full
 * or failing disk), or its file is damaged. Such requests answer 503 with this reason.
 */
export function unavailableReason(error: unknown): string | undefined {
  const { code = '', message = '' } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = String(code);
  if (['SQLITE_FULL', '53100', '58030'].includes(text) || /^SQLITE_(IOERR|READONLY)/.test(text)) {
    return 'The database cannot write to its disk (it may be full)';
  }
  if (text.startsWith('SQLITE_CORRUPT')) return 'The database file is damaged';
  if (text === '25006') return 'The database takes no changes just now (it is read-only)';
  const connection =
    text.startsWith('08') ||
    ['57P01', '57P02', '57P03', '53300', 'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH'].includes(
      text,
    ) ||
    /Connection terminated|not queryable|timeout exceeded when trying to connect/i.test(String(message));
  return connection ? 'The database cannot be reached just now' : undefined;
}

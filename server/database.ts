/**
 * The embedded database: schema, the triggers that keep each politician's rating totals, and loading a
 * scenario. Every statement takes its values as parameters.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { crowdRatingCycle, generatePoliticians, type SeedPolitician } from './seed';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS politicians (
  politician_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  party_name TEXT NOT NULL,
  constituency TEXT,
  state TEXT NOT NULL,
  category TEXT NOT NULL,
  profile_pic TEXT,
  about TEXT NOT NULL,
  active INTEGER NOT NULL CHECK (active IN (0, 1)),
  minister TEXT CHECK (minister IN ('central', 'state')),
  minister_rank INTEGER,
  rating_total INTEGER NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0,
  -- Kept by the triggers below (a plain column, so the list indexes cover the list queries).
  average REAL NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS politicians_by_rank ON politicians (average DESC, politician_id);
CREATE INDEX IF NOT EXISTS politicians_by_category ON politicians (category, average DESC, politician_id);
CREATE INDEX IF NOT EXISTS politicians_by_state
  ON politicians (state, category, average DESC, politician_id);
CREATE INDEX IF NOT EXISTS politicians_by_constituency ON politicians (constituency, category);
CREATE INDEX IF NOT EXISTS politicians_ministers
  ON politicians (minister, state, minister_rank, politician_id) WHERE minister IS NOT NULL;

CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT UNIQUE,
  email TEXT,
  state TEXT,
  profile_pic TEXT,
  password_hash TEXT,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_email_accounts ON users (email) WHERE password_hash IS NOT NULL;

CREATE TABLE IF NOT EXISTS ratings (
  rating_id INTEGER PRIMARY KEY,
  politician_id INTEGER NOT NULL REFERENCES politicians (politician_id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (user_id) ON DELETE SET NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 5 AND 25),
  question TEXT NOT NULL,
  rated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ratings_by_politician ON ratings (politician_id, rating_id);
CREATE UNIQUE INDEX IF NOT EXISTS ratings_one_per_user
  ON ratings (user_id, politician_id) WHERE user_id IS NOT NULL;

CREATE TRIGGER IF NOT EXISTS ratings_added AFTER INSERT ON ratings BEGIN
  UPDATE politicians SET rating_total = rating_total + NEW.rating, rating_count = rating_count + 1,
    average = CAST(rating_total + NEW.rating AS REAL) / (rating_count + 1)
  WHERE politician_id = NEW.politician_id;
END;
CREATE TRIGGER IF NOT EXISTS ratings_changed AFTER UPDATE OF rating ON ratings BEGIN
  UPDATE politicians SET rating_total = rating_total - OLD.rating + NEW.rating,
    average = CAST(rating_total - OLD.rating + NEW.rating AS REAL) / rating_count
  WHERE politician_id = NEW.politician_id;
END;
CREATE TRIGGER IF NOT EXISTS ratings_removed AFTER DELETE ON ratings BEGIN
  UPDATE politicians SET rating_total = rating_total - OLD.rating, rating_count = rating_count - 1,
    average = CASE WHEN rating_count = 1 THEN 0.0
      ELSE CAST(rating_total - OLD.rating AS REAL) / (rating_count - 1) END
  WHERE politician_id = OLD.politician_id;
END;

CREATE TABLE IF NOT EXISTS otp_codes (
  code_id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otp_codes_by_phone ON otp_codes (phone, sent_at);
CREATE INDEX IF NOT EXISTS otp_codes_by_age ON otp_codes (sent_at);
`;

/** Opens (creating when needed) the database file in the data folder, or a private in-memory one. */
export function openDatabase(location: { dataDir?: string; memory?: boolean }): Db {
  let db: Db;
  if (location.memory || !location.dataDir) {
    db = new Database(':memory:');
  } else {
    mkdirSync(location.dataDir, { recursive: true, mode: 0o700 });
    const file = path.join(location.dataDir, 'civora.sqlite');
    // A folder held by another backend is refused at once rather than after the default 5 s wait.
    db = new Database(file, { timeout: 1000 });
    // One backend owns the file: its record cache relies on being the only writer, and holding the
    // lock spares every read the locking calls of shared access.
    db.pragma('locking_mode = EXCLUSIVE');
    try {
      db.pragma('journal_mode = WAL');
    } catch (error) {
      db.close();
      if ((error as { code?: string }).code === 'SQLITE_BUSY') {
        throw new Error(`The data folder ${location.dataDir} is in use by another backend`);
      }
      throw error;
    }
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  return db;
}

export const SCENARIOS = ['default', 'empty', 'unrated', 'crowd', 'news-short', 'news-empty', 'news-no-hindi'] as const;
export type Scenario = (typeof SCENARIOS)[number];

// Seeded ratings carry moments from the start of 2024, so the users' own ratings are always later.
const SEED_EPOCH = Date.UTC(2024, 0, 1);
const SEED_QUESTION = JSON.stringify(['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order']);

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

/** Adds the crowd: as many users as `CROWD_SIZE`, each rating every target politician once. */
function loadCrowd(db: Db, politicians: SeedPolitician[]): void {
  const insertUser = db.prepare('INSERT INTO users (name, created_at) VALUES (?, ?)');
  const userIds = Array.from({ length: CROWD_SIZE }, (_, i) =>
    Number(insertUser.run(`Citizen ${i + 1}`, SEED_EPOCH).lastInsertRowid),
  );
  const insertRating = db.prepare(
    'INSERT INTO ratings (politician_id, user_id, rating, question, rated_at) VALUES (?, ?, ?, ?, ?)',
  );
  crowdTargets(politicians).forEach((politicianId, target) => {
    const cycle = crowdRatingCycle(politicianId);
    userIds.forEach((userId, i) =>
      insertRating.run(politicianId, userId, cycle[(i + target) % cycle.length], SEED_QUESTION, SEED_EPOCH + i * 1000),
    );
  });
}

/** Replaces every row with the data of a scenario, in one transaction. */
export function loadScenario(db: Db, scenario: Scenario): void {
  cachedSeed ??= generatePoliticians();
  const politicians = scenario === 'empty' ? [] : cachedSeed;
  const withRatings = scenario !== 'unrated' && scenario !== 'crowd';
  const insertPolitician = db.prepare(
    `INSERT INTO politicians (politician_id, name, party_name, constituency, state, category, profile_pic, about,
       active, minister, minister_rank)
     VALUES (@politicianId, @name, @partyName, @constituency, @state, @category, @profilePic, @about, @active,
       @minister, @ministerRank)`,
  );
  const insertRating = db.prepare(
    'INSERT INTO ratings (politician_id, user_id, rating, question, rated_at) VALUES (?, NULL, ?, ?, ?)',
  );
  db.transaction(() => {
    // User ids keep counting up across resets, so a token from before a reset never names a new user.
    db.exec('DELETE FROM ratings; DELETE FROM otp_codes; DELETE FROM users; DELETE FROM politicians;');
    for (const record of politicians) {
      const { ratings, ...row } = record;
      insertPolitician.run({ ...row, active: row.active ? 1 : 0 });
      if (!withRatings) continue;
      ratings.forEach((rating, i) =>
        insertRating.run(
          record.politicianId,
          rating,
          SEED_QUESTION,
          SEED_EPOCH + (record.politicianId * 7 + i) * 60_000,
        ),
      );
    }
    if (scenario === 'crowd') loadCrowd(db, politicians);
    db.prepare(
      "INSERT INTO meta (key, value) VALUES ('scenario', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(scenario);
  })();
}

/** The scenario the database holds, or undefined for a database that was never loaded. */
export function currentScenario(db: Db): Scenario | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'scenario'").get() as { value: string } | undefined;
  return SCENARIOS.find((name) => name === row?.value);
}

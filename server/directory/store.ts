/**
 * The directory in the database: what applying a file would change, applying it in one transaction,
 * and exporting the records as a file again. A record is matched by its key and keeps its id for
 * good; one left out of a file is retired, never deleted, and no rating is ever touched here.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { nextRevision, type Database, type Tx } from '../database';
import {
  PICTURES_FOLDER,
  writeDirectory,
  type Column,
  type DirectoryRow,
  type ExportRow,
  type Problem,
} from './format';
import { houseOfCode } from './houses';
import { copyPicture, pictureContent, storedPicture } from './media';

/** A record as the directory sees it. */
export type CurrentRecord = {
  politician_id: number;
  directory_key: string | null;
  name: string;
  party_name: string;
  category: string;
  state: string;
  constituency: string | null;
  minister: 'central' | 'state' | null;
  minister_rank: number | null;
  profile_pic: string | null;
  about: string;
  active: number;
  retired: number;
};

export type Matched = { row: DirectoryRow; id: number; fields: Column[] };

export type Plan = {
  added: DirectoryRow[];
  changed: Matched[];
  /** Retired records whose keys come back, with whatever else changed. */
  restored: Matched[];
  unchanged: Matched[];
  /** Records left out of the file that this apply retires (asked for with the flag). */
  retired: CurrentRecord[];
  /** Records left out of the file that stay, since retiring was not asked for. */
  notInFile: CurrentRecord[];
  /** What the file and the records that stay say against each other. */
  problems: Problem[];
};

export type PlanOptions = { retireMissing: boolean };

const CURRENT_COLUMNS = [
  'politician_id',
  'directory_key',
  'name',
  'party_name',
  'category',
  'state',
  'constituency',
  'minister',
  'minister_rank',
  'profile_pic',
  'about',
  'active',
  'retired',
] as const;

async function currentRecords(db: Database['db'] | Tx): Promise<CurrentRecord[]> {
  return db.selectFrom('politicians').select(CURRENT_COLUMNS).orderBy('politician_id').execute();
}

/** The columns in which a record differs from a row; an empty picture and none are the same. */
function differences(row: DirectoryRow, record: CurrentRecord): Column[] {
  const fields: Column[] = [];
  if (row.name !== record.name) fields.push('name');
  if (row.party !== record.party_name) fields.push('party');
  if (row.category !== record.category) fields.push('house');
  if (row.state !== record.state) fields.push('state');
  if (row.constituency !== record.constituency) fields.push('constituency');
  if (row.minister !== record.minister) fields.push('minister');
  if (row.ministerRank !== record.minister_rank) fields.push('minister_rank');
  if ((storedPicture(row.picture) ?? '') !== (record.profile_pic ?? '')) fields.push('picture');
  if (row.about !== record.about) fields.push('about');
  if (row.active !== (record.active === 1)) fields.push('active');
  return fields;
}

const seatOf = (house: string, state: string, constituency: string | null) =>
  constituency !== null && (house === 'Lok Sabha' || house === 'Legislative Assembly')
    ? `${house}|${state}|${constituency}`
    : undefined;

/** What applying `rows` to `records` changes; a record left out is retired only within the houses and states the file covers. */
export function planOf(rows: readonly DirectoryRow[], records: readonly CurrentRecord[], options: PlanOptions): Plan {
  const byKey = new Map(
    records.flatMap((record) => (record.directory_key === null ? [] : [[record.directory_key, record]])),
  );
  const plan: Plan = { added: [], changed: [], restored: [], unchanged: [], retired: [], notInFile: [], problems: [] };
  const inFile = new Set<string>();
  const covered = new Set<string>();
  for (const row of rows) {
    inFile.add(row.key);
    covered.add(`${row.category}|${row.state}`);
    const record = byKey.get(row.key);
    if (!record) {
      plan.added.push(row);
      continue;
    }
    const matched = { row, id: record.politician_id, fields: differences(row, record) };
    if (record.retired === 1) plan.restored.push(matched);
    else if (matched.fields.length > 0) plan.changed.push(matched);
    else plan.unchanged.push(matched);
  }
  const staying = new Map<string, CurrentRecord>();
  for (const record of records) {
    if (record.retired === 1 || (record.directory_key !== null && inFile.has(record.directory_key))) continue;
    if (!covered.has(`${record.category}|${record.state}`)) {
      const seat = seatOf(houseOfCode(record.category) ?? '', record.state, record.constituency);
      if (seat) staying.set(seat, record);
      continue;
    }
    if (options.retireMissing) plan.retired.push(record);
    else {
      plan.notInFile.push(record);
      const seat = seatOf(houseOfCode(record.category) ?? '', record.state, record.constituency);
      if (seat) staying.set(seat, record);
    }
  }
  // A seat of one member that a record outside the file keeps cannot take a row's person as well.
  for (const row of rows) {
    const seat = seatOf(row.house, row.state, row.constituency);
    const holder = seat === undefined ? undefined : staying.get(seat);
    if (!holder) continue;
    plan.problems.push({
      line: row.line,
      column: 'constituency',
      message:
        `the ${row.house} seat of ${row.constituency}, ${row.state} is held by ${holder.directory_key} ` +
        `(${holder.name}), which this file leaves out; add its row, or apply with --retire-missing`,
    });
  }
  return plan;
}

/** Reads the records and plans `rows` against them. */
export async function planDirectory(
  database: Database,
  rows: readonly DirectoryRow[],
  options: PlanOptions,
): Promise<Plan> {
  return planOf(rows, await currentRecords(database.db), options);
}

const BATCH = 500;
// Any fixed number: the key of the lock that directory writers on one PostgreSQL database take turns on.
const DIRECTORY_LOCK = 7_160_025;

export type ApplyResult = { plan: Plan; applied: boolean };

function columnsOf(row: DirectoryRow) {
  return {
    directory_key: row.key,
    name: row.name,
    party_name: row.party,
    category: row.category,
    state: row.state,
    constituency: row.constituency,
    minister: row.minister,
    minister_rank: row.ministerRank,
    profile_pic: storedPicture(row.picture),
    about: row.about,
    active: row.active ? 1 : 0,
  };
}

/**
 * Applies the plan of `rows` in one transaction, or nothing when the plan has a problem. Pictures are
 * copied into `dataDir`'s media first; every written record gets a new revision, so every process's
 * copy of it is read again on its next list.
 */
export async function applyDirectory(
  database: Database,
  rows: readonly DirectoryRow[],
  options: PlanOptions & { dataDir?: string; source: string; now?: number },
): Promise<ApplyResult> {
  return database.db.transaction().execute(async (trx) => {
    if (database.engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${DIRECTORY_LOCK})`.execute(trx);
    const plan = planOf(rows, await currentRecords(trx), options);
    if (plan.problems.length > 0) return { plan, applied: false };
    const writes = plan.added.length + plan.changed.length + plan.restored.length + plan.retired.length;
    if (writes === 0) return { plan, applied: true };

    const pictured = [...plan.added, ...plan.changed.map((m) => m.row), ...plan.restored.map((m) => m.row)];
    if (
      pictured.some(
        (row) => row.picture?.kind === 'file' && storedPicture(row.picture)?.startsWith('/media/directory/'),
      )
    ) {
      if (!options.dataDir) throw new Error('Pictures from files need the data folder, and none is set');
      for (const row of pictured) copyPicture(row.picture, options.dataDir);
    }

    const revision = await nextRevision(trx, database.engine);
    const { rows: top } = await sql<{ top: number | null }>`SELECT MAX(politician_id) AS top FROM politicians`.execute(
      trx,
    );
    let nextId = Number(top[0]?.top ?? 0) + 1;
    for (let at = 0; at < plan.added.length; at += BATCH) {
      await trx
        .insertInto('politicians')
        .values(
          plan.added.slice(at, at + BATCH).map((row) => ({
            politician_id: nextId++,
            ...columnsOf(row),
            retired: 0,
            revision,
          })),
        )
        .execute();
    }
    for (const { row, id } of [...plan.changed, ...plan.restored]) {
      await trx
        .updateTable('politicians')
        .set({ ...columnsOf(row), retired: 0, revision })
        .where('politician_id', '=', id)
        .execute();
    }
    // A rater's kept profile lists these records among the reviews, so it is stale now.
    const rewritten = [...plan.changed, ...plan.restored].map((matched) => matched.id);
    for (let at = 0; at < rewritten.length; at += BATCH) {
      const raters = trx
        .selectFrom('ratings')
        .select(sql<number>`user_id`.as('user_id'))
        .where('politician_id', 'in', rewritten.slice(at, at + BATCH))
        .where('user_id', 'is not', null);
      await trx
        .updateTable('users')
        .set({ profile_version: sql`profile_version + 1` })
        .where('user_id', 'in', raters)
        .execute();
    }
    const retiring = plan.retired.map((record) => record.politician_id);
    for (let at = 0; at < retiring.length; at += BATCH) {
      await trx
        .updateTable('politicians')
        .set({ retired: 1, revision })
        .where('politician_id', 'in', retiring.slice(at, at + BATCH))
        .execute();
    }
    const note = JSON.stringify({ source: options.source, at: options.now ?? Date.now(), rows: rows.length });
    await trx
      .insertInto('meta')
      .values({ key: 'directory', value: note })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: note }))
      .execute();
    return { plan, applied: true };
  });
}

export type ExportResult = { rows: number; pictures: number; missingPictures: string[] };

/**
 * Writes the records in place (not the retired ones) as a directory file, and the pictures kept in the
 * media into a pictures folder beside it, so that the file applied back changes nothing.
 */
export async function exportDirectory(
  database: Database,
  file: string,
  dataDir: string | undefined,
): Promise<ExportResult> {
  const records = (await currentRecords(database.db)).filter((record) => record.retired === 0);
  const picturesDir = path.join(path.dirname(path.resolve(file)), PICTURES_FOLDER);
  const written = new Set<string>();
  const missingPictures: string[] = [];
  const rows: ExportRow[] = records.map((record) => {
    let picture = '';
    const stored = record.profile_pic ?? '';
    if (/^https:\/\//i.test(stored)) picture = stored;
    else if (stored !== '') {
      const content = pictureContent(stored, dataDir);
      if (!content) missingPictures.push(record.directory_key ?? String(record.politician_id));
      else {
        if (!written.has(content.name)) {
          mkdirSync(picturesDir, { recursive: true });
          writeFileSync(path.join(picturesDir, content.name), content.content);
          written.add(content.name);
        }
        picture = content.name;
      }
    }
    return {
      key: record.directory_key ?? `CIVORA-${record.politician_id}`,
      name: record.name,
      party: record.party_name,
      house: houseOfCode(record.category) ?? 'Lok Sabha',
      state: record.state,
      constituency: record.constituency,
      minister: record.minister,
      ministerRank: record.minister_rank,
      picture,
      about: record.about,
      active: record.active === 1,
    };
  });
  writeFileSync(file, writeDirectory(rows));
  return { rows: rows.length, pictures: written.size, missingPictures };
}

/** How many records the lists show, and what the last apply was. */
export async function directoryState(
  database: Database,
): Promise<{ listed: number; lastApply: { source: string; at: number; rows: number } | undefined }> {
  const count = await database.db
    .selectFrom('politicians')
    .select(sql<number>`COUNT(*)`.as('n'))
    .where('retired', '=', 0)
    .executeTakeFirstOrThrow();
  const note = await database.db.selectFrom('meta').select('value').where('key', '=', 'directory').executeTakeFirst();
  return {
    listed: Number(count.n),
    lastApply: note ? (JSON.parse(note.value) as { source: string; at: number; rows: number }) : undefined,
  };
}

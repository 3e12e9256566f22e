/*
 * Applies small CSV files to a fresh, empty database and checks the plan that comes back, the rows
 * left in the tables and what the stores then list. Most tests build rows with member and
 * assembly, and apply writes them to a file, reads it back through the real parser and hands the
 * rows to applyDirectory. The second group goes through runVerb instead and compares the printed
 * words and the status. The database, stores and folders are shared variables renewed before each
 * test, so the helpers work on whichever database is open at the time.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase, type Database } from '../database';
import { portrait } from '../pictures';
import { PoliticianStore } from '../politicianStore';
import { UserStore } from '../userStore';
import { testDatabase } from '../testing';
import { readDirectoryFile, type DirectoryRow } from './format';
import { generatedFile } from './generated';
import { applyDirectory, planDirectory } from './store';
import { runVerb } from './verbs';

/**
 * Also the source of the column order: file splits it to place each row's cells, so header and
 * cells cannot drift apart.
 */
const HEADER = 'key,name,party,house,state,constituency,minister,minister_rank,picture,about,active';

/**
 * Cells by column name; a column left out is written as an empty cell.
 */
type Row = Partial<Record<string, string>>;

/**
 * A valid sitting member of the Lok Sabha in Uttar Pradesh. The extra cells come last and so
 * replace the defaults, as in { state: 'Bihar' }. Name and about follow from the arguments, so the
 * same call twice gives the same row.
 */
const member = (key: string, constituency: string, extra: Row = {}): Row => ({
  key,
  name: `Member ${key}`,
  party: 'Green Bharat Party',
  house: 'Lok Sabha',
  state: 'Uttar Pradesh',
  constituency,
  about: `Member for ${constituency}.`,
  active: 'no',
  ...extra,
});

const assembly = (key: string, constituency: string, extra: Row = {}): Row =>
  member(key, constituency, { house: 'Legislative Assembly', ...extra });

/**
 * Quotes a cell that holds a comma, quote or line break and doubles the quotes inside: say "yes"
 * becomes "say ""yes""". Other cells are written bare.
 */
const quoted = (value: string) => (/[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value);

let dir: string;
let dataDir: string;
let database: Database;
let cleanUp: () => Promise<void>;
let store: PoliticianStore;
/**
 * Never reset, so two files written in one test have different names and the later does not
 * overwrite the earlier.
 */
let fileCount = 0;

/** Writes a directory file of these rows and answers its path. */
function file(rows: Row[]): string {
  const columns = HEADER.split(',');
  const text = [HEADER, ...rows.map((row) => columns.map((column) => quoted(row[column] ?? '')).join(','))].join('\n');
  fileCount += 1;
  const name = path.join(dir, `directory-${fileCount}.csv`);
  writeFileSync(name, `${text}\n`);
  return name;
}

/**
 * Fails the test at once if the parser finds a problem, so a mistake in the test's own rows is not
 * taken for a fault of planning or applying.
 */
function rowsOf(name: string): DirectoryRow[] {
  const { rows, problems } = readDirectoryFile(name);
  expect(problems).toEqual([]);
  return rows;
}

const apply = (rows: Row[], retireMissing = false) =>
  applyDirectory(database, rowsOf(file(rows)), { retireMissing, dataDir, source: 'test.csv' });

/**
 * Reads the table without a filter, so retired records are in the map too. That lets the tests
 * show that a retired member keeps its id.
 */
async function ids(): Promise<Map<string, number>> {
  const records = await database.db.selectFrom('politicians').select(['directory_key', 'politician_id']).execute();
  return new Map(records.map((record) => [record.directory_key!, record.politician_id]));
}

/**
 * Names as the app would list them, without retired records. Sorted, so the tests do not depend on
 * the store's order, and limited to one page of 100, which is enough for the few rows used with
 * it.
 */
async function listed(): Promise<string[]> {
  const records = await store.list(
    { categories: null, state: null, constituency: null, text: null },
    { pageNum: 1, numberOfElements: 100 },
  );
  return records.map((record) => record.name).sort();
}

/**
 * In order of rating_id, so two readings can be compared whole.
 */
async function ratingsOf(): Promise<{ politician_id: number; rating: number; user_id: number | null }[]> {
  return database.db
    .selectFrom('ratings')
    .select(['politician_id', 'rating', 'user_id'])
    .orderBy('rating_id')
    .execute();
}

beforeEach(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'civora-directory-'));
  // The folder is named here but not created; the last test relies on no media folder being there
  // at its end.
  dataDir = path.join(dir, 'data');
  const test = testDatabase();
  cleanUp = test.cleanUp;
  database = await openDatabase(test.target, 'empty');
  // The address given here is the start of the picture addresses expected below.
  store = new PoliticianStore(database, 'http://127.0.0.1:4010');
});
// The connection closes before the test database is cleaned up. Both are read from the shared
// variables, so a test that swaps the database must replace cleanUp as well.
afterEach(async () => {
  await database.close();
  await cleanUp();
  rmSync(dir, { recursive: true, force: true });
});

describe('applying a directory file', () => {
  it('adds its rows, and applied a second time changes nothing', async () => {
    const rows = [member('LS-1', 'Lucknow'), member('LS-2', 'Amethi'), assembly('MLA-1', 'Lucknow East')];
    const first = await apply(rows);
    expect(first.applied).toBe(true);
    expect(first.plan.added.map((row) => row.key)).toEqual(['LS-1', 'LS-2', 'MLA-1']);
    // Takes every column, revision included, so the comparison after the second apply also shows
    // that an unchanged row was not written again.
    const before = await database.db.selectFrom('politicians').selectAll().orderBy('politician_id').execute();
    const second = await apply(rows);
    expect(second.plan.unchanged.map((matched) => matched.row.key)).toEqual(['LS-1', 'LS-2', 'MLA-1']);
    expect([second.plan.added, second.plan.changed, second.plan.restored, second.plan.retired]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(await database.db.selectFrom('politicians').selectAll().orderBy('politician_id').execute()).toEqual(before);
    expect(await listed()).toEqual(['Member LS-1', 'Member LS-2', 'Member MLA-1']);
  });

  it('matches records by key: the id stays and the changed columns are named', async () => {
    await apply([member('LS-1', 'Lucknow'), member('LS-2', 'Amethi')]);
    const before = await ids();
    // The rows come in the opposite order to the first file, so matching by position instead of by
    // key would show both as changed.
    const { plan } = await apply([
      member('LS-2', 'Amethi'),
      member('LS-1', 'Lucknow', { name: 'Asha Rao', party: 'Independent', active: 'yes' }),
    ]);
    expect(plan.changed.map((matched) => [matched.row.key, matched.id, matched.fields])).toEqual([
      ['LS-1', before.get('LS-1'), ['name', 'party', 'active']],
    ]);
    expect(await ids()).toEqual(before);
    expect(await listed()).toEqual(['Asha Rao', 'Member LS-2']);
  });

  // The revisions are compared by size and not by exact number: a written record must end higher
  // than it was, and an untouched one must stay equal.
  it('gives every written record a new revision, and leaves the others as they were', async () => {
    await apply([member('LS-1', 'Lucknow'), member('LS-2', 'Amethi')]);
    const revisions = async () =>
      new Map(
        (await database.db.selectFrom('politicians').select(['directory_key', 'revision']).execute()).map((r) => [
          r.directory_key,
          r.revision,
        ]),
      );
    const before = await revisions();
    await apply([member('LS-1', 'Lucknow', { name: 'Asha Rao' }), member('LS-2', 'Amethi')]);
    const after = await revisions();
    expect(after.get('LS-1')).toBeGreaterThan(before.get('LS-1')!);
    expect(after.get('LS-2')).toBe(before.get('LS-2'));
  });

  it('keeps every rating and id through a reshuffle, a by-election and a retirement, and restores a key that comes back', async () => {
    const cabinet = [
      member('LS-1', 'Lucknow', { minister: 'central', minister_rank: '1' }),
      member('LS-2', 'Amethi', { minister: 'central', minister_rank: '2' }),
      member('LS-3', 'Rae Bareli'),
      member('RS-1', '', { house: 'Rajya Sabha' }),
    ];
    await apply(cabinet);
    const before = await ids();
    const user = await database.db
      .insertInto('users')
      .values({ name: 'Meera', created_at: 1 })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    for (const [key, rating] of [
      ['LS-1', 20],
      ['LS-2', 15],
      ['LS-3', 25],
      ['RS-1', 10],
    ] as const) {
      // rated_at takes the rating's own number, so the times differ and the review order can be
      // told in advance: 25, 20, 15, 10, latest first.
      await database.db
        .insertInto('ratings')
        .values({ politician_id: before.get(key)!, user_id: user.user_id, rating, question: '[]', rated_at: rating })
        .execute();
    }
    const ratings = await ratingsOf();

    // A new Prime Minister, a minister dropped, a member of the Rajya Sabha into the cabinet, and a
    // by-election in Rae Bareli that another person won.
    const reshuffle = [
      member('LS-1', 'Lucknow'),
      member('LS-2', 'Amethi', { minister: 'central', minister_rank: '1' }),
      member('LS-4', 'Rae Bareli', { name: 'By-election Winner' }),
      member('RS-1', '', { house: 'Rajya Sabha', minister: 'central', minister_rank: '2' }),
    ];
    const seatTaken = await apply(reshuffle);
    expect(seatTaken.applied).toBe(false);
    expect(seatTaken.plan.problems).toEqual([
      {
        line: 4,
        column: 'constituency',
        message:
          'the Lok Sabha seat of Rae Bareli, Uttar Pradesh is held by LS-3 (Member LS-3), which this file leaves out; ' +
          'add its row, or apply with --retire-missing',
      },
    ]);
    // LS-4 has no id and the old ids stand, so the refused file added nothing, even though its
    // other rows had no problem.
    expect(await ids()).toEqual(before);

    // The same rows now go through, since retiring LS-3 frees the seat for LS-4.
    const { plan } = await apply(reshuffle, true);
    // LS-2 was a central minister already and moves from rank 2 to 1, so its rank alone is named.
    // The other two gain or lose both cells.
    expect(plan.changed.map((matched) => [matched.row.key, matched.fields])).toEqual([
      ['LS-1', ['minister', 'minister_rank']],
      ['LS-2', ['minister_rank']],
      ['RS-1', ['minister', 'minister_rank']],
    ]);
    expect(plan.added.map((row) => row.key)).toEqual(['LS-4']);
    expect(plan.retired.map((record) => record.directory_key)).toEqual(['LS-3']);
    const after = await ids();
    for (const key of ['LS-1', 'LS-2', 'LS-3', 'RS-1']) expect(after.get(key)).toBe(before.get(key));
    // The new member gets an id above all earlier ones, not that of the retired holder of the
    // seat, so old ratings cannot pass to the winner.
    expect(after.get('LS-4')).toBeGreaterThan(Math.max(...before.values()));
    expect(await ratingsOf()).toEqual(ratings);

    // Gone from the lists, kept in the reviews of whoever rated the retired member.
    expect(await listed()).toEqual(['By-election Winner', 'Member LS-1', 'Member LS-2', 'Member RS-1']);
    const reviews = await store.reviewsOf(user.user_id);
    expect(reviews.map((record) => [record.name, record.ratingTotal])).toEqual([
      ['Member LS-3', 25],
      ['Member LS-1', 20],
      ['Member LS-2', 15],
      ['Member RS-1', 10],
    ]);
    const central = await store.centralMinisters({ pageNum: 1, numberOfElements: 10 });
    // Ordered by minister_rank: LS-2 has rank 1 and RS-1 has rank 2.
    expect(central.map((record) => record.name)).toEqual(['Member LS-2', 'Member RS-1']);

    // The member comes back after the winner's election is set aside.
    const back = await apply(cabinet, true);
    // A key that was retired counts as restored, not added, and comes back under its old id. LS-4
    // is missing from this file and is retired in turn.
    expect(back.plan.restored.map((matched) => [matched.row.key, matched.id])).toEqual([['LS-3', before.get('LS-3')]]);
    expect(back.plan.retired.map((record) => record.directory_key)).toEqual(['LS-4']);
    expect(await ratingsOf()).toEqual(ratings);
    const restored = (await listed()).includes('Member LS-3');
    expect(restored).toBe(true);
    const records = await store.list(
      { categories: null, state: null, constituency: 'Rae Bareli', text: null },
      { pageNum: 1, numberOfElements: 10 },
    );
    // The total of 25 from one rating shows that the restored record still has what it was given
    // before it was retired.
    expect(records.map((record) => [record.politicianId, record.ratingTotal, record.ratingCount])).toEqual([
      [before.get('LS-3'), 25, 1],
    ]);
  });

  it("renews the kept profile of everyone who rated a changed record, and no one else's", async () => {
    await apply([member('LS-1', 'Lucknow'), member('LS-2', 'Amethi')]);
    const politicians = await ids();
    // Built on the same PoliticianStore that the test holds, as profiles contain politician
    // records.
    const users = new UserStore(database.db, store);
    const raters = new Map<string, number>();
    for (const [name, key] of [
      ['Meera', 'LS-1'],
      ['Ravi', 'LS-2'],
    ] as const) {
      const user = await database.db
        .insertInto('users')
        .values({ name, created_at: 1 })
        .returning('user_id')
        .executeTakeFirstOrThrow();
      await database.db
        .insertInto('ratings')
        .values({
          politician_id: politicians.get(key)!,
          user_id: user.user_id,
          rating: 20,
          question: '[]',
          rated_at: 5,
        })
        .execute();
      raters.set(name, user.user_id);
    }
    // Looks the user up anew on each call, so the row handed to profileBody carries the present
    // profile_version and not one from before the apply.
    const profileOf = async (name: string) =>
      JSON.parse((await users.profileBody((await users.find(raters.get(name)!))!)).toString()) as {
        rating: { name: string }[];
      };
    // Asks for the profile once before the change. Without this reading no earlier profile would
    // exist, and the check after the rename could not catch a stale one.
    expect((await profileOf('Meera')).rating.map((record) => record.name)).toEqual(['Member LS-1']);
    const ravi = (await users.find(raters.get('Ravi')!))!.profile_version;

    await apply([member('LS-1', 'Lucknow', { name: 'Asha Rao' }), member('LS-2', 'Amethi')]);
    expect((await profileOf('Meera')).rating.map((record) => record.name)).toEqual(['Asha Rao']);
    // Ravi rated LS-2, whose row is the same in both files, so his version must not move.
    expect((await users.find(raters.get('Ravi')!))!.profile_version).toBe(ravi);
  });

  it('retires only within the houses and states the file covers, and only when asked', async () => {
    await apply([
      member('LS-UP', 'Lucknow'),
      member('LS-BR', 'Patna Sahib', { state: 'Bihar' }),
      assembly('MLA-UP-1', 'Lucknow East'),
      assembly('MLA-UP-2', 'Lucknow West'),
      assembly('MLA-BR-1', 'Patna East', { state: 'Bihar' }),
    ]);
    // Covers one house in one state. LS-UP sits in another house and the two BR members in another
    // state, so of the four records left out just MLA-UP-2 is within its reach.
    const assemblyOfUp = [assembly('MLA-UP-1', 'Lucknow East')];

    // Without retireMissing the record left out is reported in notInFile and stays listed.
    const kept = await apply(assemblyOfUp);
    expect(kept.plan.notInFile.map((record) => record.directory_key)).toEqual(['MLA-UP-2']);
    expect(kept.plan.retired).toEqual([]);
    expect(await listed()).toHaveLength(5);

    // Planning with retireMissing names what would be retired but writes nothing, so five are
    // still listed afterwards.
    const plan = await planDirectory(database, rowsOf(file(assemblyOfUp)), { retireMissing: true });
    expect(plan.retired.map((record) => record.directory_key)).toEqual(['MLA-UP-2']);
    expect(await listed()).toHaveLength(5);

    const retired = await apply(assemblyOfUp, true);
    expect(retired.plan.retired.map((record) => record.directory_key)).toEqual(['MLA-UP-2']);
    expect(await listed()).toEqual(['Member LS-BR', 'Member LS-UP', 'Member MLA-BR-1', 'Member MLA-UP-1']);
  });

  it('stores pictures by their content, serves https ones as given, and counts a new picture as a change', async () => {
    mkdirSync(path.join(dir, 'pictures'));
    writeFileSync(path.join(dir, 'pictures', 'a.png'), portrait(2));
    // Bytes after the end of the image change the hash but leave the picture's start intact, so
    // this counts as a picture of its own and not as portrait 5.
    const drawn = Buffer.concat([portrait(5), Buffer.from('different bytes after the end')]);
    writeFileSync(path.join(dir, 'pictures', 'b.png'), drawn);
    const rows = [
      member('LS-1', 'Lucknow', { picture: 'a.png' }),
      member('LS-2', 'Amethi', { picture: 'b.png' }),
      member('LS-3', 'Rae Bareli', { picture: 'https://pictures.example.org/ls-3.jpg' }),
    ];
    await apply(rows);
    const media = readdirSync(path.join(dataDir, 'media'));
    // Three rows leave one file: a.png has the exact content of a built-in portrait and is not
    // copied, and the https picture is stored as an address.
    expect(media).toHaveLength(1);
    expect(readFileSync(path.join(dataDir, 'media', media[0]!))).toEqual(drawn);
    const pictures = new Map(
      (
        await store.list(
          { categories: null, state: null, constituency: null, text: null },
          { pageNum: 1, numberOfElements: 10 },
        )
      ).map((record) => [record.name, record.profilePicUrl]),
    );
    expect(pictures).toEqual(
      new Map([
        // The drawn portrait the backend already serves keeps its address.
        ['Member LS-1', 'http://127.0.0.1:4010/media/portraits/2.png'],
        ['Member LS-2', `http://127.0.0.1:4010/media/directory/${media[0]}`],
        ['Member LS-3', 'https://pictures.example.org/ls-3.jpg'],
      ]),
    );
    expect(media[0]).toMatch(/^[0-9a-f]{32}\.png$/);

    expect((await apply(rows)).plan.unchanged).toHaveLength(3);
    // The file name in the row stays the same and just the content changes, so this shows that
    // pictures are compared by content.
    writeFileSync(path.join(dir, 'pictures', 'b.png'), portrait(6));
    const { plan } = await apply(rows);
    expect(plan.changed.map((matched) => [matched.row.key, matched.fields])).toEqual([['LS-2', ['picture']]]);
  });
});

describe('the verbs', () => {
  it('export a directory that applied back is unchanged on every row, pictures included', async () => {
    // Swaps the empty database from beforeEach for one with the default directory. The shared
    // store still belongs to the closed connection, so this test does not use listed or store.
    await database.close();
    await cleanUp();
    const test = testDatabase();
    cleanUp = test.cleanUp;
    database = await openDatabase(test.target, 'default');
    mkdirSync(path.join(dir, 'pictures'));
    writeFileSync(path.join(dir, 'pictures', 'own.png'), Buffer.concat([portrait(1), Buffer.from('own')]));
    await apply([member('LS-18-001', 'Araku', { state: 'Andhra Pradesh', picture: 'own.png' })]);

    // Exported into a folder of its own, so the pictures/ written beside the file is not the one
    // that holds own.png.
    const exported = path.join(dir, 'out', 'export.csv');
    mkdirSync(path.dirname(exported));
    const written = await runVerb(database, { verb: 'export', file: exported, retireMissing: false }, { dataDir });
    // The 17 pictures are the 16 drawn portraits and own.png, which matches none of them.
    expect(written).toEqual({
      output: 'export.csv: 1327 rows written, 17 pictures in pictures/ beside it\n',
      status: 0,
    });
    expect(readFileSync(exported, 'utf8').startsWith('\uFEFFkey,name,party,house,state,constituency,')).toBe(true);

    // With retireMissing set, a row lost by the export would appear as retired, so the empty lists
    // show that none was lost as well as that none changed.
    const { plan } = await applyDirectory(database, rowsOf(exported), { retireMissing: true, dataDir, source: 'x' });
    expect(plan.unchanged).toHaveLength(1327);
    expect([plan.added, plan.changed, plan.restored, plan.retired, plan.notInFile]).toEqual([[], [], [], [], []]);
  });

  it('plan, apply and report in words; a refused file applies nothing', async () => {
    const good = file([member('LS-1', 'Lucknow'), member('LS-2', 'Amethi')]);
    // No data folder is passed to the verbs here; these rows have no pictures to copy.
    const planned = await runVerb(database, { verb: 'plan', file: good, retireMissing: false });
    expect(planned.status).toBe(0);
    expect(planned.output).toContain('added: 2\n  line 2, LS-1: Member LS-1 (Lok Sabha, Uttar Pradesh, Lucknow)\n');
    expect(await listed()).toEqual([]);

    const applied = await runVerb(database, { verb: 'apply', file: good, retireMissing: false });
    // The output ends with a line break, so splitting it leaves an empty string after the closing
    // sentence.
    expect(applied.output.split('\n').slice(-2)).toEqual([
      'Applied in one transaction: 2 added, 0 changed, 0 restored, 0 retired, 0 unchanged.',
      '',
    ]);

    // The first row alone would be a valid rename; the second uses a former state name. That LS-1
    // keeps its name below shows that one bad row holds back the whole file.
    const bad = file([
      member('LS-1', 'Lucknow', { name: 'Renamed' }),
      member('LS-3', 'Rae Bareli', { state: 'Orissa' }),
    ]);
    const refused = await runVerb(database, { verb: 'apply', file: bad, retireMissing: false });
    expect(refused).toEqual({
      output:
        "line 3, state: 'Orissa' is not a state or union territory; did you mean 'Odisha'?\n" +
        `${path.basename(bad)}: 1 problem; nothing was applied\n`,
      status: 1,
    });
    expect(await listed()).toEqual(['Member LS-1', 'Member LS-2']);

    const checked = await runVerb(database, { verb: 'check', file: bad, retireMissing: false });
    expect(checked.status).toBe(1);
    // check reports the same problem but its last line lacks the words about applying, as it never
    // applies.
    expect(checked.output.endsWith(`${path.basename(bad)}: 1 problem\n`)).toBe(true);
    // A file that cannot be read gives a message and status 1 instead of an exception, and is
    // named by its full path where the other messages use the base name.
    const missing = await runVerb(database, { verb: 'check', file: path.join(dir, 'none.csv'), retireMissing: false });
    expect(missing).toEqual({
      output: `${path.join(dir, 'none.csv')}: cannot be read: there is no such file\n`,
      status: 1,
    });
  });

  it('check and apply a file of 5,000 rows, and one that changes every row', async () => {
    const name = path.join(dir, 'national.csv');
    writeFileSync(name, generatedFile(5000));
    expect(await runVerb(database, { verb: 'check', file: name, retireMissing: false })).toEqual({
      output: 'national.csv: 5000 rows, no problems\n',
      status: 0,
    });
    const first = await runVerb(database, { verb: 'apply', file: name, retireMissing: false });
    expect(first.output).toContain('Applied in one transaction: 5000 added, 0 changed');
    const count = await database.db
      .selectFrom('politicians')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Converted because a database driver may return a count as a string.
    expect(Number(count.n)).toBe(5000);
    // The suffix alters all 5000 rows under the same keys, so every record is changed and
    // retireMissing finds nothing to retire.
    writeFileSync(name, generatedFile(5000, ' Jr.'));
    const second = await runVerb(database, { verb: 'apply', file: name, retireMissing: true });
    expect(second.output).toContain('Applied in one transaction: 0 added, 5000 changed, 0 restored, 0 retired');
    expect(existsSync(path.join(dataDir, 'media'))).toBe(false);
  });
});

/**
 * The lists of several processes on one database: whatever any of them (or anyone writing to the
 * database directly) committed before a list request arrives shows in that request's answer, in the
 * order, the totals and the membership, however recently the process answered the same list.
 */
import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import pg from 'pg';

import type { Database } from './database';
import { type Listed, pageOf, phone, phonePath, START, TEST_ENGINE, twoServices } from './testing';

type Shown = Listed & { partyName: string };

const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
const LIST = '/api/v1/politician/getAll/Politician-details';
/** Lucknow's position: the local list there starts with the members of its seat, Lucknow. */
const LUCKNOW = 'latitude=26.8467&longitude=80.9462';
const UTTAR_PRADESH_MPS = `${LIST}?pageNum=1&numberOfElements=100&category=Lok%20Sabha%20MP&state=Uttar%20Pradesh`;

type Headers = { [name: string]: string };

let services: [FastifyInstance, FastifyInstance];
let database: Database;
let close: () => Promise<void>;
let nextPhone = 9300000000;

beforeEach(() => {
  ({ services, close } = twoServices({
    clientLimits: { codes: 1_000_000, verifications: 1_000_000 },
    // A still clock: no rescoring with a new overall average runs between a test's steps.
    now: () => START,
    onDatabase: (opened) => {
      database ??= opened;
    },
  }));
});
afterEach(async () => {
  await close();
  database = undefined as unknown as Database;
});

/** Signs a new person in through `service`, and answers the headers of their requests. */
async function signIn(service: FastifyInstance): Promise<Headers> {
  const digits = String((nextPhone += 1));
  expect((await service.inject({ method: 'GET', url: phonePath(digits) })).statusCode).toBe(200);
  const reply = await service.inject({
    method: 'POST',
    url: '/api/auth/verifyOtp',
    payload: { name: `Voter ${digits}`, username: phone(digits), otp: '111111' },
  });
  expect(reply.statusCode).toBe(200);
  return { authorization: `Bearer ${reply.json<{ jwt: string }>().jwt}`, 'content-type': 'application/json' };
}

async function list(service: FastifyInstance, url: string, headers?: Headers): Promise<Shown[]> {
  const reply = await service.inject({ method: 'GET', url, ...(headers && { headers }) });
  expect(reply.statusCode).toBe(200);
  return pageOf(reply) as Shown[];
}

const firstPage = (service: FastifyInstance, headers: Headers) =>
  list(service, `${LIST}?pageNum=1&numberOfElements=10`, headers);

const search = (service: FastifyInstance, headers: Headers, text: string) =>
  list(service, `${LIST}?pageNum=1&numberOfElements=20&search=${encodeURIComponent(text)}`, headers);

/** The local list at Lucknow without the members of its own seat, who come first whatever their ratings. */
const localAfterOwnSeat = async (service: FastifyInstance) =>
  (await list(service, `/api/v1/politician/get-local-politician?pageNum=1&numberOfElements=30&${LUCKNOW}`)).filter(
    (record) => !/^Lucknow( |$)/.test(record.constituency ?? ''),
  );

async function rate(service: FastifyInstance, headers: Headers, politicianId: number, rating: number) {
  const reply = await service.inject({
    method: 'POST',
    url: '/api/v1/politician/ratting',
    headers,
    payload: { politicianId, question: QUESTIONS, rating },
  });
  expect(reply.statusCode).toBe(200);
}

const ids = (records: Shown[]) => records.map((record) => record.politicianId);
const totals = (record: Shown | undefined) => record && [record.politicianId, record.ratingTotal, record.ratingCount];

/** Members of Uttar Pradesh in the Lok Sabha nobody has rated yet, outside Lucknow's seat. */
async function unratedMembers(service: FastifyInstance, headers: Headers, count: number): Promise<Shown[]> {
  const members = await list(service, UTTAR_PRADESH_MPS, headers);
  const unrated = members.filter((record) => record.ratingCount === 0 && record.constituency !== 'Lucknow');
  expect(unrated.length).toBeGreaterThanOrEqual(count);
  return unrated.slice(0, count);
}

/** Statements committed on the database by no service, as an operator's own SQL would be. */
type Outside = { run(statement: string, values: unknown[]): Promise<void>; end(): Promise<void> };

/**
 * A connection of its own on PostgreSQL, in the services' schema. SQLite's file belongs to the one
 * process that holds it, so there the statements run on that process's database.
 */
async function outside(): Promise<Outside> {
  if (TEST_ENGINE === 'sqlite') {
    return {
      run: async (statement, values) => void (await database.db.executeQuery(CompiledQuery.raw(statement, values))),
      end: async () => undefined,
    };
  }
  const schema = await database.db.executeQuery<{ schema: string }>(
    CompiledQuery.raw('SELECT current_schema() AS schema', []),
  );
  const client = new pg.Client({
    connectionString: process.env.CIVORA_TEST_DATABASE_URL,
    options: `-c search_path=${schema.rows[0]!.schema}`,
  });
  await client.connect();
  return { run: async (statement, values) => void (await client.query(statement, values)), end: () => client.end() };
}

/** The n-th value of a statement. */
const slot = (n: number) => (TEST_ENGINE === 'postgres' ? `$${n}` : '?');

/**
 * Changes one politician's row as every writer of the directory does: the row gets a revision no
 * record had before, so no process keeps its old copy of the record for the new one.
 */
async function editRow(sqlOutside: Outside, politicianId: number, changes: { [column: string]: unknown }) {
  const columns = Object.keys(changes);
  const set = columns.map((column, i) => `${column} = ${slot(i + 1)}`).join(', ');
  const values = [...Object.values(changes), politicianId];
  const where = `WHERE politician_id = ${slot(columns.length + 1)}`;
  if (TEST_ENGINE === 'postgres') {
    await sqlOutside.run(`UPDATE politicians SET ${set}, revision = nextval('politician_revision') ${where}`, values);
    return;
  }
  await sqlOutside.run(`UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'revision'`, []);
  await sqlOutside.run(
    `UPDATE politicians SET ${set}, revision = (SELECT CAST(value AS INTEGER) FROM meta WHERE key = 'revision') ${where}`,
    values,
  );
}

describe('lists after a rating through another service', () => {
  it('show the rated politician in its new place with its exact totals in the very next list of either', async () => {
    const [a, b] = services;
    const ROUNDS = 4;
    // 6 raters give five stars to the first, one more to each next: each beats the one before, and
    // the first beats the best-rated politician of the made-up data (6 ratings, 145 in all).
    const raterCount = (round: number) => 6 + round;
    const raters: Headers[] = [];
    for (let i = 0; i < raterCount(ROUNDS - 1); i += 1) raters.push(await signIn(i % 2 === 0 ? a : b));
    const viewer = raters[0]!;
    const targets = await unratedMembers(a, viewer, ROUNDS);
    const before = await firstPage(a, viewer);
    expect(ids(before)).not.toContain(targets[0]!.politicianId);

    // Both services have answered every list once, so a service that kept its answers is caught.
    const everyList = async (service: FastifyInstance) => {
      const searches = [];
      for (const target of targets) searches.push(await search(service, viewer, target.name));
      return {
        page: await firstPage(service, viewer),
        house: await list(service, UTTAR_PRADESH_MPS, viewer),
        local: await localAfterOwnSeat(service),
        searches,
      };
    };
    for (const service of [a, b]) await everyList(service);

    for (let round = 0; round < ROUNDS; round += 1) {
      const [rating, other] = round % 2 === 0 ? [a, b] : [b, a];
      const target = targets[round]!;
      for (const rater of raters.slice(0, raterCount(round))) await rate(rating, rater, target.politicianId, 25);
      // The rated ones so far, the latest (most raters) first, then the made-up data's best.
      const leaders = targets.slice(0, round + 1).reverse();
      const expected = leaders.map((leader) => {
        const count = raterCount(targets.indexOf(leader));
        return [leader.politicianId, 25 * count, count];
      });
      for (const service of [other, rating]) {
        const seen = await everyList(service);
        expect(seen.page.slice(0, round + 1).map(totals)).toEqual(expected);
        expect(ids(seen.page.slice(round + 1))).toEqual(ids(before.slice(0, 10 - (round + 1))));
        expect(seen.house.slice(0, round + 1).map(totals)).toEqual(expected);
        expect(seen.local.slice(0, round + 1).map(totals)).toEqual(expected);
        expect(totals(seen.searches[round]![0])).toEqual(expected[0]);
      }
    }

    // One rater of the last round replaces five stars with one through the other service: the same
    // count, 20 less in all, and below the one before, whose raters all gave five stars.
    const [last, previous] = [targets[ROUNDS - 1]!, targets[ROUNDS - 2]!];
    await rate(a, raters[0]!, last.politicianId, 5);
    const replaced = [last.politicianId, 25 * raterCount(ROUNDS - 1) - 20, raterCount(ROUNDS - 1)];
    for (const service of [b, a]) {
      const seen = await everyList(service);
      expect(seen.page[0]!.politicianId).toBe(previous.politicianId);
      expect(totals(seen.page.find((record) => record.politicianId === last.politicianId))).toEqual(replaced);
      expect(totals(seen.searches[ROUNDS - 1]!.find((record) => record.politicianId === last.politicianId))).toEqual(
        replaced,
      );
    }
  });
});

// SQLite writes one transaction at a time: there no change begins before another and commits after it.
(TEST_ENGINE === 'postgres' ? describe : describe.skip)(
  'on PostgreSQL, lists around a change committed after a later one',
  () => {
    // T1 begins and changes its row first; a rating through service A begins after it and commits first.
    it.each([
      {
        change: 'a row moved to the top',
        pick: (_page: Shown[], unrated: Shown) => unrated,
        changes: { score: 1000, name: 'Zorawar Latecommit' },
        leaderName: 'Zorawar Latecommit',
        after: (page: Shown[], x: Shown, y: Shown) => [x.politicianId, y.politicianId, ...ids(page.slice(0, 8))],
      },
      {
        change: 'the leader retired',
        pick: (page: Shown[]) => page[0]!,
        changes: { retired: 1 },
        leaderName: undefined,
        after: (page: Shown[], _x: Shown, y: Shown) => [y.politicianId, ...ids(page.slice(1, 10))],
      },
    ])('show $change only once it commits, and from then on', async ({ pick, changes, leaderName, after }) => {
      const [a, b] = services;
      const raters: Headers[] = [];
      for (let i = 0; i < 6; i += 1) raters.push(await signIn(a));
      const viewer = raters[0]!;
      const page = await firstPage(b, viewer);
      await firstPage(a, viewer);
      const [unrated, y] = (await unratedMembers(b, viewer, 2)) as [Shown, Shown];
      const x = pick(page, unrated);

      const t1 = await outside();
      try {
        await t1.run('BEGIN', []);
        await editRow(t1, x.politicianId, changes);
        // Six five-star ratings lead the made-up data; they commit while T1 is still open.
        for (const rater of raters) await rate(a, rater, y.politicianId, 25);
        const during = await firstPage(b, viewer);
        expect(totals(during[0])).toEqual([y.politicianId, 150, 6]);
        expect(ids(during)).toEqual([y.politicianId, ...ids(page.slice(0, 9))]);
        await t1.run('COMMIT', []);
      } finally {
        await t1.end();
      }
      for (const service of [b, a]) {
        const next = await firstPage(service, viewer);
        expect(ids(next)).toEqual(after(page, x, y));
        expect(totals(next.find((record) => record.politicianId === y.politicianId))).toEqual([y.politicianId, 150, 6]);
        if (leaderName) expect(next[0]!.name).toBe(leaderName);
      }
    });
  },
);

describe('lists after a direct edit of the database', () => {
  it.each([
    {
      edit: 'a new name',
      changes: { name: 'Zorawar Quickfern' },
      searched: 'quickfern',
      shown: (record: Shown | undefined) => record?.name === 'Zorawar Quickfern',
    },
    {
      edit: 'a new party',
      changes: { party_name: 'Quickfern Lok Party' },
      searched: 'Quickfern Lok',
      shown: (record: Shown | undefined) => record?.partyName === 'Quickfern Lok Party',
    },
  ])('show $edit in both services, in the lists and the search', async ({ changes, searched, shown }) => {
    const [a, b] = services;
    const viewer = await signIn(a);
    const [leader] = await firstPage(a, viewer);
    const house = `${LIST}?pageNum=1&numberOfElements=10&category=${encodeURIComponent(leader!.category)}&state=${encodeURIComponent(leader!.state)}`;
    for (const service of [a, b]) {
      await firstPage(service, viewer);
      await list(service, house, viewer);
      expect(await search(service, viewer, searched)).toEqual([]);
    }
    const sqlOutside = await outside();
    await editRow(sqlOutside, leader!.politicianId, changes).finally(() => sqlOutside.end());
    for (const service of [b, a]) {
      const [first] = await firstPage(service, viewer);
      expect(first!.politicianId).toBe(leader!.politicianId);
      expect(shown(first)).toBe(true);
      expect(shown((await list(service, house, viewer))[0])).toBe(true);
      const found = await search(service, viewer, searched);
      expect(ids(found)).toEqual([leader!.politicianId]);
      expect(shown(found[0])).toBe(true);
    }
  });

  it('leave out a politician retired in the database, and take them back when brought back', async () => {
    const [a, b] = services;
    const viewer = await signIn(a);
    const page = await firstPage(a, viewer);
    // The next one after the page moves up onto it.
    const eleven = await list(a, `${LIST}?pageNum=1&numberOfElements=11`, viewer);
    const leader = page[0]!;
    const house = `${LIST}?pageNum=1&numberOfElements=10&category=${encodeURIComponent(leader.category)}&state=${encodeURIComponent(leader.state)}`;
    const houseBefore = await list(a, house, viewer);
    for (const service of [a, b]) {
      await firstPage(service, viewer);
      await list(service, house, viewer);
      expect(ids(await search(service, viewer, leader.name))).toContain(leader.politicianId);
    }
    const sqlOutside = await outside();
    try {
      await editRow(sqlOutside, leader.politicianId, { retired: 1 });
      for (const service of [b, a]) {
        expect(ids(await firstPage(service, viewer))).toEqual(ids(eleven.slice(1)));
        expect(ids(await list(service, house, viewer))).not.toContain(leader.politicianId);
        expect(ids(await search(service, viewer, leader.name))).not.toContain(leader.politicianId);
      }
      await editRow(sqlOutside, leader.politicianId, { retired: 0 });
    } finally {
      await sqlOutside.end();
    }
    for (const service of [b, a]) {
      expect(ids(await firstPage(service, viewer))).toEqual(ids(page));
      expect(ids(await list(service, house, viewer))).toEqual(ids(houseBefore));
      expect(ids(await search(service, viewer, leader.name))).toContain(leader.politicianId);
    }
  });
});

describe('lists after a data reset through another service', () => {
  const reset = async (service: FastifyInstance, scenario: string) => {
    const reply = await service.inject({ method: 'POST', url: '/__dev/reset', payload: { scenario } });
    expect(reply.statusCode).toBe(200);
  };

  const shownOf = (page: Shown[]) =>
    page.map((record) => [record.politicianId, record.name, record.ratingTotal, record.ratingCount]);

  it.each([
    {
      scenario: 'default',
      // The made-up data as the services started with it: the rating given since is gone.
      expected: (start: Shown[]) => shownOf(start),
    },
    {
      scenario: 'unrated',
      // Nobody has rated: every score is 0, so the lowest ids come first.
      expected: (start: Shown[]) => start.map((_record, i) => [i + 1, expect.any(String), 0, 0]),
    },
    { scenario: 'empty', expected: () => [] },
  ])('show the data of the "$scenario" scenario in the next list of the other', async ({ scenario, expected }) => {
    const [a, b] = services;
    const viewer = await signIn(b);
    const start = await firstPage(b, viewer);
    const local = await list(b, `/api/v1/politician/get-local-politician?pageNum=1&numberOfElements=10&${LUCKNOW}`);
    expect(local.length).toBeGreaterThan(0);
    // The leader, rated once with the lowest mark, falls behind: the data differ from every scenario.
    await rate(b, viewer, start[0]!.politicianId, 5);
    const rated = await firstPage(b, viewer);
    expect(ids(rated)).not.toEqual(ids(start));
    await firstPage(a, viewer);
    await search(b, viewer, start[0]!.name);

    await reset(a, scenario);
    // The reset removed every account: a new one signs in through the service that did not reset.
    const newViewer = await signIn(b);
    for (const service of [b, a]) {
      const page = await firstPage(service, newViewer);
      expect(shownOf(page)).toEqual(expected(start));
      const found = await search(service, newViewer, start[0]!.name);
      expect(found.some((record) => record.politicianId === start[0]!.politicianId)).toBe(scenario !== 'empty');
      if (scenario === 'empty') {
        const nearby = await list(
          service,
          `/api/v1/politician/get-local-politician?pageNum=1&numberOfElements=10&${LUCKNOW}`,
        );
        expect(nearby).toEqual([]);
      }
    }
  });
});

// Only PostgreSQL's processes keep a copy of the lists, kept up to date by their looks.
(TEST_ENGINE === 'postgres' ? describe : describe.skip)('lists with the looks spaced apart', () => {
  it('wait for a look that began after them, show what the other service committed, and wait no longer', async () => {
    const spaced = twoServices({ clientLimits: { codes: 1_000_000, verifications: 1_000_000 }, lookSpacingMs: 400 });
    try {
      const [a, b] = spaced.services as [FastifyInstance, FastifyInstance];
      const rater = await signIn(a);
      const viewer = await signIn(b);
      const [target] = await unratedMembers(b, viewer, 1);
      await rate(a, rater, target!.politicianId, 25);
      // Within 400 ms of the look that answered the last list: the next waits for one after it.
      let asked = performance.now();
      const rated = (await list(b, UTTAR_PRADESH_MPS, viewer)).find((r) => r.politicianId === target!.politicianId);
      expect(performance.now() - asked).toBeGreaterThan(200);
      expect(totals(rated)).toEqual([target!.politicianId, 25, 1]);
      // After a quiet spell of more than the spacing, a list has its look at once.
      await new Promise((resolve) => setTimeout(resolve, 500));
      asked = performance.now();
      await list(b, UTTAR_PRADESH_MPS, viewer);
      expect(performance.now() - asked).toBeLessThan(200);
    } finally {
      await spaced.close();
    }
  });
});

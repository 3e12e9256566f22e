import { sql } from 'kysely';

import type { Database, Db } from './database';
import { purgeExpired } from './privacy';
import {
  codeRequest,
  phone,
  phonePath,
  smsReceiver,
  START,
  TEST_ENGINE,
  testServer,
  verifyCode,
  wrongCode,
  type TestServer,
} from './testing';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];

// A person whose every trace can be searched for: none of these occurs in the seed.
const PERSON = { digits: '9123987654', name: 'Zarine Quimbly', email: 'zarine.quimbly@example.org', state: 'Goa' };

/** A test server with its database at hand. */
function serverWithDatabase(options: Parameters<typeof testServer>[0] = {}): { server: TestServer; db: () => Db } {
  let database: Database | undefined;
  const server = testServer({ ...options, onDatabase: (opened) => (database = opened) });
  return {
    server,
    db: () => {
      if (!database) throw new Error('the database is not open yet');
      return database.db;
    },
  };
}

/** Waits, up to five seconds, until `isDone` holds. */
async function eventually(isDone: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + 5000;
  while (!(await isDone())) {
    if (Date.now() > until) throw new Error('the purge did not run');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Every table and its columns as the database itself lists them (this test schema's only on PostgreSQL). */
async function storedColumns(db: Db): Promise<Record<string, string[]>> {
  const { rows } =
    TEST_ENGINE === 'postgres'
      ? await sql<{ table_name: string; column_name: string }>`
          SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema()`.execute(
          db,
        )
      : await sql<{ table_name: string; column_name: string }>`
          SELECT m.name AS table_name, p.name AS column_name FROM sqlite_master m, pragma_table_info(m.name) p
          WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`.execute(db);
  const columns: Record<string, string[]> = {};
  for (const row of rows) (columns[row.table_name] ??= []).push(row.column_name);
  return Object.fromEntries(
    Object.entries(columns)
      .map(([table, names]) => [table, names.sort()] as const)
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** Every row of every table, as JSON text per table. */
async function everyRow(db: Db): Promise<Record<string, string>> {
  const rows: Record<string, string> = {};
  for (const table of Object.keys(await storedColumns(db))) {
    const { rows: found } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(db);
    rows[table] = JSON.stringify(found, (_key, value: unknown) => (typeof value === 'bigint' ? String(value) : value));
  }
  return rows;
}

const exportOf = async (server: TestServer, token: string) => {
  const reply = await server.request({ method: 'GET', url: '/api/v1/user/export', token });
  expect(reply.statusCode).toBe(200);
  return reply.json<Export>();
};

type Export = {
  exportedAt: string;
  account: Record<string, unknown>;
  ratings: Record<string, unknown>[];
  consents: Record<string, unknown>[];
  signInCodes: (Record<string, unknown> & { wrongTries: Record<string, unknown>[] })[];
  phoneHash: { value: string; purpose: string } | null;
};

/** A person who signed in twice from two addresses, made a wrong try, edited the profile and rated twice. */
async function busyPerson(server: TestServer) {
  await server.request(codeRequest(PERSON.digits));
  await verifyCode(server, wrongCode(server.lastCode(PERSON.digits)), PERSON.digits, PERSON.name, '10.1.2.3');
  const first = await verifyCode(server, server.lastCode(PERSON.digits), PERSON.digits, PERSON.name, '10.1.2.3');
  expect(first.statusCode).toBe(200);
  server.advance(HOUR);
  const token = await server.signIn(PERSON.digits, PERSON.name);
  const { id } = await server.profile(token);
  const edited = await server.request({
    method: 'POST',
    url: '/api/v1/user/update',
    token,
    payload: { id, name: PERSON.name, email: PERSON.email, state: PERSON.state, mobile: phone(PERSON.digits) },
  });
  expect(edited.statusCode).toBe(200);
  for (const [politicianId, rating] of [
    [1, 20],
    [2, 9],
  ] as const) {
    const rated = await server.request({
      method: 'POST',
      url: '/api/v1/politician/ratting',
      token,
      payload: { politicianId, question: QUESTIONS, rating },
    });
    expect(rated.statusCode).toBe(200);
    server.advance(60_000);
  }
  return { token, id };
}

describe('the privacy notice version on the sign-in requests', () => {
  it.each([
    ['no header', 400, {}],
    ['an empty header', 400, { 'x-civora-notice': '' }],
    ['a version the service does not know', 400, { 'x-civora-notice': '2' }],
    ['a version that is no number', 400, { 'x-civora-notice': 'v1' }],
    ['the version agreed to', 200, { 'x-civora-notice': '1' }],
  ])(
    'in production mode, a code request with %s answers %i, and only then is a text sent',
    async (_case, status, headers) => {
      const receiver = await smsReceiver();
      const server = testServer({
        dev: false,
        sms: { url: receiver.url, sender: 'CIVORA', timeoutMs: 2000 },
      });
      try {
        const reply = await server.request({ method: 'GET', url: phonePath(), headers });
        expect(reply.statusCode).toBe(status);
        if (status === 400) {
          expect(reply.json()).toEqual({
            status: 400,
            success: false,
            message: expect.stringMatching(/privacy notice/),
          });
        }
        expect(receiver.received).toHaveLength(status === 200 ? 1 : 0);
      } finally {
        await server.app.close();
        await receiver.close();
      }
    },
  );

  it('in production mode, a verification without a known notice version is refused and signs no one in', async () => {
    const receiver = await smsReceiver();
    const { server, db } = serverWithDatabase({
      dev: false,
      sms: { url: receiver.url, sender: 'CIVORA', timeoutMs: 2000 },
    });
    try {
      expect((await server.request(codeRequest())).statusCode).toBe(200);
      const payload = { name: 'Asha Rao', username: phone(), otp: receiver.lastCode() };
      for (const notice of [undefined, 0, 2, 'one']) {
        const reply = await server.request({
          method: 'POST',
          url: '/api/auth/verifyOtp',
          payload: { ...payload, notice },
        });
        expect(reply.statusCode).toBe(400);
      }
      expect(await db().selectFrom('users').selectAll().execute()).toEqual([]);
      const agreed = await server.request({
        method: 'POST',
        url: '/api/auth/verifyOtp',
        payload: { ...payload, notice: 1 },
      });
      expect(agreed.statusCode).toBe(200);
    } finally {
      await server.app.close();
      await receiver.close();
    }
  });

  it('development mode takes requests without a version and records "none", but refuses an unknown one', async () => {
    const server = testServer();
    try {
      expect(
        (await server.request({ method: 'GET', url: phonePath(), headers: { 'x-civora-notice': '9' } })).statusCode,
      ).toBe(400);
      expect((await server.request({ method: 'GET', url: phonePath() })).statusCode).toBe(200);
      const verified = await server.request({
        method: 'POST',
        url: '/api/auth/verifyOtp',
        payload: { name: 'Asha Rao', username: phone(), otp: server.lastCode() },
      });
      expect(verified.statusCode).toBe(200);
      const { consents } = await exportOf(server, verified.json<{ jwt: string }>().jwt);
      expect(consents).toEqual([
        { noticeVersion: 'none', agreedAt: new Date(START).toISOString(), clientAddress: '127.0.0.1' },
      ]);
    } finally {
      await server.app.close();
    }
  });
});

describe('consent on record and the export', () => {
  let server: TestServer;
  beforeEach(() => {
    server = testServer();
  });
  afterEach(() => server.app.close());

  it('keeps each agreement with its version, time and client address', async () => {
    const { token } = await busyPerson(server);
    const { consents } = await exportOf(server, token);
    expect(consents).toEqual([
      { noticeVersion: '1', agreedAt: new Date(START).toISOString(), clientAddress: '10.1.2.3' },
      { noticeVersion: '1', agreedAt: new Date(START + HOUR).toISOString(), clientAddress: '127.0.0.1' },
    ]);
  });

  it('answers only a signed-in request, never from a cache', async () => {
    expect((await server.request({ method: 'GET', url: '/api/v1/user/export' })).statusCode).toBe(401);
    const token = await server.signIn();
    const reply = await server.request({ method: 'GET', url: '/api/v1/user/export', token });
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="civora-my-data.json"');
  });

  it('lists the profile, every rating with its time, the codes kept for the phone and why its hash is kept', async () => {
    const { token, id } = await busyPerson(server);
    const data = await exportOf(server, token);
    expect(data.account).toEqual({
      id,
      name: PERSON.name,
      mobile: phone(PERSON.digits),
      email: PERSON.email,
      state: PERSON.state,
      profilePic: null,
      createdAt: new Date(START).toISOString(),
      password: null,
    });
    expect(data.ratings).toEqual([
      expect.objectContaining({
        politicianId: 2,
        rating: 9,
        question: QUESTIONS,
        ratedAt: new Date(START + HOUR + 31_000 + 60_000).toISOString(),
      }),
      expect.objectContaining({
        politicianId: 1,
        rating: 20,
        question: QUESTIONS,
        ratedAt: new Date(START + HOUR + 31_000).toISOString(),
      }),
    ]);
    expect(data.signInCodes).toEqual([
      expect.objectContaining({
        sentAt: new Date(START).toISOString(),
        clientAddress: '127.0.0.1',
        delivered: true,
        used: true,
        wrongTries: [{ clientAddress: '10.1.2.3', tries: 1 }],
      }),
      expect.objectContaining({ sentAt: new Date(START + HOUR).toISOString(), used: true, wrongTries: [] }),
    ]);
    expect(data.phoneHash).toEqual({
      value: expect.stringMatching(/^[0-9a-f]{64}$/),
      purpose: expect.stringContaining('1826 days'),
    });
    expect(JSON.stringify(data)).not.toMatch(/code_hash|scrypt\$/);
  });
});

/**
 * Every column the database stores, with where the export shows it ("" for what names no one: the
 * politicians, the schema's own tables, internal ids and counters) and what a deletion does with the
 * person's rows: "erased", "unlinked" (kept, no longer naming the account), "kept" (with the reason
 * in the export or the guide), or "none" for what was never the person's. A column added to the
 * schema and missing here fails the first test.
 */
const STORED_FIELDS: Record<string, Record<string, [exported: string, erasure: string]>> = {
  client_limits: {
    action: ['', 'kept: an hour, counts per client address that name no account'],
    client: ['', 'kept: an hour'],
    count: ['', 'kept: an hour'],
    window_start: ['', 'kept: an hour'],
  },
  consents: {
    agreed_at: ['consents.agreedAt', 'erased'],
    client: ['consents.clientAddress', 'erased'],
    consent_id: ['', 'erased'],
    notice: ['consents.noticeVersion', 'erased'],
    user_id: ['', 'erased'],
  },
  dev_sms: { code: ['', 'erased'], phone: ['', 'erased'], sent_at: ['', 'erased'] },
  meta: { key: ['', 'none'], value: ['', 'none'] },
  otp_codes: {
    client: ['signInCodes.clientAddress', 'kept: 24 hours, for the phone’s limits'],
    code_hash: ['', 'kept: 24 hours'],
    code_id: ['', 'kept: 24 hours'],
    device: ['signInCodes.fromSignedInDevice', 'kept: 24 hours'],
    delivered: ['signInCodes.delivered', 'kept: 24 hours'],
    expires_at: ['signInCodes.expiresAt', 'kept: 24 hours'],
    phone_hash: ['phoneHash.value', 'kept: 24 hours'],
    sent_at: ['signInCodes.sentAt', 'kept: 24 hours'],
    used: ['signInCodes.used', 'kept: 24 hours'],
  },
  otp_tries: {
    client: ['signInCodes.wrongTries.clientAddress', 'kept: 24 hours'],
    code_id: ['', 'kept: 24 hours'],
    tries: ['signInCodes.wrongTries.tries', 'kept: 24 hours'],
  },
  politicians: Object.fromEntries(
    [
      'about',
      'active',
      'average',
      'category',
      'constituency',
      'directory_key',
      'minister',
      'minister_rank',
      'name',
      'party_name',
      'politician_id',
      'profile_pic',
      'rating_count',
      'rating_total',
      'retired',
      'revision',
      'score',
      'state',
      // On PostgreSQL: the searched texts in lower case, and the transaction that last changed the row.
      ...(TEST_ENGINE === 'postgres' ? ['changed_in', 'constituency_lower', 'name_lower', 'party_name_lower'] : []),
    ].map((column) => [column, ['', 'none']]),
  ),
  ratings: {
    phone_hash: ['phoneHash.value', 'kept: the stated period, for one rating per phone'],
    politician_id: ['ratings.politicianId', 'unlinked'],
    question: ['ratings.question', 'unlinked'],
    rated_at: ['ratings.ratedAt', 'unlinked'],
    rating: ['ratings.rating', 'unlinked'],
    rating_id: ['', 'unlinked'],
    replaced: ['ratings.timesReplaced', 'unlinked'],
    user_id: ['', 'unlinked'],
  },
  schema_versions: { applied_at: ['', 'none'], name: ['', 'none'] },
  sign_in_devices: {
    issued_at: ['signedInDevices.keyIssuedAt', 'erased'],
    key_hash: ['', 'erased'],
    phone_hash: ['phoneHash.value', 'erased'],
  },
  sign_in_phones: { phone_hash: ['', 'kept: while the phone has codes'] },
  users: {
    created_at: ['account.createdAt', 'erased'],
    email: ['account.email', 'erased'],
    email_key: ['account.email', 'erased'],
    mobile: ['account.mobile', 'erased'],
    name: ['account.name', 'erased'],
    password_hash: ['account.password', 'erased'],
    phone_hash: ['phoneHash.value', 'erased'],
    profile_pic: ['account.profilePic', 'erased'],
    profile_version: ['', 'erased'],
    state: ['account.state', 'erased'],
    user_id: ['account.id', 'erased'],
  },
};

/** The values at a dotted path of the export, through every list on the way. */
function valuesAt(value: unknown, path: string[]): unknown[] {
  if (path.length === 0) return [value];
  if (Array.isArray(value)) return value.flatMap((item) => valuesAt(item, path));
  if (typeof value !== 'object' || value === null) return [];
  const [head, ...rest] = path;
  return head! in value ? valuesAt((value as Record<string, unknown>)[head!], rest) : [];
}

describe('the table of every stored field', () => {
  let server: TestServer;
  let db: () => Db;
  beforeEach(async () => {
    ({ server, db } = serverWithDatabase());
    await server.app.ready();
  });
  afterEach(() => server.app.close());

  it('names every column the database holds, and no column it does not', async () => {
    const columns = await storedColumns(db());
    const listed = Object.fromEntries(
      Object.entries(STORED_FIELDS).map(([table, fields]) => [table, Object.keys(fields).sort()]),
    );
    expect(columns).toEqual(listed);
  });

  it('finds each exported field in the export of a busy account', async () => {
    const { token } = await busyPerson(server);
    const data = await exportOf(server, token);
    for (const [table, fields] of Object.entries(STORED_FIELDS)) {
      for (const [column, [exported]] of Object.entries(fields)) {
        if (exported === '') continue;
        const found = valuesAt(data, exported.split('.'));
        expect({ table, column, found: found.length > 0 }).toEqual({ table, column, found: true });
      }
    }
  });

  it('after a deletion leaves no row naming the person, and the phone hash only where it is kept', async () => {
    const { token, id } = await busyPerson(server);
    const { phoneHash } = await exportOf(server, token);
    const deleted = await server.request({
      method: 'POST',
      url: `/api/v1/user/delete/user-profile/${id}`,
      token,
    });
    expect(deleted.statusCode).toBe(200);

    const rows = await everyRow(db());
    for (const [table, text] of Object.entries(rows)) {
      for (const trace of [PERSON.digits, PERSON.name, PERSON.email]) {
        expect({ table, trace, found: text.includes(trace) }).toEqual({ table, trace, found: false });
      }
    }
    const holdingHash = Object.entries(rows)
      .filter(([, text]) => text.includes(phoneHash!.value))
      .map(([table]) => table)
      .sort();
    const kept = Object.entries(STORED_FIELDS)
      .filter(([, fields]) => fields.phone_hash?.[1].startsWith('kept'))
      .map(([table]) => table)
      .sort();
    expect(holdingHash).toEqual(kept);
    expect(await db().selectFrom('consents').selectAll().execute()).toEqual([]);
    const ratings = await db()
      .selectFrom('ratings')
      .select(['user_id', 'phone_hash'])
      .where('phone_hash', '=', phoneHash!.value)
      .execute();
    expect(ratings).toEqual([
      { user_id: null, phone_hash: phoneHash!.value },
      { user_id: null, phone_hash: phoneHash!.value },
    ]);
  });
});

describe('purging what outlived its window', () => {
  /** The rows of the purged tables that belong to the test phone or its client. */
  async function counts(db: Db) {
    const count = async (table: 'otp_codes' | 'otp_tries' | 'sign_in_phones' | 'client_limits' | 'dev_sms') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const hashed = await db
      .selectFrom('ratings')
      .select('rating_id')
      .where('phone_hash', 'is not', null)
      .where('user_id', 'is', null)
      .execute();
    return {
      codes: await count('otp_codes'),
      tries: await count('otp_tries'),
      phones: await count('sign_in_phones'),
      clientRows: await count('client_limits'),
      devCodes: await count('dev_sms'),
      unlinkedHashes: hashed.length,
    };
  }

  it('removes codes, tries and sink codes after 24 hours, per-client rows after their hour, phone hashes after 1826 days', async () => {
    const { server, db } = serverWithDatabase({ purgeIntervalMs: 10 * DAY });
    try {
      // At 06:30: a code, a wrong try, a sign-in (counted in the 06:00 hour), a rating, the account deleted.
      await server.request(codeRequest());
      await verifyCode(server, wrongCode(server.lastCode()));
      const token = (await verifyCode(server, server.lastCode())).json<{ jwt: string }>().jwt;
      await server.request({
        method: 'POST',
        url: '/api/v1/politician/ratting',
        token,
        payload: { politicianId: 3, question: QUESTIONS, rating: 15 },
      });
      const { id } = await server.profile(token);
      await server.request({ method: 'POST', url: `/api/v1/user/delete/user-profile/${id}`, token });
      // Another phone that only asked for a code, whose last code the development sink keeps.
      server.advance(1000);
      await server.request(codeRequest('9000000002'));
      const all = { codes: 2, tries: 1, phones: 2, clientRows: 2, devCodes: 1, unlinkedHashes: 1 };
      expect(await counts(db())).toEqual(all);

      const hourOver = Date.UTC(2025, 5, 2, 7, 0);
      const purgeAt = async (at: number) => {
        await purgeExpired(db(), at, { phoneHashKeepDays: 1826 });
        return counts(db());
      };
      expect(await purgeAt(hourOver - 1)).toEqual(all);
      expect(await purgeAt(hourOver)).toEqual({ ...all, clientRows: 0 });
      expect(await purgeAt(START + DAY - 1)).toEqual({ ...all, clientRows: 0 });
      expect(await purgeAt(START + DAY)).toEqual({ ...all, codes: 1, tries: 0, phones: 1, clientRows: 0 });
      expect(await purgeAt(START + 1000 + DAY)).toEqual({
        codes: 0,
        tries: 0,
        phones: 0,
        clientRows: 0,
        devCodes: 0,
        unlinkedHashes: 1,
      });
      expect((await purgeAt(START + 1826 * DAY - 1)).unlinkedHashes).toBe(1);
      expect((await purgeAt(START + 1826 * DAY)).unlinkedHashes).toBe(0);
      // The rating itself stays in the politician's average.
      const [rating] = await db()
        .selectFrom('ratings')
        .select(['rating', 'user_id'])
        .where('politician_id', '=', 3)
        .where('rating', '=', 15)
        .execute();
      expect(rating).toEqual({ rating: 15, user_id: null });
    } finally {
      await server.app.close();
    }
  });

  it('removes a device key once it no longer counts, after 180 days', async () => {
    const { server, db } = serverWithDatabase({ purgeIntervalMs: 10 * DAY });
    try {
      await server.signIn();
      const devices = async (at: number) => {
        await purgeExpired(db(), at, { phoneHashKeepDays: 1826 });
        return (await db().selectFrom('sign_in_devices').selectAll().execute()).length;
      };
      expect(await devices(START + 180 * DAY - 1)).toBe(1);
      expect(await devices(START + 180 * DAY)).toBe(0);
    } finally {
      await server.app.close();
    }
  });

  it('runs on its own at the set interval, with the kept period a setting', async () => {
    const { server, db } = serverWithDatabase({ purgeIntervalMs: 20, phoneHashKeepDays: 30 });
    try {
      const token = await server.signIn();
      await server.request({
        method: 'POST',
        url: '/api/v1/politician/ratting',
        token,
        payload: { politicianId: 4, question: QUESTIONS, rating: 10 },
      });
      const { id } = await server.profile(token);
      await server.request({ method: 'POST', url: `/api/v1/user/delete/user-profile/${id}`, token });
      server.advance(29 * DAY);
      // Past a day the codes go on the next round, but the hash is kept for 30 days from the rating.
      await eventually(async () => (await counts(db())).codes === 0);
      expect((await counts(db())).unlinkedHashes).toBe(1);
      server.advance(DAY);
      await eventually(async () => (await counts(db())).unlinkedHashes === 0);
    } finally {
      await server.app.close();
    }
  });
});

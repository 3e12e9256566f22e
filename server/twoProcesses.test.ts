/**
 * Two backend processes on two ports against one PostgreSQL database: whatever one of them wrote, the
 * other one knows, and the rules of sign-in and rating hold over both.
 */
import { startBackendProcess, urlWithSchema, type BackendProcess } from './backendProcess';
import { createSchema, dropSchema, newSchemaName, TEST_ENGINE } from './testing';

/**
 * Sent in full with each rating below, whose totals run from 5 to 25.
 */
const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
const LIST = '/api/v1/politician/getAll/Politician-details';

type Reply = { status: number; body: Record<string, unknown> & { message?: string } };

/**
 * A body makes the request a POST, its absence a GET. The reply is parsed as JSON whatever its
 * status, so a reply that is not JSON rejects here instead of returning its status.
 */
async function call(base: string, route: string, init: { body?: unknown; token?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (init.body !== undefined || init.token) headers['content-type'] = 'application/json';
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  const reply = await fetch(base + route, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: reply.status, body: (await reply.json()) as Reply['body'] };
}

const codePath = (digits: string) => `/api/auth/requestOtp/+91%20${digits}`;

// Runs on PostgreSQL only, as an SQLite database serves one process at a time. A skipped block's
// body is still executed to collect its tests, so only the schema name is made here and the
// database is first touched in `beforeAll`.
(TEST_ENGINE === 'postgres' ? describe : describe.skip)('two backend processes on one database', () => {
  const schema = newSchemaName();
  let a: BackendProcess;
  let b: BackendProcess;

  beforeAll(async () => {
    const url = urlWithSchema(process.env.CIVORA_TEST_DATABASE_URL!, schema);
    // The schema has to exist before either process starts, because both are given a URL that
    // points into it.
    await createSchema(schema);
    // The shared JWT secret is what lets one process accept a token the other one issued.
    const env = {
      CIVORA_DATABASE_URL: url,
      CIVORA_DEV: '1',
      CIVORA_JWT_SECRET: 'a-secret-both-processes-share',
      CIVORA_FIXED_OTP: '',
    };
    // Both start at once, on an empty database: the schema and the seed are made once.
    [a, b] = await Promise.all([startBackendProcess(env), startBackendProcess(env)]);
  }, 120_000);

  afterAll(async () => {
    // The optional calls cover a start that failed and left `a` and `b` unset. The schema is
    // dropped only after both processes have stopped using it.
    await Promise.all([a?.stop(), b?.stop()]);
    await dropSchema(schema);
  });

  /** The last code process `from` sent to the phone, read from its console. */
  function codeSent(from: BackendProcess, digits: string): string {
    // Only the process that took the code request prints the code, so the caller must name that
    // one. `matchAll` needs the `g` flag, and the last match is the newest code.
    const sent = [...from.output().matchAll(new RegExp(`to \\+91 ${digits}: (\\d{6}) is your`, 'g'))];
    if (sent.length === 0) throw new Error(`no code was sent to ${digits}`);
    return sent.at(-1)![1]!;
  }

  // Asks `a` for the code and verifies it on `b`, so every sign-in here already crosses the
  // processes. Each test uses a phone number of its own, which keeps resend gaps and wrong tries
  // apart.
  async function signIn(digits: string): Promise<string> {
    expect((await call(a.base, codePath(digits))).status).toBe(200);
    const verified = await call(b.base, '/api/auth/verifyOtp', {
      body: { name: 'Meera', username: `+91 ${digits}`, otp: codeSent(a, digits) },
    });
    expect(verified.status).toBe(200);
    return verified.body.jwt as string;
  }

  it('verifies on one process a code asked for on the other', async () => {
    const token = await signIn('9000000101');
    const profile = await call(a.base, '/api/v1/user/profile', { token });
    expect(profile.body).toMatchObject({ name: 'Meera', mobile: '+91 9000000101' });
  });

  it('holds the resend gap over both processes, also for requests at the same moment', async () => {
    // Ten requests go to each process at once. One gets the code and the other 19 get 429; a gap
    // kept separately in each process would let two through.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(i % 2 === 0 ? a.base : b.base, codePath('9000000102'))),
    );
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, ...Array<number>(19).fill(429)]);
    expect((await call(b.base, codePath('9000000102'))).status).toBe(429);
  });

  it('counts the wrong tries of a code over both processes', async () => {
    const digits = '9000000103';
    expect((await call(b.base, codePath(digits))).status).toBe(200);
    const right = codeSent(b, digits);
    // Chosen to differ from the real code even if that happens to be all zeros.
    const wrong = right === '000000' ? '111111' : '000000';
    const tries = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(i % 2 === 0 ? a.base : b.base, '/api/auth/verifyOtp', {
          body: { name: '', username: `+91 ${digits}`, otp: wrong },
        }),
      ),
    );
    // Five wrong tries are answered as wrong and the remaining three of the eight are refused,
    // however they were spread over the processes. The right code is then refused as well, since
    // the tries are used up.
    expect(tries.filter((reply) => reply.status === 401)).toHaveLength(5);
    expect(tries.filter((reply) => reply.status === 429)).toHaveLength(3);
    const late = await call(a.base, '/api/auth/verifyOtp', {
      body: { name: '', username: `+91 ${digits}`, otp: right },
    });
    expect(late.status).toBe(429);
  });

  it('keeps exactly one of 200 concurrent ratings of one user for one politician, and both show it', async () => {
    const token = await signIn('9000000104');
    const query = '?pageNum=1&numberOfElements=1&category=Lok%20Sabha%20MP&state=Kerala';
    type Page = { data: { politicianDetailsWithRattingDTOS: { politicianId: number; ratingCount: number }[] } };
    // Each process reads the record first, so each has a copy that the ratings make stale.
    const before = (await call(a.base, LIST + query, { token })).body as unknown as Page;
    await call(b.base, LIST + query, { token });
    const { politicianId, ratingCount } = before.data.politicianDetailsWithRattingDTOS[0]!;

    // The values cycle from 5 to 25: index 0 gives 5, index 20 gives 25 and index 21 starts again
    // at 5.
    const ratings = Array.from({ length: 200 }, (_, i) => 5 + (i % 21));
    const replies = await Promise.all(
      ratings.map((rating, i) =>
        call(i % 2 === 0 ? a.base : b.base, '/api/v1/politician/ratting', {
          token,
          body: { politicianId, question: QUESTIONS, rating },
        }),
      ),
    );
    // Every request succeeds, but only one reports a saved rating; losing the race is not an error
    // for the client.
    expect(replies.filter((reply) => reply.status !== 200)).toEqual([]);
    expect(replies.filter((reply) => reply.body.message === 'Rating saved')).toHaveLength(1);

    // `process` here is one of the two backends and hides Node's global of that name inside the
    // loop.
    for (const process of [a, b]) {
      const profile = (await call(process.base, '/api/v1/user/profile', { token })).body as {
        rating: { politicianId: number }[];
      };
      expect(profile.rating.map((record) => record.politicianId)).toEqual([politicianId]);
      // The record is looked up by its id in a page of up to 100, so the test does not rely on it
      // still being first.
      const record = await call(
        process.base,
        `${LIST}?pageNum=1&numberOfElements=100&category=Lok%20Sabha%20MP&state=Kerala`,
        {
          token,
        },
      );
      const listed = (record.body as unknown as Page).data.politicianDetailsWithRattingDTOS.find(
        (entry) => entry.politicianId === politicianId,
      )!;
      // 200 attempts raise the count by exactly one, and a process still serving its earlier copy
      // would show the old number.
      expect(listed.ratingCount).toBe(ratingCount + 1);
    }
  }, 60_000);
});

/**
 * Backend processes under load while their PostgreSQL database goes away: connections terminated, a
 * fast restart, a shut-down. They stay up, answer 503 with the reason meanwhile, and serve again by
 * themselves once the database is back. The cluster is one of the test's own, since it is restarted.
 */
import pg from 'pg';

import { startPostgres } from '../scripts/postgres.mjs';
import { startBackendProcess, type BackendProcess } from './backendProcess';
import { TEST_ENGINE } from './testing';

/**
 * `stop` returns nothing to wait for; the other three must be awaited, since the tests take their
 * times from the moment the cluster is back.
 */
type Cluster = {
  url: string;
  stop(): void;
  restart(): Promise<void>;
  shutDown(): Promise<void>;
  start(): Promise<void>;
};

const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
const LIST = '/api/v1/politician/getAll/Politician-details?pageNum=1&category=Lok%20Sabha%20MP';
/**
 * The longest a process may take to serve again. The tests also keep the load running for this
 * long plus 500 ms, so an answer close to the limit is still recorded.
 */
const RECOVERY_MS = 5000;

/**
 * `backend` is the index in `backends`, `at` the moment the answer was complete, and status 0
 * means that no readable HTTP answer came.
 */
type Answer = { backend: number; at: number; status: number; message?: string };

const sleep = (ms: number) => new Promise((wait) => setTimeout(wait, ms));

/**
 * Never rejects: a refused connection or a body that is not JSON becomes status 0, so a client's
 * loop goes on through an outage and the failure is judged later with the other answers.
 */
async function ask(base: string, route: string, init: RequestInit = {}, token?: string) {
  try {
    const headers = { ...(token && { authorization: `Bearer ${token}` }), ...init.headers };
    const reply = await fetch(base + route, { ...init, headers });
    const body = (await reply.json()) as { message?: string };
    return { status: reply.status, message: body.message };
  } catch (error) {
    // The process is gone, or closed the connection.
    return { status: 0, message: String(error) };
  }
}

(TEST_ENGINE === 'postgres' ? describe : describe.skip)('a PostgreSQL database that goes away', () => {
  let cluster: Cluster;
  const backends: BackendProcess[] = [];
  let token: string;

  beforeAll(async () => {
    cluster = (await startPostgres({ durable: false })) as Cluster;
    // Both processes get the same database and the same signing secret, so the token issued by the
    // first is accepted by the second.
    const env = {
      CIVORA_DATABASE_URL: cluster.url,
      CIVORA_DEV: '1',
      CIVORA_FIXED_OTP: '123456',
      CIVORA_JWT_SECRET: 'a-secret-both-processes-share',
      CIVORA_DATABASE_POOL: '4',
      CIVORA_LOG_LEVEL: 'fatal',
    };
    backends.push(await startBackendProcess(env));
    backends.push(await startBackendProcess(env));
    await ask(backends[0]!.base, '/api/auth/requestOtp/+91%209000000301');
    const verified = await fetch(`${backends[0]!.base}/api/auth/verifyOtp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Meera', username: '+91 9000000301', otp: '123456' }),
    });
    token = ((await verified.json()) as { jwt: string }).jwt;
  }, 120_000);

  afterAll(async () => {
    // The backends stop before their database does. `cluster` is undefined when its start failed,
    // hence the `?.`.
    await Promise.all(backends.map((backend) => backend.stop()));
    cluster?.stop();
  });

  /** Lists and ratings from eight clients over both processes until `stop` is called. */
  function load() {
    const answers: Answer[] = [];
    let running = true;
    const client = async (n: number) => {
      for (let i = 0; running; i += 1) {
        // Clients 0, 2, 4 and 6 use the first process, the others the second: four clients for
        // each pool of four connections.
        const backend = n % backends.length;
        // Even rounds read the list, odd ones save a rating. As `i` is odd there, round 1 rates
        // politician 2 with 6, round 21 politician 22 with 5, and round 41 politician 42 with 25:
        // the ids stay even, from 2 to 50, and the ratings within 5 to 25.
        const rating = i % 2 === 1;
        const answer = await ask(
          backends[backend]!.base,
          rating ? '/api/v1/politician/ratting' : LIST,
          rating
            ? {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify({ politicianId: 1 + (i % 50), question: QUESTIONS, rating: 5 + (i % 21) }),
              }
            : {},
          token,
        );
        answers.push({ backend, at: Date.now(), ...answer });
        // A refusal comes back at once; without the pause the clients would spin and fill the list
        // while the database is down.
        if (answer.status !== 200) await sleep(20);
      }
    };
    const clients = Array.from({ length: 8 }, (_, n) => client(n));
    return {
      answers,
      async stop() {
        // Each client finishes the request it is in and records its answer before its promise
        // settles, so the list is complete once `stop` resolves.
        running = false;
        await Promise.all(clients);
      },
    };
  }

  /** The first moment after `since` from which every process answered 200 again. */
  function servingAgainAt(answers: Answer[], since: number): number {
    // The slowest process counts: first 200s at 120 ms and 340 ms after `since` give 340 ms. A
    // process without one gives Infinity, which fails any limit.
    return Math.max(
      ...backends.map((_, backend) => {
        const ok = answers.find((answer) => answer.backend === backend && answer.at > since && answer.status === 200);
        return ok?.at ?? Infinity;
      }),
    );
  }

  const expectSound = (answers: Answer[]) => {
    // `exitCode` is null as long as a child has not exited.
    expect(backends.map((backend) => backend.child.exitCode)).toEqual([null, null]);
    // Each answer is served or refused with the reason: never a dropped connection or a 500.
    const unsound = answers.filter(
      (answer) => answer.status !== 200 && !(answer.status === 503 && answer.message?.startsWith('The database')),
    );
    expect(unsound.slice(0, 5)).toEqual([]);
  };

  it('keeps serving through terminated connections and a fast restart under load', async () => {
    const traffic = load();
    await sleep(500);

    const killer = new pg.Client({ connectionString: cluster.url });
    await killer.connect();
    // Taken before the statement runs, so the time the terminations take counts towards the
    // recovery.
    const killedAt = Date.now();
    // Ends every client connection of the cluster except the one that runs this statement.
    await killer.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()",
    );
    await killer.end();
    // Time to reconnect before the second fault.
    await sleep(1500);

    await cluster.restart();
    const backAt = Date.now();
    await sleep(RECOVERY_MS + 500);
    await traffic.stop();

    expectSound(traffic.answers);
    expect(servingAgainAt(traffic.answers, killedAt) - killedAt).toBeLessThan(RECOVERY_MS);
    expect(servingAgainAt(traffic.answers, backAt) - backAt).toBeLessThan(RECOVERY_MS);
  }, 60_000);

  it('answers 503 with the reason and reports it on /healthz while the database is down, then recovers', async () => {
    await cluster.shutDown();
    for (const backend of backends) {
      const list = await ask(backend.base, LIST, {}, token);
      expect(list).toEqual({ status: 503, message: 'The database cannot be reached just now' });
      const health = await fetch(`${backend.base}/healthz`);
      expect([health.status, await health.json()]).toEqual([
        503,
        { status: 'unavailable', message: 'The database cannot be reached just now' },
      ]);
    }

    // Started while the database is still down, so the load meets both the refusals and the
    // return.
    const traffic = load();
    await cluster.start();
    const backAt = Date.now();
    await sleep(RECOVERY_MS + 500);
    await traffic.stop();
    expectSound(traffic.answers);
    expect(servingAgainAt(traffic.answers, backAt) - backAt).toBeLessThan(RECOVERY_MS);
    for (const backend of backends) expect((await fetch(`${backend.base}/healthz`)).status).toBe(200);
  }, 60_000);
});

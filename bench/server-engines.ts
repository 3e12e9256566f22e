/**
 * The backend under load on each engine: the filtered list (request 7, a state and a house) and rating
 * submissions, each with autocannon at 50 connections for 10 s, against
 *   - SQLite, one process;
 *   - PostgreSQL (a cluster of the run's own), one process;
 *   - PostgreSQL, two processes on two ports sharing one database, the connections split between them.
 * One line per figure, then the goals: the list on PostgreSQL with one process at least 3000 requests/s
 * with p99 under 25 ms; two processes at least 1.6 times one process in the same run; rating p99 under
 * 50 ms on both engines.
 *
 *   npx tsx bench/server-engines.ts   (BENCH_SECONDS=10 by default; CIVORA_BENCH_DATABASE_URL uses an
 *                                      existing PostgreSQL database instead of a cluster of its own)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { urlWithSchema } from '../server/backendProcess';
import {
  CONNECTIONS,
  GOAL_P99_MS,
  GOAL_RPS,
  LIST_PATH,
  ratingLoad,
  SECONDS,
  signIn,
  startBackend,
  type Backend,
} from './harness/backend';

const USERS = 50;
const GOALS = { listRps: GOAL_RPS, listP99: GOAL_P99_MS, scale: 1.6, ratingP99: 50 };

type Figure = { rps: number; p99: number; failures: number };

/** The ids of the politicians the ratings go to: a few pages of the full list. */
async function politicianIds(base: string, token: string): Promise<number[]> {
  const reply = await fetch(`${base}/api/v1/politician/getAll/Politician-details?pageNum=1&numberOfElements=100`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const page = (await reply.json()) as { data: { politicianDetailsWithRattingDTOS: { politicianId: number }[] } };
  return page.data.politicianDetailsWithRattingDTOS.map((record) => record.politicianId);
}

function drive(options: autocannon.Options): Promise<autocannon.Result> {
  return autocannon({ duration: SECONDS, ...options });
}

/** Several autocannon runs at once, one per backend, read as one load. */
async function load(bases: string[], make: (base: string, connections: number) => autocannon.Options): Promise<Figure> {
  const share = CONNECTIONS / bases.length;
  const results = await Promise.all(bases.map((base) => drive(make(base, share))));
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    failures: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
  };
}

// Driven from two threads per backend, so that the driver is not what limits two backends.
const listLoad = (token: string) => (base: string, connections: number) => ({
  url: base + LIST_PATH,
  connections,
  workers: 2,
  headers: { Authorization: `Bearer ${token}` },
});

function line(name: string, figure: Figure): string {
  return `${name}: ${Math.round(figure.rps)} req/s, p99 ${figure.p99} ms, ${figure.failures} failed`;
}

async function measure(name: string, backends: Backend[], results: Map<string, Figure>) {
  const bases = backends.map((backend) => backend.base);
  const tokens: string[] = [];
  for (let i = 0; i < USERS; i += 1) tokens.push(await signIn(bases[i % bases.length]!, String(9_100_000_000 + i)));
  const ids = await politicianIds(bases[0]!, tokens[0]!);
  const list = await load(bases, listLoad(tokens[0]!));
  console.log(line(`${name} list`, list));
  const rating = await load(bases, ratingLoad(tokens, ids, 7));
  console.log(line(`${name} rating`, rating));
  results.set(`${name} list`, list);
  results.set(`${name} rating`, rating);
}

async function withBackends<T>(
  count: number,
  dataDir: string,
  env: Record<string, string>,
  work: (backends: Backend[]) => Promise<T>,
) {
  const backends: Backend[] = [];
  try {
    for (let i = 0; i < count; i += 1) backends.push(await startBackend(dataDir, false, env));
    return await work(backends);
  } finally {
    await Promise.all(backends.map((backend) => backend.stop()));
  }
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'civora-bench-'));
  // Production mode: no wire log. The processes of one database share the signing secret.
  const common = { CIVORA_JWT_SECRET: 'a-bench-secret-for-all-processes' };
  const results = new Map<string, Figure>();
  const { startPostgres } = (await import('../scripts/postgres.mjs')) as {
    startPostgres(options?: { durable?: boolean }): Promise<{ url: string; stop(): void }>;
  };
  const cluster = process.env.CIVORA_BENCH_DATABASE_URL ? null : await startPostgres();
  try {
    await withBackends(1, path.join(dataDir, 'sqlite'), common, (backends) =>
      measure('sqlite, 1 process', backends, results),
    );
    const base = cluster?.url ?? process.env.CIVORA_BENCH_DATABASE_URL!;
    const { default: pg } = await import('pg');
    // Each configuration on a fresh schema of its own, so the second does not start with the first's ratings.
    for (const [count, schema] of [
      [1, 'bench_one'],
      [2, 'bench_two'],
    ] as const) {
      const admin = new pg.Client({ connectionString: base });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema}`);
      await admin.end();
      const env = { ...common, CIVORA_DATABASE_URL: urlWithSchema(base, schema) };
      await withBackends(count, dataDir, env, (backends) =>
        measure(`postgres, ${count} process${count > 1 ? 'es' : ''}`, backends, results),
      );
    }
  } finally {
    cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const one = results.get('postgres, 1 process list')!;
  const two = results.get('postgres, 2 processes list')!;
  const scale = two.rps / one.rps;
  const failures = [...results.values()].reduce((sum, figure) => sum + figure.failures, 0);
  const checks: [string, boolean][] = [
    [
      `postgres list ${Math.round(one.rps)} req/s (${(one.rps / GOALS.listRps).toFixed(2)}x the goal of ${GOALS.listRps}), ` +
        `p99 ${one.p99} ms (limit ${GOALS.listP99} ms)`,
      one.rps >= GOALS.listRps && one.p99 < GOALS.listP99,
    ],
    [`two processes / one process ${scale.toFixed(2)} (goal ${GOALS.scale})`, scale >= GOALS.scale],
    ...(['sqlite, 1 process', 'postgres, 1 process'] as const).map((name): [string, boolean] => {
      const p99 = results.get(`${name} rating`)!.p99;
      return [`${name} rating p99 ${p99} ms (limit ${GOALS.ratingP99} ms)`, p99 < GOALS.ratingP99];
    }),
    [`${failures} requests failed`, failures === 0],
  ];
  for (const [text, met] of checks) console.log(`${text}: goal ${met ? 'met' : 'MISSED'}`);
  if (checks.some(([, met]) => !met)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

/**
 * Two figures of the backend in production mode, each measured in this one run:
 *
 * 1. Rating submissions per second with synchronous=FULL (every commit synced to the disk), beside
 *    the same load with NORMAL, 10 connections of 10 signed-in users rating politicians at random.
 * 2. The filtered list's throughput while two clients poll the profile of an account with 1,327
 *    ratings, divided by its throughput without them. Goal: at least 0.70.
 *
 *   npx tsx bench/server-durability.ts        (BENCH_SECONDS=10 by default, per measurement)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { authorised, LIST_PATH, signIn, startBackend, type Backend } from './harness/backend';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RATERS = 10;
const HEAVY_RATINGS = 1327;
const LIST_CONNECTIONS = 50;
const PROFILE_POLLERS = 2;
const GOAL_RATIO = 0.7;
const QUESTIONS = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];

const digitsOf = (n: number) => `98${String(n).padStart(8, '0')}`;
const bearer = authorised;

/** Ids of politicians, 100 a page, as many as asked for. */
async function politicianIds(base: string, token: string, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ids.length < count; page += 1) {
    const url = `${base}/api/v1/politician/getAll/Politician-details?pageNum=${page}&numberOfElements=100`;
    const body = (await (await fetch(url, { headers: bearer(token) })).json()) as {
      data: { politicianDetailsWithRattingDTOS: { politicianId: number }[] };
    };
    const found = body.data.politicianDetailsWithRattingDTOS;
    if (found.length === 0) throw new Error(`only ${ids.length} politicians exist`);
    ids.push(...found.map((record) => record.politicianId));
  }
  return ids.slice(0, count);
}

function ratingBody(politicianId: number, rating: number): string {
  return JSON.stringify({ politicianId, question: QUESTIONS, rating });
}

/** Submissions per second, each from one of the signed-in users for a politician picked at random. */
async function ratingsPerSecond(backend: Backend): Promise<{ rps: number; failures: number }> {
  const tokens: string[] = [];
  for (let i = 0; i < RATERS; i += 1) tokens.push(await signIn(backend.base, digitsOf(i)));
  const ids = await politicianIds(backend.base, tokens[0]!, 1000);
  let n = 0;
  const result = await autocannon({
    url: backend.base,
    connections: RATERS,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/api/v1/politician/ratting',
        setupRequest: (request) => {
          n += 1;
          const token = tokens[n % RATERS]!;
          const body = ratingBody(ids[Math.floor(Math.random() * ids.length)]!, 5 + (n % 21));
          return { ...request, headers: bearer(token), body };
        },
      },
    ],
  });
  return { rps: result.requests.average, failures: result.errors + result.timeouts + result.non2xx };
}

async function listLoad(base: string, token: string) {
  const result = await autocannon({
    url: base + LIST_PATH,
    connections: LIST_CONNECTIONS,
    duration: SECONDS,
    headers: bearer(token),
  });
  return { rps: result.requests.average, failures: result.errors + result.timeouts + result.non2xx };
}

/** The list alone, then the list while two clients poll the heavy profile as fast as it comes. */
async function listRatio(backend: Backend) {
  const heavy = await signIn(backend.base, digitsOf(900));
  const reader = await signIn(backend.base, digitsOf(901));
  const ids = await politicianIds(backend.base, heavy, HEAVY_RATINGS);
  // Ten at a time: each submission waits for its commit to reach the disk.
  for (let start = 0; start < ids.length; start += 10) {
    await Promise.all(
      ids.slice(start, start + 10).map(async (id, i) => {
        const reply = await fetch(`${backend.base}/api/v1/politician/ratting`, {
          method: 'POST',
          headers: bearer(heavy),
          body: ratingBody(id, 5 + ((start + i) % 21)),
        });
        if (!reply.ok) throw new Error(`rating answered ${reply.status}`);
      }),
    );
  }
  const profile = await fetch(`${backend.base}/api/v1/user/profile`, { headers: bearer(heavy) });
  const profileBytes = (await profile.arrayBuffer()).byteLength;

  const alone = await listLoad(backend.base, reader);
  const pollers = autocannon({
    url: `${backend.base}/api/v1/user/profile`,
    connections: PROFILE_POLLERS,
    duration: SECONDS + 1,
    headers: bearer(heavy),
  });
  // The pollers get a moment to start before the list is measured.
  await new Promise((wait) => setTimeout(wait, 300));
  const polled = await listLoad(backend.base, reader);
  const polling = await pollers;
  return {
    alone,
    polled,
    profileBytes,
    profileRps: polling.requests.average,
    failures: alone.failures + polled.failures + polling.errors + polling.timeouts + polling.non2xx,
  };
}

/** A backend in production mode on a fresh data folder for the length of `use`. */
async function withBackend<T>(env: Record<string, string>, use: (backend: Backend) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'civora-bench-'));
  const backend = await startBackend(dataDir, false, env);
  try {
    return await use(backend);
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const full = await withBackend({ CIVORA_SQLITE_SYNCHRONOUS: 'FULL' }, ratingsPerSecond);
  const normal = await withBackend({ CIVORA_SQLITE_SYNCHRONOUS: 'NORMAL' }, ratingsPerSecond);
  console.log(
    `server-ratings: ${Math.round(full.rps)} rating submissions/s with synchronous=FULL ` +
      `(${(full.rps / normal.rps).toFixed(2)}x the ${Math.round(normal.rps)}/s with NORMAL), ` +
      `${full.failures + normal.failures} failed, ${RATERS} connections for ${SECONDS} s each`,
  );

  const figures = await withBackend({}, listRatio);
  const ratio = figures.polled.rps / figures.alone.rps;
  const met = ratio >= GOAL_RATIO && figures.failures === 0;
  console.log(
    `server-profile-polling: the filtered list at ${Math.round(figures.polled.rps)} req/s while ` +
      `${PROFILE_POLLERS} clients poll a ${HEAVY_RATINGS}-rating profile ` +
      `(${(figures.profileBytes / 1e6).toFixed(2)} MB, ${Math.round(figures.profileRps)} polls/s) ÷ ` +
      `${Math.round(figures.alone.rps)} req/s without = ${ratio.toFixed(2)} ` +
      `(goal ≥ ${GOAL_RATIO.toFixed(2)}), ${figures.failures} failed: goal ${met ? 'met' : 'MISSED'}`,
  );
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

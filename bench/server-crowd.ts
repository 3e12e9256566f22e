/**
 * The lists and the profile when citizens rate in crowds, in one run on the scenario "crowd" (10,000
 * ratings on each politician of the first central-ministers and Lok Sabha pages):
 *   - the bytes of the first central-ministers page against the same page without ratings (goal: at
 *     most 2x, uncompressed), and what it weighs compressed;
 *   - the filtered list, the crowd-rated Lok Sabha page and the central-ministers page at 50
 *     connections (goal: at least 3000 requests/s with p99 under 25 ms), the last also gzip-compressed
 *     as phones ask for it;
 *   - the profile of a user who rated every politician (goal: at most 200 KB uncompressed);
 *   - the filtered list and the first Lok Sabha page in the order by Bayesian average beside the same
 *     requests in the order by plain average (the prior's weight 0, as before the Bayesian order),
 *     on the same data in the same run (goal: within 10 % of the plain order's req/s).
 * The scenario is loaded in development mode; the load runs on the same data in production mode.
 *
 *   npx tsx bench/server-crowd.ts        (BENCH_SECONDS=10 for each load)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  authorised,
  describeLoad,
  fullPage,
  LIST_PATH,
  load,
  signIn,
  startBackend,
  wireBytes,
  type Backend,
} from './harness/backend';

const CENTRAL_PATH = '/api/v1/politician/get-central-politician?pageNum=1&numberOfElements=10';
const LOK_SABHA_PATH =
  '/api/v1/politician/getAll/Politician-details?pageNum=1&numberOfElements=10&search=' +
  '&category=Lok%20Sabha%20MP&state=&constituency=';
const ALL_PATH = '/api/v1/politician/getAll/Politician-details?numberOfElements=100&pageNum=';
const QUESTION = ['Education', 'Health', 'Infrastructure', 'Sanitization', 'Law & Order'];
const GOAL_PAGE_RATIO = 2;
const GOAL_PROFILE_BYTES = 200 * 1024;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function reset(base: string, scenario: string): Promise<number> {
  const started = performance.now();
  const reply = await fetch(`${base}/__dev/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ scenario }),
  });
  if (!reply.ok) throw new Error(`the reset to ${scenario} answered ${reply.status}`);
  return performance.now() - started;
}

/** Every bench line of one encoding of a reply: plain, gzip and brotli sizes. */
async function sizes(url: string, headers: Record<string, string> = {}) {
  const [plain, gzip, br] = await Promise.all(
    ['identity', 'gzip', 'br'].map((encoding) => wireBytes(url, { ...headers, 'Accept-Encoding': encoding })),
  );
  return { plain: plain!, gzip: gzip!, br: br! };
}

/** Signs a user in, rates every politician once, and measures the profile. */
async function profileOfEveryRating(base: string) {
  const headers = authorised(await signIn(base, '9999900001'));
  const ids: number[] = [];
  for (let page = 1; ; page += 1) {
    const reply = await fetch(base + ALL_PATH + page, { headers });
    const records = ((await reply.json()) as { data: { politicianDetailsWithRattingDTOS: { politicianId: number }[] } })
      .data.politicianDetailsWithRattingDTOS;
    if (records.length === 0) break;
    ids.push(...records.map((record) => record.politicianId));
  }
  for (const [i, politicianId] of ids.entries()) {
    const reply = await fetch(`${base}/api/v1/politician/ratting`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ politicianId, question: QUESTION, rating: 5 + (i % 21) }),
    });
    if (!reply.ok) throw new Error(`rating ${politicianId} answered ${reply.status}`);
  }
  const url = `${base}/api/v1/user/profile`;
  const profile = (await (await fetch(url, { headers })).json()) as { rating: Record<string, unknown>[] };
  if (profile.rating.length !== ids.length) throw new Error('the profile does not list every rating');
  // What the rating members take of it: the totals and the one-entry summary of each review.
  const bare = JSON.stringify({
    ...profile,
    rating: profile.rating.map(({ ratingTotal: _t, ratingCount: _c, rattingDTO: _r, ...rest }) => rest),
  });
  return { count: ids.length, ...(await sizes(url, headers)), withoutRatings: Buffer.byteLength(bare) };
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'civora-bench-'));
  let backend: Backend | undefined;
  let met = true;
  try {
    backend = await startBackend(dataDir, true);
    await reset(backend.base, 'unrated');
    const unrated = await wireBytes(backend.base + CENTRAL_PATH);
    const loadMs = await reset(backend.base, 'crowd');
    const crowd = await sizes(backend.base + CENTRAL_PATH);
    const ratio = crowd.plain / unrated;
    met &&= ratio <= GOAL_PAGE_RATIO;
    console.log(`server-crowd: the scenario "crowd" loaded in ${Math.round(loadMs)} ms`);
    console.log(
      `server-crowd: first central-ministers page ${crowd.plain} bytes with the crowd, ${unrated} without ratings: ` +
        `${ratio.toFixed(2)}x (goal at most ${GOAL_PAGE_RATIO}x: ${ratio <= GOAL_PAGE_RATIO ? 'met' : 'MISSED'}); ` +
        `compressed ${crowd.gzip} bytes gzip, ${crowd.br} bytes brotli`,
    );

    const profile = await profileOfEveryRating(backend.base);
    const profileMet = profile.plain <= GOAL_PROFILE_BYTES;
    met &&= profileMet;
    console.log(
      `server-crowd: profile of a user who rated all ${profile.count} politicians ${kb(profile.plain)} ` +
        `(${(profile.plain / GOAL_PROFILE_BYTES).toFixed(2)}x the goal of ${kb(GOAL_PROFILE_BYTES)}: ` +
        `${profileMet ? 'met' : 'MISSED'}; ${kb(profile.withoutRatings)} of it without the rating members); ` +
        `compressed ${kb(profile.gzip)} gzip, ${kb(profile.br)} brotli`,
    );
    await backend.stop();
    backend = undefined;

    // The same data folder, now in production mode: no development routes, no wire log.
    backend = await startBackend(dataDir, false);
    const headers = authorised(await signIn(backend.base));
    const runs: [string, string, Record<string, string>][] = [
      ['filtered list', LIST_PATH, headers],
      ['crowd-rated Lok Sabha page', LOK_SABHA_PATH, headers],
      ['central-ministers page', CENTRAL_PATH, {}],
      ['central-ministers page, gzip', CENTRAL_PATH, { 'Accept-Encoding': 'gzip' }],
    ];
    for (const [name, route, runHeaders] of runs) {
      await fullPage(backend.base + route, headers);
      const result = await load(backend.base + route, runHeaders);
      met &&= result.met;
      console.log(describeLoad(`server-crowd: ${name}`, result));
    }
    await backend.stop();
    backend = undefined;

    // The two orders on the same data, in turns (ABBA AB), so that neither has the machine's quieter moment.
    const orderRuns: [string, string][] = [
      ['filtered list', LIST_PATH],
      ['first Lok Sabha page', LOK_SABHA_PATH],
    ];
    const figures = new Map<string, { rps: number; p99: number }[]>();
    for (const [turn, weight] of ['0', '10', '10', '0', '0', '10'].entries()) {
      backend = await startBackend(dataDir, false, { CIVORA_RATING_PRIOR_WEIGHT: weight });
      // A phone of its own for each start: one phone's codes are limited per day.
      const orderHeaders = authorised(await signIn(backend.base, `99999100${10 + turn}`));
      for (const [name, route] of orderRuns) {
        await fullPage(backend.base + route, orderHeaders);
        const result = await load(backend.base + route, orderHeaders);
        const key = `${name}|${weight}`;
        figures.set(key, [...(figures.get(key) ?? []), { rps: result.rps, p99: result.p99 }]);
      }
      await backend.stop();
      backend = undefined;
    }
    for (const [name] of orderRuns) {
      const mean = (weight: string) => {
        const runs = figures.get(`${name}|${weight}`)!;
        return {
          rps: runs.reduce((sum, run) => sum + run.rps, 0) / runs.length,
          p99: Math.max(...runs.map((run) => run.p99)),
        };
      };
      const [plain, bayesian] = [mean('0'), mean('10')];
      const ratio = bayesian.rps / plain.rps;
      met &&= ratio >= 0.9;
      console.log(
        `server-crowd: ${name}, Bayesian order (m = 10) ${Math.round(bayesian.rps)} req/s p99 ${bayesian.p99} ms, ` +
          `plain average (m = 0) ${Math.round(plain.rps)} req/s p99 ${plain.p99} ms: ${ratio.toFixed(2)}x ` +
          `(goal at least 0.90x: ${ratio >= 0.9 ? 'met' : 'MISSED'})`,
      );
    }
    if (!met) process.exitCode = 1;
  } finally {
    await backend?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

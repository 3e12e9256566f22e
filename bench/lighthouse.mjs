// The first paint on a slow phone, in one run: Lighthouse's mobile preset (slow 4G, 4× CPU slowdown,
// simulated) on the first-start page and on a signed-in Home, each beside a blank Expo web app built
// and served the same way (the backend, with the compressed copies and cache headers of an export).
// Three runs of each, taken in turn, medians. Also the first chunk's gzipped bytes, the whole web
// bundle against the blank app's, and the cold start to the first frame against the blank app's.
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/browser.mjs';
import { webChunks } from '../scripts/sizeBudget.mjs';
import {
  coldStartAgainstBlank,
  exportBlankWeb,
  exportCivora,
  fixed,
  launchChromium,
  median,
  signedInEntries,
  startBackend,
  webBundleAgainstBlank,
} from './lib.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4127);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 7);
const out = resolve('artifacts/bench/lighthouse');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const blankWeb = await exportBlankWeb(`${out}/blank-web`);
const civoraWeb = exportCivora(PORT);

const civora = await startBackend({ port: PORT, webDir: civoraWeb });
const blank = await startBackend({ port: PORT + 1, webDir: blankWeb }).catch(async (error) => {
  await civora.stop();
  throw error;
});
const stopBackends = () => Promise.all([civora.stop(), blank.stop()]);
const chrome = await chromeLauncher
  .launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS] })
  .catch(async (error) => {
    await stopBackends();
    throw error;
  });

/** Leaves a token and the intro's mark in the origin's storage, as a returning citizen has them. */
async function storeEntries(origin, entries) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${origin}/favicon.ico`);
    await page.evaluate((pairs) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
    }, entries);
    await page.close();
  } finally {
    await browser.close();
  }
}

const METRICS = {
  score: (lhr) => lhr.categories.performance.score * 100,
  fcp: (lhr) => lhr.audits['first-contentful-paint'].numericValue,
  lcp: (lhr) => lhr.audits['largest-contentful-paint'].numericValue,
  tbt: (lhr) => lhr.audits['total-blocking-time'].numericValue,
  si: (lhr) => lhr.audits['speed-index'].numericValue,
  longest: (lhr) => Math.max(0, ...(lhr.audits['long-tasks']?.details?.items ?? []).map((item) => item.duration)),
};

/** One Lighthouse run; a run whose trace Chromium failed to record (NO_NAVSTART and the like) is taken again, twice at most. */
async function audit(url, signedIn, tries = 3) {
  const { lhr, artifacts } = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // A signed-in run keeps the stored token; a first start has a fresh profile.
    disableStorageReset: signedIn,
  });
  if (lhr.runtimeError && tries > 1) return audit(url, signedIn, tries - 1);
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  return {
    ...Object.fromEntries(Object.entries(METRICS).map(([name, read]) => [name, read(lhr)])),
    lcpElement: lcpOf(artifacts),
  };
}

/**
 * The candidates of the largest contentful paint in the run's own trace, as the page painted them
 * (unthrottled, milliseconds from the navigation): their kind, size and picture, the last one the
 * element that counts. Lighthouse's own element audit needs a trace part this Chromium does not write.
 */
function lcpOf(artifacts) {
  const events = artifacts?.Trace?.traceEvents ?? [];
  const start = events.find((event) => event.name === 'navigationStart' && event.args?.data?.isLoadingMainFrame);
  const candidates = events.filter((event) => event.name === 'largestContentfulPaint::Candidate');
  if (!start || candidates.length === 0) return 'no candidate in the trace';
  return candidates
    .map(({ ts, args: { data } }) => {
      const what =
        data.type === 'image'
          ? `picture ${String(data.imageUrl ?? '')
              .split('/')
              .pop()
              ?.slice(0, 40)}`
          : data.type;
      return `${what} ${data.size} px² at ${fixed((ts - start.ts) / 1000, 0)} ms`;
    })
    .join(' → ');
}

const PAGES = [
  { name: 'first start', signedIn: false },
  { name: 'signed-in Home', signedIn: true },
];
const results = new Map();
try {
  const token = await civora.tokenFor('9876500030');
  for (let run = 0; run < RUNS; run += 1) {
    for (const page of PAGES) {
      for (const [app, backend] of [
        ['Civora', civora],
        ['blank', blank],
      ]) {
        if (page.signedIn) await storeEntries(backend.origin, signedInEntries(token));
        const key = `${page.name}\n${app}`;
        results.set(key, [...(results.get(key) ?? []), await audit(`${backend.origin}/`, page.signedIn)]);
      }
    }
  }
} catch (error) {
  await stopBackends();
  throw error;
} finally {
  chrome.kill();
}

const browser = await launchChromium();
let cold;
try {
  cold = await coldStartAgainstBlank(browser, civora.origin, blank.origin, COLD_RUNS);
} finally {
  await browser.close();
  await stopBackends();
}

const med = (key, metric) => median(results.get(key).map((figures) => figures[metric]));
const s = (ms) => `${fixed(ms / 1000, 2)} s`;
const rows = [];
const row = (figure, value, goal, isMet) => rows.push({ figure, value, goal, met: isMet ? 'yes' : 'NO' });
for (const page of PAGES) {
  const [c, b] = [`${page.name}\nCivora`, `${page.name}\nblank`];
  row(
    `${page.name}: performance score (Civora, blank)`,
    `${fixed(med(c, 'score'), 0)}, ${fixed(med(b, 'score'), 0)}`,
    '≥ 90',
    med(c, 'score') >= 90,
  );
  row(
    `${page.name}: first contentful paint`,
    `${s(med(c, 'fcp'))} (blank ${s(med(b, 'fcp'))})`,
    '≤ 1.8 s',
    med(c, 'fcp') <= 1800,
  );
  row(
    `${page.name}: largest contentful paint`,
    `${s(med(c, 'lcp'))} (blank ${s(med(b, 'lcp'))})`,
    '≤ 2.5 s',
    med(c, 'lcp') <= 2500,
  );
  row(
    `${page.name}: total blocking time`,
    `${fixed(med(c, 'tbt'), 0)} ms (blank ${fixed(med(b, 'tbt'), 0)} ms)`,
    '≤ 200 ms',
    med(c, 'tbt') <= 200,
  );
  row(`${page.name}: speed index`, `${s(med(c, 'si'))} (blank ${s(med(b, 'si'))})`, '', true);
  row(
    `${page.name}: longest main-thread task`,
    `${fixed(med(c, 'longest'), 0)} ms (blank ${fixed(med(b, 'longest'), 0)} ms)`,
    '≤ 200 ms',
    med(c, 'longest') <= 200,
  );
}
const first = webChunks(civoraWeb).first;
row('first chunk gzipped', `${fixed(first.gzip / 1000, 0)} KB (${first.name})`, '≤ 110 KB', first.gzip <= 110_000);
const bundle = webBundleAgainstBlank(civoraWeb, blankWeb);
row('web bundle gzip ÷ blank app gzip', bundle.text, '≤ 4.0', bundle.ratio <= 4);
row('cold start, Civora ÷ blank app', cold.text, '≤ 1.5', cold.ratio <= 1.5);
console.log(
  `Lighthouse ${RUNS} runs each, medians; load average ${(await import('node:os'))
    .loadavg()
    .map((l) => fixed(l))
    .join(' ')}`,
);
console.table(rows);
// The element of each run's largest contentful paint, Civora's pages.
for (const page of PAGES)
  for (const [run, figures] of results.get(`${page.name}\nCivora`).entries())
    console.log(`${page.name}, run ${run + 1}: LCP ${s(figures.lcp)}; the page's candidates: ${figures.lcpElement}`);

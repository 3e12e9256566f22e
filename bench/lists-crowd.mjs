// Home against a crowd: the app opened on "Home" with the scenario "crowd" (10,000 ratings on each of
// the central ministers and Lok Sabha members it shows first) and with the same records unrated.
// Prints, as medians over alternating runs, the time from opening the app until the ministers' strip
// and the top-rated list show their first cards (the splash screen's fixed 2.5 s included), the span
// of the politician-list requests from the first sent to the last received, and the list bytes as they
// travelled, each as a ratio crowd / unrated (goal: about 1, as quick as without ratings).
import { exportCivora, fixed, launchChromium, median, openSignedIn, ratio, startBackend } from './lib.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4144);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SCENARIOS = ['unrated', 'crowd'];
const FIRST_CARDS = [
  '[data-testid="central-ministers"] [data-testid^="politician-grid-card-"]',
  '[data-testid="home-list"] [data-testid^="politician-row-card-"]',
];

/** The browser's own timing of the politician-list requests: their span and their body bytes. */
const listTimings = (page) =>
  page.evaluate(() => {
    const lists = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.startsWith('/api/v1/politician/'));
    return {
      span: Math.max(...lists.map((entry) => entry.responseEnd)) - Math.min(...lists.map((entry) => entry.startTime)),
      bytes: lists.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      decoded: lists.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    };
  });

/** One opening of Home, from the start of the app until both lists show a card. */
async function openHome(browser, backend, run) {
  const started = performance.now();
  const { context, page } = await openSignedIn(browser, backend, { digits: `98765${String(run).padStart(5, '0')}` });
  await Promise.all(FIRST_CARDS.map((selector) => page.locator(selector).first().waitFor({ timeout: 30_000 })));
  const ms = performance.now() - started;
  await page.waitForLoadState('networkidle');
  const timings = await listTimings(page);
  await context.close();
  return { ms, ...timings };
}

const backend = await startBackend({ port: PORT, webDir: exportCivora(PORT) });
const browser = await launchChromium();
try {
  const runs = Object.fromEntries(SCENARIOS.map((scenario) => [scenario, []]));
  for (let run = 0; run < RUNS; run += 1) {
    for (const scenario of SCENARIOS) {
      await backend.reset(scenario);
      runs[scenario].push(await openHome(browser, backend, run));
    }
  }
  const [unrated, crowd] = SCENARIOS.map((scenario) =>
    Object.fromEntries(
      ['ms', 'span', 'bytes', 'decoded'].map((key) => [key, median(runs[scenario].map((r) => r[key]))]),
    ),
  );
  console.log(`Home with the scenario "crowd" against "unrated", median of ${RUNS} runs each:`);
  const line = (name, key, unit, digits = 0) =>
    console.log(
      `  ${name.padEnd(28)} unrated ${fixed(unrated[key], digits)} ${unit}, crowd ${fixed(crowd[key], digits)} ${unit}` +
        `   ratio ${ratio(crowd[key], unrated[key])}`,
    );
  line('start to the first cards', 'ms', 'ms');
  line('list requests, first to last', 'span', 'ms', 1);
  line('list bytes on the wire', 'bytes', 'bytes');
  line('list bytes decoded', 'decoded', 'bytes');
} finally {
  await browser.close();
  await backend.stop();
}

// Home on slow mobile data: Chromium's network emulation at 400 ms latency and 400 kbit/s each way
// for every request the app sends, with the app's own files served as a phone has them, from the
// device (they come from the export folder, past the emulated network).
//
// Prints, as medians over alternating runs, the time from opening the app until Home shows its first
// politician cards (the top-rated list and the central ministers' strip) cold, with nothing kept, and
// warm, with what the first visit kept, and the ratio warm / cold (goal: warm at most 1 s and at most
// a third of cold). Then, with the top-rated request never answered, the count of requests still open
// past their time-out (goal: 0).
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { extname, join } from 'node:path';

import { exportCivora, fixed, launchChromium, median, ratio, startBackend } from './lib.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4145);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LATENCY_MS = 400;
const KBIT_PER_S = 400;
// The app's read time-out, and the margin the abort may take to show in the browser's own records.
const READ_TIMEOUT_MS = 15_000;
const MARGIN_MS = 1_000;
const FIRST_CARDS = [
  '[data-testid="central-ministers"] [data-testid^="politician-grid-card-"]',
  '[data-testid="home-list"] [data-testid^="politician-row-card-"]',
];
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.png': 'image/png', '.ttf': 'font/ttf' };

const isService = (url) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/maps/');

/** A signed-in page whose service requests go over the emulated network and whose own files do not. */
async function slowPage(browser, backend, webDir, digits) {
  const token = await backend.tokenFor(digits);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((jwt) => {
    if (localStorage.getItem('Token') === null) localStorage.setItem('Token', jwt);
    localStorage.setItem('introAlreadyShown', 'true');
  }, token);
  await context.route(
    (url) => url.origin === backend.origin && !isService(url) && !url.pathname.startsWith('/ads/'),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = extname(path) ? join(webDir, decodeURIComponent(path)) : join(webDir, 'index.html');
      try {
        await route.fulfill({
          body: readFileSync(file),
          contentType: TYPES[extname(file)] ?? 'application/octet-stream',
        });
      } catch {
        await route.continue();
      }
    },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const bytesPerSecond = (KBIT_PER_S * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  return { context, page };
}

/** Time from opening Home until its tab bar shows, and until both of its lists show a card. */
async function timeToCards(page, open) {
  const started = performance.now();
  await open();
  await page.getByTestId('tab-home-screen').waitFor({ timeout: 60_000 });
  const shell = performance.now() - started;
  await Promise.all(FIRST_CARDS.map((selector) => page.locator(selector).first().waitFor({ timeout: 60_000 })));
  return { shell, cards: performance.now() - started };
}

const keptTopRated = (page) =>
  page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith(':entry:topRated:MP')));

/** The service requests of a page, with when each was sent and when it ended, if it did. */
function watchRequests(page) {
  const seen = new Map();
  page.on('request', (request) => {
    if (isService(new URL(request.url()))) seen.set(request, { sentAt: performance.now(), endedAt: undefined });
  });
  const end = (request) => {
    const entry = seen.get(request);
    if (entry) entry.endedAt = performance.now();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return seen;
}

const webDir = exportCivora(PORT);
const backend = await startBackend({ port: PORT, webDir });
const browser = await launchChromium();
try {
  await backend.reset('default');
  const cold = [];
  const warm = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page } = await slowPage(browser, backend, webDir, `98766${String(run).padStart(5, '0')}`);
    cold.push(await timeToCards(page, () => page.goto(`${backend.origin}/home`)));
    for (let wait = 0; !(await keptTopRated(page)) && wait < 100; wait += 1) await page.waitForTimeout(100);
    warm.push(await timeToCards(page, () => page.reload()));
    await context.close();
  }

  // A request that never answers: each one the app sent must be closed by its time-out.
  const { context, page } = await slowPage(browser, backend, webDir, '9876699999');
  await context.route(
    (url) => url.pathname === '/api/v1/politician/getAll/Politician-details',
    () => undefined,
  );
  const requests = watchRequests(page);
  await page.goto(`${backend.origin}/home`);
  await page.waitForTimeout(READ_TIMEOUT_MS + 2 * MARGIN_MS + 2 * LATENCY_MS);
  const now = performance.now();
  const openPast = [...requests.values()].filter(
    ({ sentAt, endedAt }) => (endedAt ?? now) - sentAt > READ_TIMEOUT_MS + MARGIN_MS,
  );
  await context.close();

  const [coldMs, warmMs] = [median(cold.map((run) => run.cards)), median(warm.map((run) => run.cards))];
  const shellMs = median([...cold, ...warm].map((run) => run.shell));
  console.log(
    `Home at ${LATENCY_MS} ms latency and ${KBIT_PER_S} kbit/s, median of ${RUNS} runs each; load average ${loadavg()
      .map((load) => fixed(load))
      .join(' ')}:`,
  );
  console.log(`  start to the first cards, cold (nothing kept)   ${fixed(coldMs, 0)} ms`);
  console.log(`  start to the first cards, warm (kept data)      ${fixed(warmMs, 0)} ms`);
  console.log(`  start to Home's tab bar, before any data        ${fixed(shellMs, 0)} ms   (the app's own start)`);
  console.log(
    `  warm / cold                                     ${ratio(warmMs, coldMs)}   (goal: at most 0.33, warm at most 1000 ms)`,
  );
  console.log(
    `  requests still open past their time-out         ${openPast.length} of ${requests.size}   (goal: 0; one list request never answered)`,
  );
} finally {
  await browser.close();
  await backend.stop();
}

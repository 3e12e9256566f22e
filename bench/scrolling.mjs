// Scrolling 500 rows with the browser's CPU slowed 4 times: the search results and the Lok Sabha
// top-rated list, each after 50 pages appended, scrolled from top to bottom at a steady speed by the
// page itself. Frame times are the gaps between requestAnimationFrame timestamps; prints p50 and p95.
import { appendPages, exportCivora, fixed, launchChromium, openSignedIn, percentile, startBackend } from './lib.mjs';

const PORT = 4143;
const PAGES = 50;
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
// A brisk fling, in CSS pixels a second; 500 rows take about ten seconds.
const SPEED = 3000;

const listRequest = (category) => (url) => {
  if (!url.pathname.endsWith('/api/v1/politician/getAll/Politician-details')) return false;
  // The search sends no category without a filter; the top-rated pages send an empty state.
  return category === undefined
    ? !url.searchParams.has('category')
    : url.searchParams.get('category') === category && url.searchParams.get('state') === '';
};

// Runs in the page: moves the list down by `speed` px/s of frame time until its end, noting each frame.
function scrollThrough(element, speed) {
  return new Promise((done) => {
    const end = element.scrollHeight - element.clientHeight;
    const stamps = [];
    let start;
    const step = (now) => {
      start ??= now;
      stamps.push(now);
      const position = Math.min(end, ((now - start) / 1000) * speed);
      element.scrollTop = position;
      if (position < end) requestAnimationFrame(step);
      else done({ gaps: stamps.slice(1).map((stamp, i) => stamp - stamps[i]), distance: end });
    };
    requestAnimationFrame(step);
  });
}

// Seconds the renderer's main thread has spent so far on scripts, style, layout and all tasks.
async function mainThreadTimes(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return {
    script: value('ScriptDuration'),
    style: value('RecalcStyleDuration'),
    layout: value('LayoutDuration'),
    task: value('TaskDuration'),
  };
}

async function measure(page, cdp, listId) {
  const list = page.getByTestId(listId).locator('visible=true').first();
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const before = await mainThreadTimes(cdp);
  try {
    const { gaps, distance } = await list.evaluate(scrollThrough, SPEED);
    const after = await mainThreadTimes(cdp);
    const spent = Object.fromEntries(Object.keys(after).map((key) => [key, (after[key] - before[key]) / gaps.length]));
    return { gaps, distance, spent };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

const ms = (seconds) => fixed(seconds * 1000, 1);
const report = (name, { gaps, distance, spent }, rows) => {
  console.log(
    `${name}: ${rows} rows, ${distance} px in ${gaps.length} frames at ${CPU_SLOWDOWN}× slower CPU — frame time p50 ${fixed(percentile(gaps, 0.5), 1)} ms, p95 ${fixed(percentile(gaps, 0.95), 1)} ms, worst ${fixed(Math.max(...gaps), 1)} ms`,
  );
  console.log(
    `  main thread a frame: tasks ${ms(spent.task)} ms, of which script ${ms(spent.script)} ms, style ${ms(spent.style)} ms, layout ${ms(spent.layout)} ms`,
  );
};

const backend = await startBackend({ port: PORT, webDir: exportCivora(PORT) });
const browser = await launchChromium();
try {
  await backend.reset('default');
  const { page } = await openSignedIn(browser, backend);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  await page.getByTestId('tab-search').click();
  await page.locator('[data-testid^="search-result-"]').first().waitFor({ timeout: 15_000 });
  const searchPages =
    1 + (await appendPages(page, { listId: 'search-results', isPage: listRequest(undefined), pages: PAGES - 1 }));
  report('search results', await measure(page, cdp, 'search-results'), searchPages * 10);

  await page.getByTestId('tab-home-screen').click();
  await page.getByTestId('home-central-tile').locator('visible=true').first().click();
  await page.getByTestId('central-lok-sabha-tile').locator('visible=true').first().click();
  await page.locator('[data-testid^="politician-row-card-"]:visible').first().waitFor({ timeout: 15_000 });
  const lokSabha = listRequest('Lok Sabha MP');
  const lokPages = 1 + (await appendPages(page, { listId: 'legislature-list', isPage: lokSabha, pages: PAGES - 1 }));
  report('Lok Sabha top-rated', await measure(page, cdp, 'legislature-list'), lokPages * 10);
} finally {
  await browser.close();
  await backend.stop();
}

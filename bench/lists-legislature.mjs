// The Lok Sabha screen after 1 and after 50 pages of its top-rated list, appended by scrolling to the
// end. Prints the row elements the list keeps mounted and the JS heap (after a full collection) as
// ratios 50 / 1, and how often the header's carousel, dropdowns and strips mounted meanwhile.
import {
  appendPages,
  exportCivora,
  fixed,
  heapAfterGc,
  launchChromium,
  mountCounts,
  openSignedIn,
  ratio,
  startBackend,
} from './lib.mjs';

const PORT = 4123;
const PAGES = 50;
const HEADER = [
  'carousel',
  'legislature-state',
  'legislature-constituency',
  'legislature-strip',
  'central-ministers',
  'local-politicians',
];

// The top-rated pages carry an empty state; the strip requests that go with each page carry "null".
const isTopRatedPage = (url) =>
  url.pathname.endsWith('/api/v1/politician/getAll/Politician-details') &&
  url.searchParams.get('category') === 'Lok Sabha MP' &&
  url.searchParams.get('state') === '';

// Rows of the Lok Sabha list only: the screens below it in the stack keep their own rows in the page.
const rowCount = (page) =>
  page.evaluate(() => {
    const lists = [...document.querySelectorAll('[data-testid="legislature-list"]')];
    const list = lists.find((element) => element.getBoundingClientRect().height > 0);
    const rows = list ? [...list.querySelectorAll('[data-testid^="politician-row-card-"]')] : [];
    return rows.filter((row) => /^politician-row-card-\d+$/.test(row.getAttribute('data-testid') ?? '')).length;
  });

const backend = await startBackend({ port: PORT, webDir: exportCivora(PORT) });
const browser = await launchChromium();
try {
  await backend.reset('default');
  const { page } = await openSignedIn(browser, backend, { trackMounts: HEADER });
  const cdp = await page.context().newCDPSession(page);

  await page.getByRole('button', { name: 'Central Government', exact: true }).click();
  await page.getByRole('button', { name: 'Lok Sabha', exact: true }).click();
  await page.getByTestId('legislature-list').locator('[data-testid^="politician-row-card-"]').first().waitFor();
  await page.waitForTimeout(1000);
  const before = await mountCounts(page);
  const one = { rows: await rowCount(page), heap: await heapAfterGc(cdp) };

  const appended = await appendPages(page, { listId: 'legislature-list', isPage: isTopRatedPage, pages: PAGES - 1 });
  await page.waitForTimeout(1000);
  const fifty = { rows: await rowCount(page), heap: await heapAfterGc(cdp) };
  const after = await mountCounts(page);
  const held = await page
    .getByTestId('legislature-list')
    .locator('visible=true')
    .first()
    .evaluate((list) => list.scrollHeight);

  const mb = (bytes) => fixed(bytes / 2 ** 20, 1);
  // The Lok Sabha header was mounted once before the paging began; anything more is a re-mount.
  const mounts = HEADER.map((id) => `${id} ${1 + after[id] - before[id]}×`).join(', ');
  console.log(
    `Lok Sabha screen, ${1 + appended} pages (${(1 + appended) * 10} rows, list ${held} px high) against 1 page:`,
  );
  console.log(
    `  mounted rows   ${one.rows} → ${fifty.rows}   ratio ${ratio(fifty.rows, one.rows)}   (goal: at most 1.5)`,
  );
  console.log(
    `  JS heap        ${mb(one.heap)} MB → ${mb(fifty.heap)} MB   ratio ${ratio(fifty.heap, one.heap)}   (goal: at most 2)`,
  );
  console.log(`  header mounts  ${mounts}   (goal: 1× each)`);
} finally {
  await browser.close();
  await backend.stop();
}

// Long lists on the search screen: the gathered results after 1 and after 50 pages appended by
// scrolling to the bottom. Prints mounted rows, DOM elements and JS heap (after a full collection)
// as ratios 50 / 1, and how often the search field and the filter button mounted meanwhile.
import {
  appendPages,
  domCounts,
  exportCivora,
  fixed,
  heapAfterGc,
  launchChromium,
  mountCounts,
  openSignedIn,
  ratio,
  startBackend,
} from './lib.mjs';

const PORT = 4140;
const PAGES = 50;
const HEADER = ['search-input', 'search-filter-button'];

const isSearchPage = (url) => url.pathname.endsWith('/api/v1/politician/getAll/Politician-details');

const backend = await startBackend({ port: PORT, webDir: exportCivora(PORT) });
const browser = await launchChromium();
try {
  await backend.reset('default');
  const { page } = await openSignedIn(browser, backend, { trackMounts: HEADER });
  const cdp = await page.context().newCDPSession(page);

  await page.getByTestId('tab-search').click();
  await page.locator('[data-testid^="search-result-"]').first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
  const one = { ...(await domCounts(page, 'search-result-')), heap: await heapAfterGc(cdp) };

  const appended = await appendPages(page, { listId: 'search-results', isPage: isSearchPage, pages: PAGES - 1 });
  await page.waitForTimeout(500);
  const fifty = { ...(await domCounts(page, 'search-result-')), heap: await heapAfterGc(cdp) };
  const mounts = await mountCounts(page);
  const shown = await page.getByTestId('search-results').evaluate((list) => list.scrollHeight);

  const mb = (bytes) => fixed(bytes / 2 ** 20, 1);
  console.log(
    `search screen, ${1 + appended} pages (${(1 + appended) * 10} results, list ${shown} px high) against 1 page:`,
  );
  console.log(
    `  mounted rows   ${one.rows} → ${fifty.rows}   ratio ${ratio(fifty.rows, one.rows)}   (in the window: ${one.inView} → ${fifty.inView})`,
  );
  console.log(`  DOM elements   ${one.nodes} → ${fifty.nodes}   ratio ${ratio(fifty.nodes, one.nodes)}`);
  console.log(`  JS heap        ${mb(one.heap)} MB → ${mb(fifty.heap)} MB   ratio ${ratio(fifty.heap, one.heap)}`);
  console.log(`  header mounts  ${HEADER.map((id) => `${id} ${mounts[id]}×`).join(', ')} (goal: 1× each)`);
} finally {
  await browser.close();
  await backend.stop();
}

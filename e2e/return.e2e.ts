import type { Locator, Page } from '@playwright/test';

import { expect, openSignedIn, test, type WireRequest } from './harness';

const LIST = '/api/v1/politician/getAll/Politician-details';

type ListCase = {
  name: string;
  /** Opens the screen of the list. */
  open: (page: Page) => Promise<void>;
  list: string;
  rows: string;
  /** The page number of a request of the list's own paging, or undefined for any other request. */
  pageOf: (request: WireRequest) => number | undefined;
};

/** A request in a few words, so that a failure lists what was asked for instead of every header. */
const brief = (request: WireRequest) => `${request.method} ${request.path} ${new URLSearchParams(request.query)}`;

const pageNumber = (request: WireRequest) => Number(request.query.find(([key]) => key === 'pageNum')?.[1]);
const valueOf = (request: WireRequest, key: string) => request.query.find(([name]) => name === key)?.[1];

const LISTS: ListCase[] = [
  {
    name: 'the Lok Sabha members',
    open: (page) => page.goto('/lok-sabha').then(() => undefined),
    list: 'legislature-list',
    rows: '[data-testid^="politician-row-card-"][role="button"]',
    // The top-rated pages carry an empty state; the state-wise strip carries the choice or "null".
    pageOf: (request) => (request.path === LIST && valueOf(request, 'state') === '' ? pageNumber(request) : undefined),
  },
  {
    name: 'the Legislative Assembly members',
    open: (page) => page.goto('/mla').then(() => undefined),
    list: 'legislature-list',
    rows: '[data-testid^="politician-row-card-"][role="button"]',
    pageOf: (request) => (request.path === LIST && valueOf(request, 'state') === '' ? pageNumber(request) : undefined),
  },
  {
    name: 'the search results',
    open: async (page) => {
      await page.getByTestId('tab-search').click();
    },
    list: 'search-results',
    rows: '[data-testid^="search-result-"][role="button"]',
    pageOf: (request) => (request.path === LIST ? pageNumber(request) : undefined),
  },
];

/** The rows whose middle lies inside the window, top to bottom, by their names and test ids. */
function rowsInView(rows: Locator): Promise<string[]> {
  return rows.evaluateAll((cards) =>
    cards
      .map((card) => ({ card, box: card.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.top + box.height / 2 > 0 && box.top + box.height / 2 < innerHeight)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ card }) => `${card.getAttribute('data-testid')} ${card.getAttribute('aria-label')}`),
  );
}

test.describe('returning from a profile', () => {
  for (const { name, open, list, rows: rowSelector, pageOf } of LISTS) {
    test(`${name}, scrolled five pages down: "Neta" for three seconds asks for nothing, and back shows the same rows`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(180_000);
      await openSignedIn(page, backend);
      await open(page);
      const rows = page.getByTestId(list).locator(rowSelector);
      await expect(rows.first()).toBeVisible();

      // Scroll with the wheel until the fifth page has been asked for, then let its replies land.
      await page.getByTestId(list).hover();
      await expect
        .poll(
          async () => {
            await page.mouse.wheel(0, 3000);
            const pages = (await backend.requests()).map(pageOf).filter((n) => n !== undefined);
            return Math.max(0, ...pages);
          },
          { timeout: 90_000, intervals: [300] },
        )
        .toBeGreaterThanOrEqual(5);
      await page.waitForLoadState('networkidle');
      const before = await rowsInView(rows);
      expect(before.length).toBeGreaterThan(2);
      // The row opened is one the user scrolled to, well past the first page.
      const opened = before[Math.floor(before.length / 2)]!;
      const openedId = opened.split(' ')[0]!;

      await backend.clearRequests();
      await page.getByTestId(list).getByTestId(openedId).first().click();
      await expect(page.getByText('Rate Your Neta!')).toBeVisible();
      // The list lies hidden under the profile for a while, as it does while a person reads it.
      await page.waitForTimeout(3000);
      expect((await backend.requests()).map(brief)).toEqual([]);

      // The header's back control, which the web build draws as a link to the list's page.
      await page.getByRole('link', { name: /, back$/ }).click();
      await expect(page.getByTestId(openedId).first()).toBeInViewport();
      await expect.poll(() => rowsInView(rows)).toEqual(before);
      await page.waitForLoadState('networkidle');
      expect((await backend.requests()).map(brief)).toEqual([]);
    });
  }
});

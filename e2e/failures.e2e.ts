/*
 * Browser tests that make requests fail inside the page and check that a screen then names the
 * failure instead of looking empty. The first group cuts every path under /api/, waits for the
 * notice, lifts the block and presses the retry button. The second group lets the app load
 * normally and breaks just the request that sends a rating. Blocks are routes on the page, so the
 * backend fixture's own requests still get through, and a block lasts until goOnline removes it.
 */
import type { Page, Route } from '@playwright/test';

import { expect, openFirstProfile, openSignedIn, rateAndSubmit, STAR_ROWS, tapStars, test } from './harness';

// What a screen says when its data could not be had, instead of claiming there is nothing.
const BACKEND_OUT_OF_REACH = "Couldn't reach Civora. Check your connection.";
const NEWS_OUT_OF_REACH = "Couldn't load the news. Check your connection.";
const RATING_NOT_SAVED = 'Your rating was not saved. Please try again.';
const TRY_AGAIN = 'Try again';

/**
 * Matches on the path alone, whatever the host. The page's document and scripts lie outside /api/,
 * so the app itself still starts while its data requests fail.
 */
const isBackend = (url: URL) => url.pathname.startsWith('/api/');

/** Cuts the page off from the backend and the news service, as a lost connection does. */
async function goOffline(page: Page): Promise<void> {
  await page.route(isBackend, (route) => route.abort('internetdisconnected'));
}

async function goOnline(page: Page): Promise<void> {
  // Removes every route set on the page, including one a test added itself, and waits for handlers
  // still running so that none aborts a request of the retry.
  await page.unrouteAll({ behavior: 'wait' });
}

const rowsOf = (page: Page, list: string, rows = '[data-testid^="politician-row-card-"][role="button"]') =>
  page.getByTestId(list).locator(rows);

test.describe('failures that would look like empty results', () => {
  test('Home, Search and News out of reach say so, and "Try again" loads them once the connection is back', async ({
    page,
    backend,
  }) => {
    // The block can precede sign-in because openSignedIn gets its token through the fixture's
    // request context, which page routes do not touch.
    await goOffline(page);
    await openSignedIn(page, backend);
    // The central ministers' strip and the top-rated list each say so, each with its own way to try again.
    const topRated = page.getByTestId('home-notice');
    await expect(topRated.getByText(BACKEND_OUT_OF_REACH)).toBeVisible();
    await expect(page.getByTestId('central-ministers-notice').getByText(BACKEND_OUT_OF_REACH)).toBeVisible();
    await expect(rowsOf(page, 'home-list')).toHaveCount(0);
    await goOnline(page);
    await topRated.getByRole('button', { name: TRY_AGAIN }).click();
    await expect(rowsOf(page, 'home-list').first()).toBeVisible();
    await expect(topRated).toHaveCount(0);
    // The top-rated retry leaves this notice standing, so it needs its own click. Once both are
    // gone, the same text on the search tab can come only from the search.
    await page.getByTestId('central-ministers-notice').getByRole('button', { name: TRY_AGAIN }).click();
    await expect(page.getByText(BACKEND_OUT_OF_REACH)).toHaveCount(0);

    await goOffline(page);
    await page.getByTestId('tab-search').click();
    await expect(page.getByText(BACKEND_OUT_OF_REACH)).toBeVisible();
    // A count of zero passes at once on a page still loading, so it follows the wait for the
    // failure text.
    await expect(page.getByText('No Matching Politicians Found')).toHaveCount(0);
    await goOnline(page);
    await page.getByRole('button', { name: TRY_AGAIN }).click();
    await expect(page.getByText('Recent Search')).toBeVisible();

    await goOffline(page);
    await page.getByTestId('tab-news').click();
    await expect(page.getByText(NEWS_OUT_OF_REACH)).toBeVisible();
    await goOnline(page);
    await page.getByRole('button', { name: TRY_AGAIN }).click();
    await expect(page.getByTestId(/^news-row-card-/).first()).toBeVisible();
    await expect(page.getByText(NEWS_OUT_OF_REACH)).toHaveCount(0);
  });

  test('a search that fails after "Clear All" says so instead of "No Matching Politicians Found"', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend);
    await page.getByTestId('tab-search').click();
    await expect(page.getByText('Recent Search')).toBeVisible();
    await page.getByText('Clear All', { exact: true }).click();
    await goOffline(page);
    // The exact match is case-sensitive: this is "Try Again" of the emptied results, not the
    // notice's "Try again". Pressing it sends the search that fails.
    await page.getByText('Try Again', { exact: true }).click();
    await expect(page.getByText(BACKEND_OUT_OF_REACH)).toBeVisible();
    await expect(page.getByText('No Matching Politicians Found')).toHaveCount(0);
  });

  test('"My Reviews" out of reach says so instead of a blank screen', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await goOffline(page);
    await page.goto('/reviews');
    await expect(page.getByText(BACKEND_OUT_OF_REACH)).toBeVisible();
    await goOnline(page);
    await page.getByRole('button', { name: TRY_AGAIN }).click();
    await expect(page.getByText(BACKEND_OUT_OF_REACH)).toHaveCount(0);
  });
});

const RATE = '/api/v1/politician/ratting';
/**
 * Title words paired with a route handler: one request gets no response, the other a 500 with a
 * JSON body.
 */
const REFUSALS: [string, (route: Route) => Promise<void>][] = [
  ['out of reach', (route) => route.abort('internetdisconnected')],
  [
    'refused',
    (route) => route.fulfill({ status: 500, json: { status: 500, success: false, message: 'Storage is full' } }),
  ],
];

test.describe('a rating that is not taken', () => {
  test.use({ scenario: 'unrated' });

  for (const [how, answer] of REFUSALS) {
    test(`a rating ${how} says it was not saved and keeps the stars for another "Submit"`, async ({
      page,
      backend,
    }) => {
      await openSignedIn(page, backend);
      await openFirstProfile(page);
      await page.getByText('Rate Your Neta!').click();
      // Set after the profile has loaded, and on the exact path, so that nothing but the rating
      // fails.
      await page.route((url) => url.pathname === RATE, answer);
      // Four stars click at (4 - 0.5) / 5, which is 70% of the row's width.
      for (const row of STAR_ROWS) await tapStars(page.getByTestId(row), 4);
      await page.getByText('Submit', { exact: true }).click();
      await expect(page.getByText(RATING_NOT_SAVED)).toBeVisible();
      await expect(page.getByText('Your ratings has been gracefully submitted!')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Question' })).toBeVisible();

      // Also drops the rating route set above; otherwise the second "Submit" would fail like the
      // first.
      await goOnline(page);
      await rateAndSubmit(page, [4, 4, 4, 4, 4]);
    });
  }
});

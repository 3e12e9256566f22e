/*
 * Checks how Home and News behave when the network stalls, is cut, drops or crawls. Each test
 * bends the traffic in its own way: a route that never replies, aborted requests, an offline
 * browser context or a throttled one. It then reads what the page shows. Where the first load
 * matters, the route, listener or throttle must be in place before `openSignedIn`, because Home
 * fetches its lists during that call. Timings are taken with `Date.now()` in the test process, so
 * they include the browser's own loading.
 */
import type { Page, Request } from '@playwright/test';

import { expect, openSignedIn, test } from './harness';

const TIMED_OUT = 'Civora is taking too long to answer. Check your connection.';
const NEWS_OUT_OF_REACH = "Couldn't load the news. Check your connection.";
const OFFLINE = "You're offline";

/**
 * Both attributes must sit on the same element, so a tagged part of a card without the button role
 * is not counted as a row.
 */
const topRatedRows = (page: Page) =>
  page.getByTestId('home-list').locator('[data-testid^="politician-row-card-"][role="button"]');
const centralCards = (page: Page) =>
  page.getByTestId('central-ministers').locator('[data-testid^="politician-grid-card-"][role="button"]');

/** The requests of the backend and of the outside services, all of which the local backend stands in for. */
const isService = (url: URL) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/maps/');

/** Mobile data as the slow end of India's networks has it: 400 ms each way and 400 kbit/s, in Chromium. */
async function emulateSlowNetwork(page: Page) {
  // A CDP session exists only in Chromium, so a test using this helper cannot run in another
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The protocol takes throughput in bytes per second: 400,000 bits divided by 8 gives 50,000.
  const bytesPerSecond = (400 * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/** Whether the page has kept the first page of Home's top-rated list for its user. */
const hasKeptTopRated = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith(':entry:topRated:MP')));

test.describe('on a bad network', () => {
  test('(a) a backend list that never answers is named a time-out within 16 seconds, with no spinner left', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    let sentAt = 0;
    // Set before sign-in so that Home's very first request for this list is caught. The handler
    // neither fulfils, continues nor aborts the route, which is what keeps the request pending.
    await page.route(
      (url) => url.pathname === '/api/v1/politician/getAll/Politician-details',
      () => {
        // `||=` keeps the time of the first request; a later request for the same path does not
        // restart the clock.
        sentAt ||= Date.now();
        // Never answered: the request stalls as it does on a dead cell.
      },
    );
    await openSignedIn(page, backend);
    const notice = page.getByTestId('home-notice');
    // The wait is a little longer than the limit, so the measured time below decides. A notice
    // 16.5 s after the request could still be found here, but would fail the 16,000 ms check.
    await expect(notice).toContainText(TIMED_OUT, { timeout: 17_000 });
    // A zero means the route was never hit, which would make the elapsed time below meaningless.
    expect(sentAt).toBeGreaterThan(0);
    expect(Date.now() - sentAt).toBeLessThan(16_000);
    await expect(page.getByTestId('home-list').getByRole('progressbar')).toHaveCount(0);
    await expect(notice.getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  test('(b) with every service cut off, a reload shows the Home seen before, and its age, within 2 seconds', async ({
    page,
    backend,
  }) => {
    const token = await openSignedIn(page, backend);
    await expect(topRatedRows(page).first()).toBeVisible();
    await expect(centralCards(page).first()).toBeVisible();
    // `allInnerTexts` and `count` do not wait for anything, so the visibility checks above have to
    // come first.
    const seen = await topRatedRows(page).allInnerTexts();
    const seenCentral = await centralCards(page).count();
    // Rows can be on screen before the copy is written to storage. Cutting the services earlier
    // could leave the reload with nothing to show.
    await expect.poll(() => hasKeptTopRated(page)).toBe(true);
    // Joins the values of all kept entries into one string, so that a single check shows the
    // sign-in token was not stored among them.
    const kept = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([key]) => key.startsWith('civoraKept:'))
        .map(([, value]) => value)
        .join('\n'),
    );
    expect(kept).not.toContain(token);

    // Only the page itself is still served: the backend, the news and the geocoding fail.
    await page.route(isService, (route) => route.abort('internetdisconnected'));
    // The clock starts before the reload, so loading the page counts towards the two seconds.
    const reloadedAt = Date.now();
    await page.reload();
    await expect(topRatedRows(page).first()).toBeVisible({ timeout: 2_000 });
    await expect(page.getByTestId('home-top-rated-age')).toHaveText(/^Updated \d\d:\d\d$/, { timeout: 2_000 });
    // The two waits above have separate limits that could add up. Rows after 1.5 s and the age 1 s
    // later would pass both, yet the total of 2,500 ms fails here.
    expect(Date.now() - reloadedAt).toBeLessThanOrEqual(2_000);
    expect(await topRatedRows(page).allInnerTexts()).toEqual(seen);
    await expect(centralCards(page)).toHaveCount(seenCentral);
    await expect(page.getByTestId('central-ministers-age')).toHaveText(/^Updated \d\d:\d\d$/);
  });

  test('(c) offline, the line says so; back online, the lists that failed fill without a press', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend);
    await expect(topRatedRows(page).first()).toBeVisible();
    // Shows that the line is absent while online, so its later appearance comes from the switch
    // below.
    await expect(page.getByText(OFFLINE)).toHaveCount(0);

    await page.context().setOffline(true);
    await expect(page.getByTestId('offline-line')).toHaveText(OFFLINE);
    // News is opened for the first time in this test while offline, so there are no earlier rows
    // to fall back on.
    await page.getByTestId('tab-news').click();
    await expect(page.getByText(NEWS_OUT_OF_REACH)).toBeVisible();
    await expect(page.getByTestId(/^news-row-card-/)).toHaveCount(0);

    // Nothing is pressed from here on; the rows must arrive through the page's own reaction to the
    // connection coming back.
    await page.context().setOffline(false);
    await expect(page.getByTestId('offline-line')).toHaveCount(0);
    await expect(page.getByTestId(/^news-row-card-/).first()).toBeVisible();
    await expect(page.getByText(NEWS_OUT_OF_REACH)).toHaveCount(0);
  });

  test('(d) at 400 ms and 400 kbit/s Home is usable and no request goes out twice', async ({ page, backend }) => {
    test.setTimeout(180_000);
    const sent: string[] = [];
    page.on('request', (request: Request) => {
      // The key is the method plus the full address with its query, so two pages of one list count
      // as different requests. Bodies are not compared.
      if (isService(new URL(request.url()))) sent.push(`${request.method()} ${request.url()}`);
    });
    await emulateSlowNetwork(page);
    await openSignedIn(page, backend);
    await expect(topRatedRows(page).first()).toBeVisible({ timeout: 60_000 });
    await expect(centralCards(page).first()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('home-greeting')).toContainText('Test Citizen', { timeout: 30_000 });
    // Usable: a row opens its politician's profile.
    await topRatedRows(page).first().click();
    await expect(page.getByText('Rate Your Neta!')).toBeVisible({ timeout: 30_000 });
    // Keeps an entry whose first position is not its own. For `GET a, GET b, GET a` the third has
    // index 2 but `indexOf` gives 0, so `GET a` is reported.
    const twice = sent.filter((line, index) => sent.indexOf(line) !== index);
    expect(twice).toEqual([]);
    // Without this, a filter that matched no request would let the duplicate check pass on an
    // empty list.
    expect(sent.length).toBeGreaterThan(0);
  });
});

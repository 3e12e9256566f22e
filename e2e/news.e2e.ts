/*
 * Drives the News tab and compares what it shows with the requests the local backend recorded.
 * Clearing the record before an action ties the requests read afterwards to that action. The first
 * test follows the feed from English to Hindi and into an article; the second scrolls until
 * another page is added. Requests are read only after the rows have changed, since by then the
 * reply has arrived.
 */
import type { Page } from '@playwright/test';

import { expect, firstLine, openSignedIn, picture, test } from './harness';

const rows = (page: Page) => page.getByTestId('news-list').locator('[role="button"][data-testid^="news-row-card-"]');
/**
 * The query is a list of pairs; the first match wins, and a missing key gives undefined.
 */
const languageOf = (query: [string, string][]) => query.find(([key]) => key === 'language')?.[1];

test.describe('news', () => {
  test('the feed switches to Hindi and opens an article', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await backend.clearRequests();
    await page.getByTestId('tab-news').click();
    await expect(page.getByText('Showing News in:')).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    const englishTitle = await firstLine(rows(page).first());
    // The newest article is twelve minutes old; the service gives its time in UTC, the browser is in India.
    await expect(
      rows(page)
        .first()
        .getByTestId(/-time$/),
    ).toHaveText(/^1[23] minutes ago$/);

    const [first] = (await backend.requests()).filter((request) => request.path === '/api/1/news');
    expect(languageOf(first!.query)).toBe('en');
    expect(first!.query.some(([key]) => key === 'page')).toBeFalsy();
    await picture(page, 'news-english');

    await backend.clearRequests();
    // Pressing the language already in force must not fetch anything: the comparison below accepts
    // exactly one request, for Hindi and without a page token.
    await page.getByTestId('news-language-en').click();
    await page.getByTestId('news-language-hi').click();
    await expect.poll(() => firstLine(rows(page).first())).not.toBe(englishTitle);
    const switched = (await backend.requests()).filter((request) => request.path === '/api/1/news');
    expect(
      switched.map((request) => [languageOf(request.query), request.query.some(([key]) => key === 'page')]),
    ).toEqual([['hi', false]]);
    await picture(page, 'news-hindi');

    const title = await firstLine(rows(page).first());
    await rows(page).first().click();
    await expect(page.getByRole('heading', { name: 'News' })).toBeVisible();
    const article = page.getByTestId('news-article');
    await expect(article.getByText(title, { exact: true })).toBeVisible();
    await expect(article.getByTestId('news-article-paragraph').first()).toBeVisible();
    await expect(page.getByTestId('news-article-time')).not.toHaveText('');
    await picture(page, 'news-article');
  });

  test("reaching the end asks for the next page with the reply's token", async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await page.getByTestId('tab-news').click();
    await expect(rows(page).first()).toBeVisible();
    const shown = await rows(page).count();
    await backend.clearRequests();
    // Wheel events go to whatever lies under the pointer, so the mouse must be over the list
    // first.
    await page.getByTestId('news-list').hover();
    await expect
      .poll(async () => {
        // One turn of 800 pixels may not reach the end, so every poll scrolls again until there
        // are more rows than before.
        await page.mouse.wheel(0, 800);
        return rows(page).count();
      })
      .toBeGreaterThan(shown);
    const [next] = (await backend.requests()).filter((request) => request.path === '/api/1/news');
    expect(next!.query.find(([key]) => key === 'page')?.[1]).toMatch(/.+/);
  });
});

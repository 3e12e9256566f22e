/*
 * Takes one rating from an unrated politician to the places where it must appear. The name read
 * from the first search row links the steps: it finds the same politician again after submission
 * and identifies the row under the user's own ratings. The order matters, because the average is
 * read before the rating and again only after a new search.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  firstLine,
  openSignedIn,
  PARAMETERS as NAMES,
  picture,
  STAR_ROWS,
  tapStars,
  test,
  typeInto,
} from './harness';

const searchRows = (page: Page) =>
  page.getByTestId('search-results').locator('[role="button"][data-testid^="search-result-"]');

/**
 * Empties the old search before typing, then picks the row that holds the exact name, since a
 * search may also return others. The heading check makes sure the profile is open before the
 * caller reads from it.
 */
async function openFromSearch(page: Page, name: string) {
  await page.getByTestId('tab-search').click();
  await page.getByText('Clear All', { exact: true }).click();
  await typeInto(page.getByTestId('search-input'), name);
  await page.getByTestId('search-input').press('Enter');
  const row = searchRows(page)
    .filter({ has: page.getByText(name, { exact: true }) })
    .first();
  await row.click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

test.describe('rating', () => {
  test.use({ scenario: 'unrated' });

  test('a rating goes out with the five names, returns to Home, and shows in the reloaded record and in "My Reviews"', async ({
    page,
    backend,
    consoleLines,
  }) => {
    await openSignedIn(page, backend);
    await page.getByTestId('tab-search').click();
    await expect(searchRows(page).first()).toBeVisible();
    const name = await firstLine(searchRows(page).first());
    await searchRows(page).first().click();
    await expect(page.getByRole('heading', { name })).toBeVisible();
    // The starting average of 0.0 is what lets a single rating set the later value by itself.
    await expect(page.getByTestId('rating-profile-average-text')).toHaveText('0.0');
    await page.getByText('Rate Your Neta!').click();

    await expect(page.getByRole('heading', { name: 'Question' })).toBeVisible();
    await page.getByText('Submit', { exact: true }).click();
    // The refusal of an empty form is read from the browser console. Its lines arrive
    // asynchronously, hence the poll.
    await expect.poll(() => consoleLines).toContain('error: Please rate all questions before submitting.');
    await backend.clearRequests();
    // The star counts all differ, so a value landing in the wrong row would show. The index pairs
    // a star row with its name in the same position.
    for (const [index, stars] of [4, 3, 5, 2, 1].entries()) {
      const row = page.getByTestId(STAR_ROWS[index]!);
      await tapStars(row, stars);
      await expect(row).toHaveAttribute('aria-label', `${NAMES[index]} rating`);
      await expect(row).toHaveAttribute('aria-valuetext', `${stars} of 5 stars`);
    }
    await picture(page, 'rating-questionnaire');
    await page.getByText('Submit', { exact: true }).click();
    await expect(page.getByText('Your ratings has been gracefully submitted!')).toBeVisible();
    // The message has to go away by itself; the test presses nothing between the two checks.
    await expect(page.getByText('Your ratings has been gracefully submitted!')).toHaveCount(0);
    await expect(page.getByTestId('tab-home-screen')).toBeVisible();

    const [submission] = (await backend.requests()).filter((request) => request.path === '/api/v1/politician/ratting');
    expect(submission?.method).toBe('POST');
    // The total sent is 4 + 3 + 5 + 2 + 1 = 15. Over five questions that makes 3.0, the average
    // expected on the profile below.
    expect(submission?.body).toEqual({ politicianId: expect.any(Number), question: NAMES, rating: 15 });

    // The profile works from the record a list hands over, so a fresh search brings the new average.
    await openFromSearch(page, name);
    await expect(page.getByTestId('rating-profile-average-text')).toHaveText('3.0');
    await picture(page, 'rating-profile-after');

    await page.goBack();
    await page.getByTestId('tab-profile').click();
    await page.getByText('My Reviews', { exact: true }).first().click();
    const reviews = page.getByTestId('rating-reviews').locator('[role="button"][data-testid^="politician-row-card-"]');
    await expect(reviews).toHaveCount(1);
    expect(await firstLine(reviews.first())).toBe(name);
    await picture(page, 'rating-reviews');
  });
});

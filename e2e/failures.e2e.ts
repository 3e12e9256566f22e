import type { Page, Route } from '@playwright/test';

import { expect, openFirstProfile, openSignedIn, rateAndSubmit, STAR_ROWS, tapStars, test } from './harness';

// What the questionnaire says when a rating was not taken, instead of nothing at all.
const RATING_NOT_SAVED = 'Your rating was not saved. Please try again.';

async function goOnline(page: Page): Promise<void> {
  await page.unrouteAll({ behavior: 'wait' });
}

const RATE = '/api/v1/politician/ratting';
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
      await page.route((url) => url.pathname === RATE, answer);
      for (const row of STAR_ROWS) await tapStars(page.getByTestId(row), 4);
      await page.getByText('Submit', { exact: true }).click();
      await expect(page.getByText(RATING_NOT_SAVED)).toBeVisible();
      await expect(page.getByText('Your ratings has been gracefully submitted!')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Question' })).toBeVisible();

      await goOnline(page);
      await rateAndSubmit(page, [4, 4, 4, 4, 4]);
    });
  }
});

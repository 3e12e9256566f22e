import type { Page } from '@playwright/test';

import { expect, firstLine, openSignedIn, picture, test, typeInto, type WireRequest } from './harness';

const cardsOf = (page: Page, strip: string) =>
  page.getByTestId(strip).locator('[role="button"][data-testid^="politician-grid-card-"]');

const queryOf = (request: WireRequest) => Object.fromEntries(request.query);

/** Picks an entry of a searchable dropdown by typing part of it and tapping the entry. */
async function choose(page: Page, testID: string, search: string, entry: string) {
  await page.getByTestId(testID).click();
  await typeInto(page.getByTestId(`${testID} input`), search);
  await page.getByTestId(entry).click();
  await expect(page.getByTestId(testID)).toContainText(entry);
}

test.describe('directory', () => {
  test.use({ geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

  test('Home with a granted position shows the place and the three strips', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await expect(page.getByTestId('home-location-text')).toHaveText('New Delhi, Delhi');
    await expect(page.getByRole('button', { name: /Your location: New Delhi, Delhi/ })).toBeVisible();
    for (const strip of ['central-ministers', 'state-ministers', 'local-politicians']) {
      await expect(cardsOf(page, strip).first()).toBeVisible();
    }
    await expect(page.getByText('State    Government')).toBeVisible();
    await expect(
      page.getByTestId('home-list').locator('[data-testid^="politician-row-card-"][role="button"]').first(),
    ).toBeVisible();
    await picture(page, 'directory-home');

    const requests = await backend.requests();
    const local = requests.find((request) => request.path === '/api/v1/politician/get-local-politician');
    expect(queryOf(local!)).toMatchObject({ pageNum: '1', search: '', latitude: '28.6139', longitude: '77.209' });
    const topRated = requests.filter((request) => request.path === '/api/v1/politician/getAll/Politician-details');
    // The first address counts as a change, so the top-rated list is asked for twice.
    expect(topRated.map((request) => queryOf(request).category)).toEqual(['MP', 'MP']);
  });

  test('Central Government, Lok Sabha, a state and a constituency, the arrow, a card opens "Neta"', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend);
    await page.getByRole('button', { name: 'Central Government', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Central Government' })).toBeVisible();
    await page.getByRole('button', { name: 'Lok Sabha', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Lok Sabha' })).toBeVisible();
    await expect(cardsOf(page, 'legislature-strip').first()).toBeVisible();

    await backend.clearRequests();
    await choose(page, 'legislature-state', 'Del', 'Delhi');
    await choose(page, 'legislature-constituency', 'New', 'New Delhi');
    await page.getByTestId('legislature-arrow').click();
    const strip = cardsOf(page, 'legislature-strip');
    await expect(strip).toHaveCount(1);

    const stripRequests = (await backend.requests())
      .filter((request) => request.path === '/api/v1/politician/getAll/Politician-details')
      .map(queryOf);
    expect(stripRequests.map(({ state, constituency }) => [state, constituency])).toEqual([
      ['Delhi', 'null'],
      ['Delhi', 'New Delhi'],
      ['Delhi', 'New Delhi'],
    ]);
    expect(stripRequests[2]).toMatchObject({ pageNum: '1', category: 'Lok Sabha MP', search: '' });
    await picture(page, 'directory-lok-sabha');

    const name = await firstLine(strip.first());
    await strip.first().click();
    await expect(page.getByRole('heading', { name })).toBeVisible();
  });
});

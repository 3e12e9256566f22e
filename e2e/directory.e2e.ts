/*
 * Follows the directory of politicians from Home through the government screens to a profile, with
 * a full directory, with one edited by the command line while the backend runs, and with an empty
 * one. Page checks are paired with the backend's request log where the query matters. cardsOf is
 * the shared way to find a strip's cards, and choose the way to narrow a strip by state and
 * constituency.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { E2E_PORT } from '../scripts/e2eEnv.mjs';
import { expect, firstLine, openSignedIn, picture, test, typeInto, type WireRequest } from './harness';

/**
 * The role keeps this to the cards themselves: parts inside a card, such as its rating, have test
 * ids with the same beginning and would be counted too.
 */
const cardsOf = (page: Page, strip: string) =>
  page.getByTestId(strip).locator('[role="button"][data-testid^="politician-grid-card-"]');

/**
 * Makes the pairs comparable by name; if a name were repeated, its last value would win.
 */
const queryOf = (request: WireRequest) => Object.fromEntries(request.query);

/** Picks an entry of a searchable dropdown by typing part of it and tapping the entry. */
async function choose(page: Page, testID: string, search: string, entry: string) {
  // The closing check waits until the field shows the entry, so a following choice that depends on
  // this one does not start too early.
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
    // Whitespace is collapsed on both sides of the match, so the number of spaces is not checked.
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

    // Called once the first card is there, so that the request that filled the strip on opening
    // stays out of the list compared below.
    await backend.clearRequests();
    await choose(page, 'legislature-state', 'Del', 'Delhi');
    await choose(page, 'legislature-constituency', 'New', 'New Delhi');
    await page.getByTestId('legislature-arrow').click();
    const strip = cardsOf(page, 'legislature-strip');
    // Waits for the narrowed strip before the log is read; reading it straight after the press
    // could miss the last request.
    await expect(strip).toHaveCount(1);

    const stripRequests = (await backend.requests())
      .filter((request) => request.path === '/api/v1/politician/getAll/Politician-details')
      .map(queryOf);
    // One request for each step: the state alone, with the text 'null' for the constituency, then
    // the constituency, then the arrow, which repeats the same query.
    expect(stripRequests.map(({ state, constituency }) => [state, constituency])).toEqual([
      ['Delhi', 'null'],
      ['Delhi', 'New Delhi'],
      ['Delhi', 'New Delhi'],
    ]);
    expect(stripRequests[2]).toMatchObject({ pageNum: '1', category: 'Lok Sabha MP', search: '' });
    await picture(page, 'directory-lok-sabha');

    // The name is taken from the card before the press, so the heading is compared with whatever
    // the directory holds.
    const name = await firstLine(strip.first());
    await strip.first().click();
    await expect(page.getByRole('heading', { name })).toBeVisible();
  });
});

test.describe('the directory file', () => {
  test.use({ geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

  /** The operator's command on the test backend's data folder, which the running backend holds. */
  const directory = (...args: string[]) =>
    execFileSync(process.execPath, ['--import', 'tsx', 'server/directory/command.ts', ...args], {
      env: { ...process.env, CIVORA_DATA_DIR: `.data/e2e-${E2E_PORT}` },
      encoding: 'utf8',
    });

  test('after an apply that renames a Union minister, the next visit shows the new name', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    const card = cardsOf(page, 'central-ministers').first();
    await expect(card).toBeVisible();
    const name = await firstLine(card);

    const dir = mkdtempSync(path.join(tmpdir(), 'civora-e2e-directory-'));
    try {
      const file = path.join(dir, 'directory.csv');
      // The call blocks until the command ends and throws if it exits with an error, so the file
      // is complete when it is read. The 1327 rows return below as 1 changed and 1326 unchanged.
      expect(directory('export', file)).toContain('1327 rows written');
      // The row of the first Union minister, edited as in a spreadsheet.
      const lines = readFileSync(file, 'utf8').split('\r\n');
      // The name alone could stand in another row, so the office columns must match too. If no row
      // matches, the index is -1 and the next line throws instead of applying an unchanged file.
      const row = lines.findIndex((line) => line.includes(`,${name},`) && line.includes(',central,1,'));
      lines[row] = lines[row]!.split(name).join('Renamed Minister');
      // Joined with the same line ending it was split on, so the other rows go back as they came
      // and count as unchanged.
      writeFileSync(file, lines.join('\r\n'));
      const applied = directory('apply', file);
      // The m flag lets the pattern start at a line within the output; the changed row must follow
      // directly, indented by two spaces.
      expect(applied).toMatch(/^changed: 1\n {2}line \d+, [\w-]+: Renamed Minister \(Lok Sabha, /m);
      expect(applied).toContain(
        'Applied in one transaction: 0 added, 1 changed, 0 restored, 0 retired, 1326 unchanged.',
      );
    } finally {
      // Runs after a failed assertion too, so the temporary folder does not stay behind.
      rmSync(dir, { recursive: true, force: true });
    }

    // The backend is not restarted between the apply and this reload, so the new name must come
    // from the directory it is already serving.
    await page.reload();
    await expect(page.getByTestId('tab-home-screen')).toBeVisible({ timeout: 20_000 });
    const renamed = cardsOf(page, 'central-ministers').first();
    await expect(renamed).toContainText('Renamed Minister');
    expect(await firstLine(renamed)).toBe('Renamed Minister');
    // Checked after the new name shows, as the old one would also be absent from a page still
    // loading.
    await expect(page.getByText(name, { exact: true })).toHaveCount(0);
  });
});

test.describe('an empty directory', () => {
  // The position is granted here as well, so the empty lists cannot come from a missing place.
  test.use({ scenario: 'empty', geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

  const spinners = (page: Page) => page.locator('[role="progressbar"]:visible');

  test('Home, the government screens and search say there is nobody, and no spinner stays', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend);
    await expect(page.getByText('No local Minister’s politicians found.')).toBeVisible();
    await expect(page.getByText('No local politicians found.')).toBeVisible();
    await expect(spinners(page)).toHaveCount(0);
    // Means something only after the messages above and the end of the spinners: before the
    // replies arrive there are no cards either.
    await expect(cardsOf(page, 'central-ministers')).toHaveCount(0);
    await picture(page, 'directory-empty-home');

    await page.getByRole('button', { name: 'Central Government', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Central Government' })).toBeVisible();
    // Home shows the same sentence and may remain in the page beneath this screen, so just the
    // visible one is counted.
    await expect(page.getByText('No local politicians found.').filter({ visible: true })).toHaveCount(1);
    await expect(spinners(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Lok Sabha', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Lok Sabha' })).toBeVisible();
    await expect(spinners(page)).toHaveCount(0);
    await expect(cardsOf(page, 'legislature-strip')).toHaveCount(0);

    // Two steps back, from Lok Sabha to Central Government and from there to Home, where the
    // search tab is pressed.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('tab-search').click();
    await typeInto(page.getByTestId('search-input'), 'Rao');
    await page.keyboard.press('Enter');
    await expect(page.getByText('No Matching Politicians Found')).toBeVisible();
    await expect(spinners(page)).toHaveCount(0);
  });
});

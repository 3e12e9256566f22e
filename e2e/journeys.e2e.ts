/*
 * Follows whole user journeys through the screens and compares them with what the backend
 * received. A test clears the wire log just before the step it is about, acts in the page, then
 * reads the log, so the expected lists hold that step's requests alone. The rating journey goes
 * from a constituency's list to a profile and back to see the new average; the others cover a
 * first start, paged search and the order of reviews. Queries are compared as ordered pairs, so a
 * changed parameter order fails as well.
 */
import type { Page } from '@playwright/test';

import {
  acceptNotice,
  expect,
  firstLine,
  LOGGED_CODE,
  loggedBearer,
  openSignedIn,
  PARAMETERS,
  picture,
  rateAndSubmit,
  signInThroughScreens,
  test,
  TEST_PHONE,
  typeInto,
  type WireRequest,
} from './harness';

const LIST = '/api/v1/politician/getAll/Politician-details';
const CENTRAL = '/api/v1/politician/get-central-politician';
const LOCAL = '/api/v1/politician/get-local-politician';
const RATE = '/api/v1/politician/ratting';
const NEW_DELHI = { latitude: 28.6139, longitude: 77.209 };

/**
 * The pairs stand in the order the app sends them. Index 0 is the page number and index 4 the
 * state, and the tests below pick them by these positions.
 */
const listQuery = (page: number, category: string, state: string, constituency: string) => [
  ['pageNum', String(page)],
  ['numberOfElements', '10'],
  ['search', ''],
  ['category', category],
  ['state', state],
  ['constituency', constituency],
];

const queries = (requests: WireRequest[], path: string) => requests.filter((r) => r.path === path).map((r) => r.query);

async function choose(page: Page, dropdown: string, typed: string, option: string) {
  await page.getByTestId(dropdown).click();
  await typeInto(page.getByPlaceholder('Search...'), typed);
  // The same text can stand in several places on the page, and a click on more than one match is
  // an error, so the last in document order is taken.
  await page.getByText(option, { exact: true }).last().click();
}

async function openLokSabhaFor(page: Page, state: string, constituency: string) {
  await page.getByTestId('home-central-tile').click();
  await expect(page.getByRole('heading', { name: 'Central Government' })).toBeVisible();
  await page.getByTestId('central-lok-sabha-tile').click();
  await expect(page.getByRole('heading', { name: 'Lok Sabha' })).toBeVisible();
  // Typing part of the name filters the options: "Goa" is typed whole for the state, and "North"
  // for North Goa. The state is chosen before the constituency, and the arrow is pressed last.
  await choose(page, 'legislature-state', state.slice(0, 3), state);
  await choose(page, 'legislature-constituency', constituency.slice(0, 5), constituency);
  await page.getByTestId('legislature-arrow').click();
}

test.describe('the typical path', () => {
  test.use({ scenario: 'unrated', geolocation: NEW_DELHI, permissions: ['geolocation'] });

  test('Home, the Lok Sabha members of a constituency, a profile, a rating, and the new average', async ({
    page,
    backend,
  }) => {
    const token = await openSignedIn(page, backend);
    await expect(page.getByTestId('home-location-text')).toHaveText('New Delhi, Delhi');
    // Drops what sign-in and "Home" sent, after the location text shows that "Home" has its place
    // name.
    await backend.clearRequests();

    await openLokSabhaFor(page, 'Goa', 'North Goa');
    const strip = page
      .getByTestId('legislature-strip')
      .locator('[data-testid^="politician-grid-card-"][role="button"]');
    // Waiting for the single card of the constituency also ensures that the strip's requests are
    // in the log before it is read.
    await expect(strip).toHaveCount(1);
    await picture(page, 'journey-lok-sabha-north-goa');

    const opened = await backend.requests();
    // First show: page 1 of the top-rated list and the strip before any choice, both once.
    expect(queries(opened, LIST)).toEqual(
      expect.arrayContaining([listQuery(1, 'Lok Sabha MP', '', ''), listQuery(1, 'Lok Sabha MP', 'null', 'null')]),
    );
    // Keeps the strip's requests by their state pair; the strip sends the word null for what is
    // not chosen yet. The expected four are the first show and one for each of the state, the
    // constituency and the arrow, so the last two are alike.
    const stripRequests = queries(opened, LIST).filter((query) => query[4]![1] !== '');
    expect(stripRequests).toEqual([
      listQuery(1, 'Lok Sabha MP', 'null', 'null'),
      listQuery(1, 'Lok Sabha MP', 'Goa', 'null'),
      listQuery(1, 'Lok Sabha MP', 'Goa', 'North Goa'),
      listQuery(1, 'Lok Sabha MP', 'Goa', 'North Goa'),
    ]);
    for (const request of opened.filter((r) => r.path === LIST)) {
      expect(request.headers).toEqual({ authorization: loggedBearer(token), 'content-type': 'application/json' });
    }
    // The central government screen and the Lok Sabha screen each ask for the first page of central ministers.
    expect(queries(opened, CENTRAL)).toEqual([
      [
        ['pageNum', '1'],
        ['numberOfElements', '10'],
      ],
      [
        ['pageNum', '1'],
        ['numberOfElements', '10'],
      ],
    ]);
    // Compares just the third pair, the search word, and leaves the rest of the query open.
    expect(queries(opened, LOCAL).map((query) => query[2])).toEqual([
      ['search', 'MP'],
      ['search', 'MP'],
    ]);
    // Unlike the list above, these two paths are asked without a token.
    for (const request of opened.filter((r) => r.path === CENTRAL || r.path === LOCAL))
      expect(request.headers).toEqual({});

    const card = strip.first();
    const name = await firstLine(card);
    // Read before the click, while the card is on screen. A testID ending in 42 gives the number
    // 42, and it must be a number because the request body is compared strictly.
    const politicianId = Number((await card.getAttribute('data-testid'))!.replace('politician-grid-card-', ''));
    // The "unrated" scenario starts without ratings, so the average checked at the end comes from
    // this test's rating alone.
    await expect(card).toContainText('0.0');
    await backend.clearRequests();
    await card.click();
    await expect(page.getByRole('heading', { name })).toBeVisible();
    await expect(page.getByText('Rate Your Neta!')).toBeVisible();
    await picture(page, 'journey-neta');

    await page.getByText('Rate Your Neta!').click();
    await expect(page.getByRole('heading', { name: 'Question' })).toBeVisible();
    // The stars add up to 18, and that sum, not an average, is the rating expected in the request.
    await rateAndSubmit(page, [5, 4, 4, 3, 2]);
    await expect(page.getByTestId('home-greeting')).toBeInViewport();

    // The profile and the questionnaire work from the record they were given: the one request is the rating.
    const rated = await backend.requests();
    // Coming back to "Home" loads lists and the user's profile again, so these are filtered out.
    // Any other request, such as one from the politician's profile screen, would stay in and fail
    // the comparison.
    expect(
      rated.filter(
        (r) =>
          r.path !== LIST &&
          !r.path.startsWith('/api/v1/user/profile') &&
          r.path !== CENTRAL &&
          r.path !== LOCAL &&
          !r.path.includes('state-politician'),
      ),
    ).toEqual([
      {
        method: 'POST',
        path: RATE,
        query: [],
        headers: { authorization: loggedBearer(token), 'content-type': 'application/json' },
        body: { politicianId, question: PARAMETERS, rating: 18 },
      },
    ]);

    // Lists load their records anew, and the new rating shows in that politician's average: 18 / 5.
    await openLokSabhaFor(page, 'Goa', 'North Goa');
    await expect(page.getByTestId(`politician-grid-card-${politicianId}`)).toContainText('3.6');
    await picture(page, 'journey-new-average');
  });
});

test.describe('first start', () => {
  test('the ad strip, the splash, the intro skipped, sign-in with the texted code, success, "Home"', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    // The banner can load because the backend fixture switches its failure off before each test.
    await expect(page.getByTestId('ad-banner')).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await page.getByText('Skip', { exact: true }).click();
    await acceptNotice(page);
    await signInThroughScreens(page, backend, TEST_PHONE, 'Meera Iyer');
    await expect(page.getByTestId('home-greeting')).toHaveText('Hello Meera Iyer');

    const signIn = (await backend.requests()).filter((request) => request.path.startsWith('/api/auth/'));
    // The plus sign stays as it is in the path while the space is sent as %20. The log masks the
    // code, so the test compares the mask instead of the digits.
    expect(signIn.map((request) => [request.method, request.path, request.body])).toEqual([
      ['GET', '/api/auth/requestOtp/+91%209876543210', null],
      ['POST', '/api/auth/verifyOtp', { name: 'Meera Iyer', username: '+91 9876543210', otp: LOGGED_CODE, notice: 1 }],
    ]);
    // The notice version travels in a header on the first request and in the body on the second.
    // Neither carries a token, as none exists yet.
    expect(signIn.map((request) => request.headers)).toEqual([
      { 'x-civora-notice': '1' },
      { 'content-type': 'application/json' },
    ]);

    // The next start goes where the stored entries say: straight to "Home".
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('tab-home-screen')).toBeVisible();
  });
});

test.describe('search and reviews', () => {
  test('search pages by scrolling and "Clear All" empties the results', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await page.getByTestId('tab-search').click();
    const rows = page.getByTestId('search-results').locator('[data-testid^="search-result-"][role="button"]');
    await expect(rows.first()).toBeVisible();
    // The first page has been shown by now, so the log starts with the request for page 2.
    await backend.clearRequests();

    const list = page.getByTestId('search-results');
    // The wheel acts on whatever lies under the mouse, so the pointer has to be over the list
    // first.
    await list.hover();
    await expect
      .poll(async () => {
        // Scrolls again on each poll until page 2 has been asked for. This may go further than
        // page 2, so the check asks that it is among the pages, not that it is alone.
        await page.mouse.wheel(0, 4000);
        return queries(await backend.requests(), LIST).map((query) => query[0]![1]);
      })
      .toEqual(expect.arrayContaining(['2']));
    const pages = queries(await backend.requests(), LIST);
    expect(pages[0]).toEqual([
      ['pageNum', '2'],
      ['numberOfElements', '10'],
    ]);
    // One request per page: scrolling on never asks for the same page twice.
    const numbers = pages.map((query) => query[0]![1]);
    // A set drops repeats: pages 2 and 3 give a size of 2 for two requests, while page 2 asked for
    // twice would give 1.
    expect(new Set(numbers).size).toBe(numbers.length);
    await picture(page, 'journey-search-paged');

    await backend.clearRequests();
    await page.getByText('Clear All', { exact: true }).click();
    await expect(page.getByText('No Matching Politicians Found')).toBeVisible();
    // Clearing happens within the page. The log is read after the empty text appears, when a
    // request sent by the click would have had time to show.
    expect(await backend.requests()).toEqual([]);
  });

  test('"My Reviews" lists the politician rated last first', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    const rated: string[] = [];
    // Rates the first card and then the second, loading the list anew each time because submitting
    // ends on "Home".
    for (const index of [0, 1]) {
      await page.goto('/lok-sabha');
      await expect(page.getByText('Top Rated Politician', { exact: true })).toBeVisible();
      const card = page.getByTestId(/^politician-row-card-\d+$/).nth(index);
      // The name is taken before the click leaves the list, for the comparison at the end.
      rated.push(await firstLine(card));
      await card.click();
      await page.getByText('Rate Your Neta!', { exact: true }).click();
      await rateAndSubmit(page, [3, 3, 3, 3, 3]);
    }
    await page.goto('/reviews');
    const reviews = page.getByTestId(/^politician-row-card-\d+$/);
    // Waits for both rows, since all() below takes whatever is there at that moment without
    // waiting.
    await expect(reviews).toHaveCount(2);
    expect(await Promise.all((await reviews.all()).map(firstLine))).toEqual([rated[1], rated[0]]);
    await picture(page, 'journey-my-reviews');
  });
});

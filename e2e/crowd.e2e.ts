/*
 * Checks how averages and counts of many ratings are shown, and that a high average from many
 * people ranks above a perfect one from a single person. Both groups run on the 'crowd' scenario
 * and first ask the API for the records, then compare the screens with those figures and ids. The
 * expected averages are worked out here by averageText, apart from the app's own arithmetic.
 */
import { expect, openSignedIn, settle, test, typeInto } from './harness';

type Listed = { politicianId: number; name: string; ratingTotal: number; ratingCount: number };

/** The mean star value of `count` ratings summing to `total`, to one decimal, an exact half going up. */
function averageText(total: number, count: number): string {
  // Five points of the total make one star, so the mean in tenths is 2 * total / count, and adding
  // count before dividing by 2 * count rounds a half up. With 500 ratings, a total of 11,500 gives
  // 46,500 / 1,000, floored to 46, shown as "4.6"; a total of 11,375 is exactly 45.5 tenths and
  // gives 46 too. The count must be above zero.
  const tenths = Math.floor((4 * total + count) / (2 * count));
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

test.describe('a crowd of ratings', () => {
  test.use({ scenario: 'crowd' });

  test('Home’s ministers show the averages of 10,000 ratings each, and so does their profile', async ({
    page,
    backend,
    request,
  }) => {
    const reply = await request.get('/api/v1/politician/get-central-politician?pageNum=1&numberOfElements=10');
    const ministers = ((await reply.json()) as { data: { politicianDetailsWithRattingDTOS: Listed[] } }).data
      .politicianDetailsWithRattingDTOS;
    // Also demands exactly ten records, and justifies the fixed 10,000 passed to averageText
    // below.
    expect(ministers.map((record) => record.ratingCount)).toEqual(Array(10).fill(10_000));

    await openSignedIn(page, backend);
    await settle(page, 'Central Ministers');
    for (const { politicianId, ratingTotal } of ministers.slice(0, 2)) {
      await expect(page.getByTestId(`politician-grid-card-${politicianId}-rating`)).toHaveText(
        averageText(ratingTotal, 10_000),
      );
    }

    const [first] = ministers;
    await page.getByTestId(`politician-grid-card-${first!.politicianId}`).click();
    await expect(page.getByRole('heading', { name: first!.name })).toBeVisible();
    await expect(page.getByTestId('rating-profile-average-text')).toHaveText(averageText(first!.ratingTotal, 10_000));
    await expect(page.getByTestId('rating-profile-count')).toHaveText('10,000 ratings');
  });
});

test.describe('the order of a crowd against one rating', () => {
  test.use({ scenario: 'crowd' });

  test('the member 500 people rated 4.6 comes before the one rated 5.0 once, on Home and in the Lok Sabha of Kerala', async ({
    page,
    backend,
    request,
  }) => {
    const token = await openSignedIn(page, backend);
    const reply = await request.get(
      '/api/v1/politician/getAll/Politician-details?pageNum=1&numberOfElements=20&category=Lok%20Sabha%20MP&state=Kerala',
      { headers: { Authorization: `Bearer ${token}` } },
    );
    const kerala = ((await reply.json()) as { data: { politicianDetailsWithRattingDTOS: Listed[] } }).data
      .politicianDetailsWithRattingDTOS;
    const many = kerala.find((record) => record.ratingCount === 500)!;
    const once = kerala.find((record) => record.ratingCount === 1)!;
    // The member rated once has the lower id, so a list sorted by id would put that one first and
    // fail the checks below.
    expect(once.politicianId).toBeLessThan(many.politicianId);

    const row = page.getByTestId(`politician-row-card-${many.politicianId}`);
    // Scrolls at most 30 times by 600 pixels; the assertion after the loop fails if the row never
    // came into view.
    for (let turn = 0; turn < 30 && !(await row.isVisible()); turn += 1) await page.mouse.wheel(0, 600);
    await expect(row).toBeVisible();
    await expect(page.getByTestId(`politician-row-card-${many.politicianId}-count`)).toHaveText('(500)');
    await expect(row.getByRole('img', { name: 'Average rating 4.6 of 5 from 500 ratings' })).toBeVisible();
    const homeRows = await page
      .getByTestId('home-list')
      .locator('[data-testid^="politician-row-card-"][role="button"]')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
    // A card not found counts as standing after the last one: among 12 cards, 3 against a missing
    // one compares 3 with 12. If both are missing the positions are equal and the check fails.
    const at = (id: number, ids: (string | null)[]) => {
      const index = ids.indexOf(`politician-row-card-${id}`);
      return index === -1 ? ids.length : index;
    };
    expect(at(many.politicianId, homeRows)).toBeLessThan(at(once.politicianId, homeRows));

    await row.click();
    await expect(page.getByRole('heading', { name: many.name })).toBeVisible();
    await expect(page.getByTestId('rating-profile-count')).toHaveText('500 ratings');
    await page.goBack();

    await page.getByRole('button', { name: 'Central Government', exact: true }).click();
    await page.getByRole('button', { name: 'Lok Sabha', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Lok Sabha' })).toBeVisible();
    await page.getByTestId('legislature-state').click();
    await typeInto(page.getByTestId('legislature-state input'), 'Ker');
    await page.getByTestId('Kerala').click();
    const strip = page
      .getByTestId('legislature-strip')
      .locator('[role="button"][data-testid^="politician-grid-card-"]');
    // Waits for the strip of the chosen state, since evaluateAll below reads whatever is there at
    // that moment.
    await expect(strip.first()).toHaveAttribute('data-testid', `politician-grid-card-${many.politicianId}`);
    // Turns the grid ids into row ids, so the same position lookup serves both lists.
    const stripIds = await strip.evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('data-testid')?.replace('grid', 'row') ?? null),
    );
    expect(at(many.politicianId, stripIds)).toBeLessThan(at(once.politicianId, stripIds));
  });
});

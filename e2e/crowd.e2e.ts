import { expect, openSignedIn, settle, test } from './harness';

type Listed = { politicianId: number; name: string; ratingTotal: number; ratingCount: number };

/** The mean star value of `count` ratings summing to `total`, to one decimal, an exact half going up. */
function averageText(total: number, count: number): string {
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
    await expect(page.getByTestId('rating-profile-average')).toHaveText(averageText(first!.ratingTotal, 10_000));
  });
});

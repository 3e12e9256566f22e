import { expect, openFirstProfile, openSignedIn, settle, test } from './harness';

test.describe('pages that survive a reload', () => {
  test("a politician's page carries its id: a reload and the questionnaire keep the same politician", async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend);
    await openFirstProfile(page);
    const name = (await page.getByTestId('rating-profile-name').innerText()).trim();
    await expect(page).toHaveURL(/\/neta\/\d+$/);
    const id = /\/neta\/(\d+)$/.exec(page.url())![1];

    await page.reload();
    await settle(page, 'Rate Your Neta!');
    await expect(page.getByTestId('rating-profile-name')).toHaveText(name);
    await expect(page).toHaveURL(new RegExp(`/neta/${id}$`));

    await page.getByText('Rate Your Neta!', { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/question/${id}$`));
    await page.reload();
    await settle(page, 'Questions');
    // Opened from its address, the questionnaire's arrow leads to its politician, and that one's to Home.
    await page.getByTestId('header-parent-back').filter({ visible: true }).click();
    await expect(page).toHaveURL(new RegExp(`/neta/${id}$`));
    await expect(page.getByTestId('rating-profile-name')).toHaveText(name);
    await page.getByTestId('header-parent-back').filter({ visible: true }).click();
    await expect(page.getByTestId('tab-home-screen')).toBeVisible();
  });

  test('an address naming no politician shows the failure notice', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await page.goto('/neta/999999999');
    await expect(page.getByText("Civora couldn't answer just now. Please try again.")).toBeVisible();
  });

  test('/lok-sabha opened directly has a back arrow to Home', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await page.goto('/lok-sabha');
    await settle(page, 'Top Rated Politician');
    await page.getByTestId('header-parent-back').filter({ visible: true }).click();
    await expect(page.getByTestId('tab-home-screen')).toBeVisible();
  });
});

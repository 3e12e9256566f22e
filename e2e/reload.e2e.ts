/*
 * Reloads pages in mid-use and opens others directly by address, then checks that they still know
 * their subject. Politician pages are followed through the id in the URL, which must stay the same
 * across the reload, the questionnaire and the way back. The sign-in test instead follows the
 * phone number and the countdown, neither of which appears in the address.
 */
import {
  askForCode,
  expect,
  openFirstProfile,
  openSignedIn,
  phoneText,
  settle,
  test,
  TEST_PHONE,
  typeCode,
  startAtSignIn,
} from './harness';

test.describe('pages that survive a reload', () => {
  test("a politician's page carries its id: a reload and the questionnaire keep the same politician", async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend);
    await openFirstProfile(page);
    const name = (await page.getByTestId('rating-profile-name').innerText()).trim();
    await expect(page).toHaveURL(/\/neta\/\d+$/);
    // The URL check above guarantees a match, so the pattern cannot give null here.
    const id = /\/neta\/(\d+)$/.exec(page.url())![1];

    await page.reload();
    await settle(page, 'Rate Your Neta!');
    await expect(page.getByTestId('rating-profile-name')).toHaveText(name);
    // The closing `$` matters: without it, id 12 would also match an address ending in 123.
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
    // No earlier page of the app's own navigation led here, so the arrow cannot depend on one.
    await page.getByTestId('header-parent-back').filter({ visible: true }).click();
    await expect(page.getByTestId('tab-home-screen')).toBeVisible();
  });

  test('a reload of /otp keeps its phone and the resend wait: the code typed after it signs that phone in', async ({
    page,
    backend,
  }) => {
    await startAtSignIn(page);
    await askForCode(page, TEST_PHONE, 'Test Citizen');
    await expect(page).toHaveURL(/\/otp$/);
    // Reads the number from the countdown: `Resend OTP in 27 seconds` gives 27. Any other text
    // gives NaN, which fails both comparisons used below instead of passing by chance.
    const secondsLeft = async () => {
      const shown = await page.getByTestId('otp-countdown').innerText();
      return Number(/^Resend OTP in (\d+) seconds?$/.exec(shown.trim())?.[1] ?? Number.NaN);
    };
    const first = await secondsLeft();
    expect(first).toBeGreaterThan(20);
    // Some of the half minute passes before the reload; the wait goes on from there, not from the start.
    await expect.poll(secondsLeft, { timeout: 10_000 }).toBeLessThanOrEqual(first - 3);
    await page.reload();
    await expect(page.getByTestId('otp-box-0')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/otp$/);
    expect(await secondsLeft()).toBeLessThanOrEqual(first - 3);
    await expect(page.getByText('Enter Your Name & Phone Number')).toHaveCount(0);

    // No new code is requested and the phone is not typed again, so both must have outlived the
    // reload.
    await typeCode(page, await backend.smsCode(TEST_PHONE));
    await page.getByText('Verify', { exact: true }).click();
    await expect(page.getByText('Successful Verification')).toBeVisible();
    await expect(page.getByTestId('tab-home-screen')).toBeVisible({ timeout: 20_000 });
    const verified = (await backend.requests()).filter(
      (request) => request.method === 'POST' && request.path === '/api/auth/verifyOtp',
    );
    // Exactly one verification may go out; its body is searched as text for the phone, wherever
    // the field sits.
    expect(verified).toHaveLength(1);
    expect(JSON.stringify(verified[0]!.body)).toContain(phoneText(TEST_PHONE));
  });
});

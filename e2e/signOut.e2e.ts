/*
 * Checks that nothing of a user stays readable once the session is over, however it ended: by
 * logging out, by a token the backend refuses, or by deleting the account. Each test signs in
 * through the screens with the same name and phone, ends the session from the profile tab, and
 * then searches the page's text for what should be gone.
 */
import type { Page } from '@playwright/test';

import { expect, signInThroughScreens, test, TEST_PHONE, startAtSignIn } from './harness';

// What a person on a shared computer must never meet once the last user has left.
const NAME = 'Test Citizen';
const LOGIN_TEXT = 'Enter Your Name & Phone Number';

/**
 * The login text is awaited first because the body is read just once, without retries; read
 * earlier, it could still be the previous screen.
 */
async function expectLoginWithNothingLeft(page: Page) {
  await expect(page.getByText(LOGIN_TEXT)).toBeVisible();
  const text = await page.locator('body').innerText();
  expect(text).not.toContain(NAME);
  expect(text).not.toContain(TEST_PHONE);
}

test.describe('after the sign-out', () => {
  test('Back twice and a typed address of the profile each show Login, with no name or phone', async ({
    page,
    backend,
  }) => {
    await startAtSignIn(page);
    await signInThroughScreens(page, backend, TEST_PHONE, NAME);
    await page.getByTestId('tab-profile').click();
    // Proves the name was on screen before, without which its later absence would mean little.
    await expect(page.getByTestId('profile-name')).toHaveText(NAME);
    await page.getByText('Logout', { exact: true }).click();
    await expectLoginWithNothingLeft(page);

    await page.goBack();
    await expectLoginWithNothingLeft(page);
    await page.goBack();
    await expectLoginWithNothingLeft(page);
    // Unlike going back, this loads the address afresh, so the app must decide from what is
    // stored.
    await page.goto('/home/profile');
    await expectLoginWithNothingLeft(page);
    await page.goto('/reviews');
    await expectLoginWithNothingLeft(page);
  });

  test('a token the backend no longer takes ends the session with a one-line notice', async ({ page, backend }) => {
    await startAtSignIn(page);
    await signInThroughScreens(page, backend, TEST_PHONE, NAME);
    // The account is deleted elsewhere; this device still holds its token.
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-name')).toHaveText(NAME);
    await page.evaluate(() => localStorage.setItem('Token', 'a-token-the-backend-never-gave'));
    await page.getByText('My Reviews', { exact: true }).click();
    await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
    await expectLoginWithNothingLeft(page);
    await expect(page.getByText("Civora couldn't answer just now. Please try again.")).toHaveCount(0);
    // The refused token is removed too, so a reload does not start with it again.
    expect(await page.evaluate(() => localStorage.getItem('Token'))).toBeNull();
  });

  test('a double click on "Delete" sends one deletion request', async ({ page, backend }) => {
    await startAtSignIn(page);
    await signInThroughScreens(page, backend, TEST_PHONE, NAME);
    await page.getByTestId('tab-profile').click();
    await page.getByText('Delete Account', { exact: true }).click();
    // The exact match keeps "Delete Account" from being clicked instead.
    await page.getByText('Delete', { exact: true }).dblclick();
    // The consent went with the account: the privacy notice comes before a next sign-in.
    await expect(page.getByText('Your privacy on Civora')).toBeVisible();
    expect(await page.locator('body').innerText()).not.toContain(NAME);
    // The log also holds the sign-in's requests, so only the deletions are counted.
    const deletions = (await backend.requests()).filter((request) => request.path.startsWith('/api/v1/user/delete/'));
    expect(deletions).toHaveLength(1);
  });
});

import type { Page } from '@playwright/test';

import {
  expect,
  LOGGED_CODE,
  phoneText,
  picture,
  signInThroughScreens,
  test,
  TEST_PHONE,
  type WireRequest,
} from './harness';

/** An entry of the key-value store, which the web build keeps in localStorage. */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

const verifications = (requests: WireRequest[]) =>
  requests.filter((request) => request.method === 'POST' && request.path === '/api/auth/verifyOtp');

test.describe('account', () => {
  test('a first start goes through the intro slides, signs in with the texted code, and after sign-out starts at "Login"', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Welcome to Civora, where your voice shapes the verdict!')).toBeVisible();
    await picture(page, 'account-intro-1');
    await page.getByLabel('Next').click();
    await expect(page.getByText('Assessing Excellence')).toBeInViewport();
    await page.getByLabel('Next').click();
    await expect(page.getByText('Empowering Voices')).toBeInViewport();
    await expect(page.getByText('Skip', { exact: true })).toHaveCount(0);
    await picture(page, 'account-intro-3');
    await page.getByLabel('Done').click();

    await expect(page.getByText('Enter Your Name & Phone Number')).toBeVisible();
    expect(await stored(page, 'introAlreadyShown')).toBe('true');
    await picture(page, 'account-login');
    await signInThroughScreens(page, backend, TEST_PHONE, 'Asha Rao');
    expect(await stored(page, 'Token')).toMatch(/.+/);
    const wire = await backend.requests();
    expect(
      wire.filter((request) => request.path.startsWith('/api/auth/requestOtp/')).map((request) => request.path),
    ).toEqual(['/api/auth/requestOtp/+91%209876543210']);
    const [verification] = verifications(wire);
    expect(verification?.body).toEqual({
      name: 'Asha Rao',
      username: phoneText(TEST_PHONE),
      otp: LOGGED_CODE,
    });

    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Asha Rao');
    await expect(page.getByText('Version  1.3')).toBeVisible();
    await picture(page, 'account-profile');
    await page.getByText('Logout', { exact: true }).click();
    await expect(page.getByText('Enter Your Name & Phone Number')).toBeVisible();
    expect(await stored(page, 'Token')).toBeNull();
    expect(await stored(page, 'UserId')).toBeNull();

    // The next start: the app opened afresh at its root, where the splash decides.
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByText('Enter Your Name & Phone Number')).toBeVisible();
    await expect(page.getByText('Welcome to Civora, where your voice shapes the verdict!')).toHaveCount(0);
  });

  test('a wrong code is refused and stores no token', async ({ page, backend }) => {
    await page.goto('/');
    await page.getByText('Skip', { exact: true }).click();
    await page.getByLabel('Phone Number', { exact: true }).first().fill(TEST_PHONE);
    await page.getByText('Continue', { exact: true }).click();
    const code = await backend.smsCode(TEST_PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('otp-box-0').fill(wrong);
    await page.getByText('Verify', { exact: true }).click();
    await expect(page.getByText('Invalid OTP. Please try again.')).toBeVisible();
    await expect(page.getByText('Resend OTP in', { exact: false })).toBeVisible();
    await picture(page, 'account-otp-refused');
    expect(await stored(page, 'Token')).toBeNull();
  });

  test('editing the profile shows the new name; deleting the account signs out for good', async ({ page, backend }) => {
    await page.goto('/');
    await page.getByText('Skip', { exact: true }).click();
    await signInThroughScreens(page, backend);
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-name')).toHaveText('Test Citizen');

    await page.getByText('Edit Profile', { exact: true }).click();
    const name = page.getByTestId('edit-profile-name-input');
    await name.fill('Test Citizen Two');
    await page.getByTestId('edit-profile-state-input').fill('Goa');
    await picture(page, 'account-edit-dialog');
    await page.getByText('Update Profile', { exact: true }).click();
    await expect(page.getByTestId('profile-name')).toHaveText('Test Citizen Two');
    expect(JSON.parse((await stored(page, 'User')) ?? '{}')).toMatchObject({ name: 'Test Citizen Two', state: 'Goa' });

    await page.getByText('Delete Account', { exact: true }).click();
    await expect(page.getByText('Are you sure you want to delete your account?')).toBeVisible();
    await page.getByText('Delete', { exact: true }).click();
    await expect(page.getByText('Enter Your Name & Phone Number')).toBeVisible();
    expect(await stored(page, 'Token')).toBeNull();
    expect(await stored(page, 'User')).toBeNull();
    const deletions = (await backend.requests()).filter((request) => request.path.startsWith('/api/v1/user/delete/'));
    expect(deletions).toHaveLength(1);

    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByText('Enter Your Name & Phone Number')).toBeVisible();
  });
});

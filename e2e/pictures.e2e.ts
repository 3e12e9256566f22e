import { askForCode, expect, openFirstProfile, openSignedIn, picture, test, typeCode, type Backend } from './harness';
import type { Page } from '@playwright/test';

import { SIGNED_IN_SCREENS, SIGNED_OUT_SCREENS } from './screens';

async function settle(page: Page, shows: string) {
  const [kind, text] = shows.startsWith('placeholder:') ? ['placeholder', shows.slice(12)] : ['text', shows];
  const marker = kind === 'placeholder' ? page.getByPlaceholder(text) : page.getByText(text, { exact: true });
  await expect(marker.first()).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
}

test.describe('a picture of every screen', () => {
  test.use({ geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

  test('the splash screen', async ({ page, backend }) => {
    void backend;
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await picture(page, 'Splash');
  });

  test('the routes a web path opens before sign-in', async ({ page, backend }) => {
    void backend;
    for (const [name, path, { en: shows }] of SIGNED_OUT_SCREENS) {
      await test.step(name, async () => {
        await page.goto(path);
        await settle(page, shows);
        await picture(page, name);
      });
    }
  });

  test('the routes a web path opens', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    for (const [name, path, { en: shows }] of SIGNED_IN_SCREENS) {
      await test.step(name, async () => {
        await page.goto(path);
        await settle(page, shows);
        await picture(page, name);
      });
    }
  });

  test('the routes reached with a record', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await openRecordRoutes(page, backend);
  });
});

async function openRecordRoutes(page: Page, backend: Backend) {
  await openFirstProfile(page);
  await picture(page, 'Neta');
  await page.getByText('Rate Your Neta!', { exact: true }).click();
  await settle(page, 'Questions');
  await picture(page, 'Question');

  await page.goto('/home/news');
  await settle(page, 'Politics News');
  await page
    .getByTestId(/^news-row-card-/)
    .first()
    .click();
  await expect(page).toHaveURL(/\/article$/);
  await page.waitForLoadState('networkidle');
  await picture(page, 'NewsPages');

  await page.evaluate(() => localStorage.removeItem('Token'));
  await page.goto('/login');
  await settle(page, 'Welcome Back');
  await askForCode(page, '9123456780');
  await settle(page, 'Enter OTP');
  await picture(page, 'OTP');
  await typeCode(page, await backend.smsCode('9123456780'));
  await page.getByText('Verify', { exact: true }).click();
  await expect(page.getByText('Successful Verification')).toBeVisible();
  await picture(page, 'Success');
}

import { expect, openFirstProfile, openSignedIn, picture, test, type Backend } from './harness';
import type { Page } from '@playwright/test';

// Every route and tab that a web path opens, with a text that shows the screen has its content.
const SIGNED_OUT_PAGES: [name: string, path: string, shows: string][] = [
  ['Intro', '/intro', 'Welcome to Civora, where your voice shapes the verdict!'],
  ['Login', '/login', 'Welcome Back'],
  ['Register', '/register', 'Create your new account'],
  ['Forget', '/forget', 'Forgot your password?'],
  ['Password', '/password', 'Update New Phone Number'],
];
const PAGES: [name: string, path: string, shows: string][] = [
  ['Home tab', '/home', 'Top Rated Politician'],
  ['Search tab', '/home/search', 'placeholder:Searching....'],
  ['News tab', '/home/news', 'Politics News'],
  ['Profile tab', '/home/profile', 'Account Settings'],
  ['Profile', '/account', 'Account Settings'],
  ['Review', '/reviews', 'My Reviews'],
  ['Search', '/search', 'placeholder:Searching....'],
  ['Setting', '/setting', 'Privacy Policy'],
  ['Notification', '/notification', 'Notification Screen'],
  ['Central Government', '/central-government', 'Central Ministers'],
  ['State Government', '/state-government', 'State Ministers'],
  ['Lok Sabha', '/lok-sabha', 'Top Rated Politician'],
  ['Rajya Sabha', '/rajya-sabha', 'Top Rated Politician'],
  ['MLA', '/mla', 'Top Rated Politician'],
  ['MLC', '/mlc', 'Top Rated Politician'],
  ['News Page', '/news-page', 'Politics News'],
];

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
    for (const [name, path, shows] of SIGNED_OUT_PAGES) {
      await test.step(name, async () => {
        await page.goto(path);
        await settle(page, shows);
        await picture(page, name);
      });
    }
  });

  test('the routes a web path opens', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    for (const [name, path, shows] of PAGES) {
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
  await page.getByLabel('Phone Number', { exact: true }).first().fill('9123456780');
  await page.getByText('Continue', { exact: true }).click();
  await settle(page, 'Enter OTP');
  await picture(page, 'OTP');
  const code = await backend.smsCode('9123456780');
  for (let i = 0; i < 6; i += 1) await page.getByTestId(`otp-box-${i}`).fill(code[i]!);
  await page.getByText('Verify', { exact: true }).click();
  await expect(page.getByText('Successful Verification')).toBeVisible();
  await picture(page, 'Success');
}

/*
 * Takes a picture of the splash screen, of the routes that a path opens before and after sign-in,
 * and of those that need a record. The route lists supply a name, a path and a text; `settle` gets
 * that text before the picture is taken.
 */
import { expect, openSignedIn, picture, settle, test, visitRecordRoutes, withNoticeAgreed } from './harness';
import { SIGNED_IN_SCREENS, SIGNED_OUT_SCREENS } from './screens';

test.describe('a picture of every screen', () => {
  // A fixed position with the permission already granted keeps location-dependent screens the same
  // between runs.
  test.use({ geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

  test('the splash screen', async ({ page, backend }) => {
    // Playwright sets up a fixture only when a test names it, so `backend` is requested here
    // although its value is not used.
    void backend;
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await picture(page, 'Splash');
  });

  test('the routes a web path opens before sign-in', async ({ page, backend }) => {
    void backend;
    await withNoticeAgreed(page);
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
    await visitRecordRoutes(page, backend, (name) => picture(page, name));
  });
});

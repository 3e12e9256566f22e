/*
 * Checks what the app shows between the first paint and its first usable screen. The tests differ
 * in what the browser holds at the start: nothing, a stored token, or the mark that the intro was
 * seen. Some hold back or break a part, the scripts or the ad server, and this has to be arranged
 * before the page opens, because the requests go out while it loads.
 */
import { expect, openWithEntries, test } from './harness';

test.describe('start-up', () => {
  test('a fresh profile sees the ad strip above the splash, then the intro slides', async ({ page, backend }) => {
    await page.goto('/');
    const strip = page.getByTestId('ad-banner');
    const splash = page.getByTestId('splash-screen');
    await expect(strip).toBeVisible();
    await expect(splash).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, so both are awaited above
    // before they are measured.
    const [stripBox, splashBox] = [await strip.boundingBox(), await splash.boundingBox()];
    // One pixel is allowed for rounding: with the strip ending at 50, a splash starting at 49.5
    // passes and one at 48 fails.
    expect(stripBox!.y + stripBox!.height).toBeLessThanOrEqual(splashBox!.y + 1);
    await expect(page.getByAltText('Advertisement')).toBeVisible();
    // The banner spans the strip's whole width, no margins, at the standard banner's height of 50.
    const banner = (await page.getByTestId('ad-banner').locator('img').boundingBox())!;
    expect(Math.abs(banner.width - page.viewportSize()!.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(banner.height - 50)).toBeLessThanOrEqual(1);
    expect(Math.abs(stripBox!.height - 50)).toBeLessThanOrEqual(1);
    await expect(page.getByText('Welcome to Civora, where your voice shapes the verdict!')).toBeVisible({
      timeout: 10_000,
    });
    // Seeing the first slide does not yet count as having seen the intro.
    expect(await page.evaluate(() => localStorage.getItem('introAlreadyShown'))).toBeNull();
    void backend;
  });

  test('the splash sweeps the bar for 2000 ms, then grows the logo to 1.3 in 500 ms with an overshoot', async ({
    page,
    backend,
  }) => {
    void backend;
    await page.goto('/');
    // The browser plays both motions; what it was asked to play is read from its own animations.
    const motionOf = (testId: string) =>
      page.locator(`[data-testid="${testId}"]`).evaluate((element) =>
        element.getAnimations().map((animation) => {
          const effect = animation.effect as KeyframeEffect;
          const { delay, duration, fill } = effect.getTiming();
          // A CSS animation's timing function is the curve of each keyframe.
          const frames = effect.getKeyframes().map((frame) => [frame.offset, frame.transform, frame.easing]);
          // Only plain values can travel from the page to the test, so the timing and frames are
          // copied out of the animation objects.
          return { delay, duration, fill, frames };
        }),
      );
    const logo = page.getByLabel('Civora', { exact: true });
    await expect(logo).toBeVisible();
    // The whole array is compared, so a second animation on the bar would fail too.
    expect(await motionOf('splash-bar')).toEqual([
      {
        delay: 0,
        duration: 2000,
        fill: 'both',
        frames: [
          [0, 'translateX(-500px)', 'linear'],
          [1, 'translateX(400px)', 'linear'],
        ],
      },
    ]);
    const growth = await logo.evaluate((element) =>
      element.getAnimations().map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const { delay, duration } = effect.getTiming();
        const frames = effect.getKeyframes();
        return { delay, duration, easing: frames[0]!.easing, frames: frames.map((frame) => frame.transform) };
      }),
    );
    expect(growth).toHaveLength(1);
    // The delay equals the sweep's duration, so the growth begins as the bar finishes.
    expect(growth[0]).toMatchObject({ delay: 2000, duration: 500, frames: ['scale(1)', 'scale(1.3)'] });
    // 1 − (1 − t)² · (1 − 3t) as a cubic Bézier curve: control points (1/3, 5/3) and (2/3, 1).
    const [x1, y1, x2, y2] = growth[0]!.easing.match(/[\d.]+/g)!.map(Number);
    // With x at 1/3 and 2/3, x equals t and y is the formula itself. It peaks at t = 5/9 with
    // about 1.132, so the logo reaches roughly 1 + 0.3 · 1.132 = 1.34 before settling at 1.3.
    expect([x1, y1, x2, y2].map((value) => value.toFixed(3))).toEqual(['0.333', '1.667', '0.667', '1.000']);
  });

  test('the page draws the launch screen before any script runs, and the splash takes over from it', async ({
    page,
    backend,
  }) => {
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // next statement starts.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The load event waits for the held scripts, so waiting for it here would never end; `commit`
    // returns once the document starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    const launch = page.locator('#launch-screen');
    await expect(launch).toBeVisible();
    const logo = await launch.locator('img').boundingBox();
    const window = page.viewportSize()!;
    expect(logo).toMatchObject({ width: 150, height: 150 });
    // 75 is half the logo's side, and a precision of 0 accepts less than half a pixel: in a window
    // 1280 wide, x must be about 565.
    expect(logo!.x + 75).toBeCloseTo(window.width / 2, 0);
    expect(logo!.y + 75).toBeCloseTo(window.height / 2, 0);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(255, 255, 255)');
    // Everything above had to be measured while the scripts were still held.
    release();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(launch).toHaveCount(0);
    void backend;
  });

  test('with a stored token the app reaches the tabs', async ({ page, backend }) => {
    const token = await backend.tokenFor();
    await openWithEntries(page, { Token: token });
    await expect(page.getByTestId('tab-home-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('tab-profile')).toBeVisible();
  });

  test('a failing ad server collapses the strip and the screens move up', async ({ page, backend, consoleLines }) => {
    await backend.failAds(true);
    await openWithEntries(page, { introAlreadyShown: 'true' });
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('ad-banner')).toHaveCount(0);
    const splashBox = await page.getByTestId('splash-screen').boundingBox();
    // Exactly 0 means the strip's 50 pixels are given back, with no gap left at the top.
    expect(splashBox!.y).toBe(0);
    expect(consoleLines.some((line) => line.startsWith('log: Ad failed to load'))).toBeTruthy();
  });
});

/*
 * Inspects the app's screens in a Chromium page in four ways: control names and sizes from the
 * browser's accessibility tree, axe-core findings, keyboard focus, and the order in which a screen
 * reader meets the content. A test first agrees to the notice or signs in, opens a screen, calls
 * `settle` with a text of that screen, and only then inspects it, because an inspection reads the
 * page as it stands at that moment. Name, size and axe-core findings are soft expectations, so one
 * run reports on many screens. Focus and reading order use hard ones, since each step starts from
 * the position the previous one reached.
 */
import type { Locator, Page } from '@playwright/test';

import { axeFindings, blocking } from './axe';
import { SIGNED_IN_SCREENS, SIGNED_OUT_SCREENS } from './screens';
import { keepWalkThrough, readingOrder, spokenLines, type Spoken } from './screenReader';
import {
  expect,
  openFirstProfile,
  openSignedIn,
  settle,
  STAR_ROWS,
  tapStars,
  test,
  visitRecordRoutes,
  withNoticeAgreed,
} from './harness';

/**
 * Sizes are in CSS pixels. `name` is trimmed, and an empty one means assistive technology has
 * nothing to announce.
 */
type Finding = { role: string; name: string; width: number; height: number };

/**
 * Only nodes with these roles are examined, so a new kind of control must be listed here before
 * its name and size count.
 */
const CONTROLS = new Set(['button', 'link', 'tab', 'textbox', 'searchbox', 'combobox', 'checkbox', 'switch', 'slider']);
const MIN_TARGET = 44;

/**
 * The controls of the page's accessibility tree that are on screen, with their names and sizes.
 * Reads Chromium's own tree, so a name counts only when assistive technology would announce it.
 */
async function controlsOnScreen(page: Page): Promise<Finding[]> {
  // CDP sessions exist only in Chromium, so these checks cannot run in another browser.
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.getDocument', { depth: -1 });
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[];
  };
  const viewport = page.viewportSize()!;
  const found: Finding[] = [];
  for (const node of nodes) {
    const role = node.role?.value ?? '';
    // An ignored node is not exposed to assistive technology, and one without a DOM id cannot be
    // measured.
    if (node.ignored || !CONTROLS.has(role) || node.backendDOMNodeId === undefined) continue;
    // The protocol rejects the request for an element without a layout box, such as one under
    // `display: none`; that becomes null and the node is skipped instead of failing the test.
    const box = await session
      .send('DOM.getBoxModel', { backendNodeId: node.backendDOMNodeId })
      .then(({ model }) => model)
      .catch(() => null);
    if (!box || box.width === 0 || box.height === 0) continue;
    // `border` holds four corners as x, y pairs starting at the top left, so its first two numbers
    // are the box's origin, relative to the viewport.
    const [x, y] = [box.border[0]!, box.border[1]!];
    // A partly visible control still counts. With a height of 48, a box at y = -20 ends at 28 and
    // is kept, while one at y = -48 ends at 0 and is skipped.
    if (y + box.height <= 0 || y >= viewport.height || x + box.width <= 0 || x >= viewport.width) continue;
    // An element can have a box and still be invisible through `visibility` or `opacity`, so the
    // element itself is asked. A node that can no longer be resolved counts as not visible.
    const visible = await session
      .send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })
      .then(({ object }) =>
        session.send('Runtime.callFunctionOn', {
          objectId: object.objectId!,
          functionDeclaration:
            'function () { return this.checkVisibility({ visibilityProperty: true, opacityProperty: true }); }',
          returnByValue: true,
        }),
      )
      .then(({ result }) => result.value === true)
      .catch(() => false);
    if (visible) found.push({ role, name: (node.name?.value ?? '').trim(), width: box.width, height: box.height });
  }
  await session.detach();
  return found;
}

async function expectAccessible(page: Page, screen: string) {
  // The hard check on the count comes first: with no controls found, both lists below would be
  // empty and a blank screen would pass.
  const controls = await controlsOnScreen(page);
  expect(controls.length, `${screen} has controls`).toBeGreaterThan(0);
  const unnamed = controls.filter((control) => control.name === '');
  // Half a pixel of tolerance absorbs fractional layout: 43.5 passes and 43.4 does not. One short
  // side is enough to be listed.
  const small = controls.filter((control) => control.width < MIN_TARGET - 0.5 || control.height < MIN_TARGET - 0.5);
  expect.soft(unnamed, `${screen}: controls without an accessible name`).toEqual([]);
  expect.soft(small, `${screen}: touch targets under ${MIN_TARGET} by ${MIN_TARGET}`).toEqual([]);
}

test.describe('accessibility', () => {
  // The permission is granted up front, so a page that asks for the position gets these
  // coordinates without a prompt.
  test.use({ geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

  test('the sign-in screens', async ({ page, backend }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; `void` only marks
    // it as used.
    void backend;
    await withNoticeAgreed(page);
    for (const [path, text] of [
      ['/intro', 'Skip'],
      ['/login', 'Welcome Back'],
      ['/register', 'Create your new account'],
      ['/forget', 'Forgot your password?'],
      ['/password', 'Update New Phone Number'],
    ] as const) {
      await test.step(path, async () => {
        await page.goto(path);
        await settle(page, text);
        await expectAccessible(page, path);
      });
    }
  });

  test('the screens of a signed-in user', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    for (const [path, text] of [
      ['/home', 'Top Rated Politician'],
      ['/home/search', 'Recent Search'],
      ['/home/news', 'Politics News'],
      ['/home/profile', 'Account Settings'],
      ['/central-government', 'Central Ministers'],
      ['/lok-sabha', 'Top Rated Politician'],
      ['/setting', 'Privacy Policy'],
    ] as const) {
      await test.step(path, async () => {
        await page.goto(path);
        await settle(page, text);
        await expectAccessible(page, path);
      });
    }
    // The dialog is opened from the search screen by its button, so that screen has to be settled
    // first.
    await test.step('the search filter dialog', async () => {
      await page.goto('/home/search');
      await settle(page, 'Recent Search');
      await page.getByTestId('search-filter-button').click();
      await settle(page, 'Select Filter');
      await expectAccessible(page, 'the filter dialog');
    });
    // The questionnaire is reached through the button on the profile, so the profile is checked
    // before the click leaves it.
    await test.step('a profile and its questionnaire', async () => {
      await openFirstProfile(page);
      await expectAccessible(page, 'Neta');
      await page.getByText('Rate Your Neta!', { exact: true }).click();
      await settle(page, 'Questions');
      await expectAccessible(page, 'Question');
    });
  });
});

/** Runs axe-core on the page and fails softly, naming the screen, on every serious or critical finding. */
async function expectNoAxeViolation(page: Page, screen: string, tick?: () => Promise<void>) {
  // `tick` stays undefined except where the page's clock is held, as in the rating confirmation
  // test.
  const findings = await axeFindings(page, screen, { tick });
  expect.soft(blocking(findings), `${screen}: serious or critical axe-core findings`).toEqual([]);
}

test.describe('axe-core on every route, tab and dialog', () => {
  test.use({ geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

  test('the splash screen and the routes before sign-in', async ({ page, backend }) => {
    void backend;
    await withNoticeAgreed(page);
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expectNoAxeViolation(page, 'Splash');
    // Each entry gives the step's name, the route and the shown text by language; the English text
    // is the one passed to `settle`.
    for (const [name, path, { en: shows }] of SIGNED_OUT_SCREENS) {
      await test.step(name, async () => {
        await page.goto(path);
        await settle(page, shows);
        await expectNoAxeViolation(page, name);
      });
    }
  });

  test('the routes and tabs of a signed-in user', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    for (const [name, path, { en: shows }] of SIGNED_IN_SCREENS) {
      await test.step(name, async () => {
        await page.goto(path);
        await settle(page, shows);
        await expectNoAxeViolation(page, name);
      });
    }
  });

  test('the routes reached with a record', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    // The callback examines whichever page is open at the moment `visitRecordRoutes` calls it.
    await visitRecordRoutes(page, backend, (name) => expectNoAxeViolation(page, name));
  });

  test('the edit profile, delete and filter dialogs', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await page.goto('/home/profile');
    await settle(page, 'Account Settings');
    for (const [item, dialog, close] of [
      ['profile-edit-item', 'profile-edit-dialog', 'Escape'],
      ['profile-delete-item', 'profile-delete-dialog', 'Escape'],
    ] as const) {
      await test.step(dialog, async () => {
        await page.getByTestId(item).click();
        await expect(page.getByTestId(dialog)).toBeVisible();
        // Waits for requests started by opening the dialog, so that axe-core does not read it half
        // loaded.
        await page.waitForLoadState('networkidle');
        await expectNoAxeViolation(page, dialog);
        await page.keyboard.press(close);
        // The dialog must be gone from the DOM, not merely hidden, before the next item on the
        // same page is clicked.
        await expect(page.getByTestId(dialog)).toHaveCount(0);
      });
    }
    await test.step('search-filter-dialog', async () => {
      await page.goto('/home/search');
      await settle(page, 'Recent Search');
      await page.getByTestId('search-filter-button').click();
      await settle(page, 'Select Filter');
      await expectNoAxeViolation(page, 'search-filter-dialog');
    });
  });

  test('the rating confirmation', async ({ page, backend }) => {
    // The confirmation stands for one second; the page's clock is held while axe-core reads it.
    await page.clock.install();
    // Signing in follows the clock's installation, so the timers of the pages loaded from here on
    // belong to the controlled clock. Time still runs normally until it is paused.
    await openSignedIn(page, backend);
    await openFirstProfile(page);
    await page.getByText('Rate Your Neta!', { exact: true }).click();
    await settle(page, 'Questions');
    // Pairs each value with the row at the same index: the first row gets 4 stars, the last gets
    // 1.
    for (const [index, stars] of [4, 3, 5, 2, 1].entries()) await tapStars(page.getByTestId(STAR_ROWS[index]!), stars);
    // The target is computed from the page's own clock, which is the one being paused. The extra
    // 200 ms keep it in the future, as time goes on between reading the clock and pausing it, and
    // `pauseAt` cannot go back.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
    await page.getByText('Submit', { exact: true }).click();
    // With time stopped the entrance animation has not played, so only presence is expected here;
    // visibility is checked after the clock has moved.
    await expect(page.getByTestId('rating-confirmation')).toBeAttached();
    // Lets the dialog's entrance animation finish, well inside the second before "Home" returns.
    await page.clock.runFor(400);
    await expect(page.getByText('Your ratings has been gracefully submitted!')).toBeVisible();
    // axe-core runs inside the page whose timers are held, so each tick moves the clock by 1 ms to
    // let it proceed. About 600 ms of the second remain, and the repeated text check below shows
    // that the ticks did not use them up.
    await expectNoAxeViolation(page, 'rating-confirmation', () => page.clock.runFor(1));
    await expect(page.getByText('Your ratings has been gracefully submitted!')).toBeVisible();
    // Releases the timer that closes the confirmation and brings "Home" back.
    await page.clock.resume();
    await expect(page.getByTestId('tab-home-screen')).toBeVisible();
  });
});

/** Presses Tab until the element `target` selects has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<string[]> {
  // Holds the test ids of the stops before the target, with '' for an element that has none. The
  // target itself is not added.
  const visited: string[] = [];
  // Tabbing continues from wherever the focus is, so a second call does not start again at the top
  // of the page.
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return visited;
    visited.push(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''));
  }
  throw new Error(`Tab never reached ${target.toString()}; it went through ${visited.join(', ')}`);
}

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
/**
 * `closest` begins with the element itself, so focus on the dialog's own container counts as
 * inside.
 */
const isInsideDialog = (page: Page) => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));

test.describe('the keyboard on the web', () => {
  test('Tab goes through the sign-in form in visual order, with a visible ring', async ({ page, backend }) => {
    void backend;
    await withNoticeAgreed(page);
    await page.goto('/login');
    await settle(page, 'Welcome Back');
    const continueButton = page.getByTestId('login-continue-button');
    const before = await tabTo(page, continueButton);
    // Stops without a test id were recorded as '' and are dropped before the comparison.
    expect(before.filter(Boolean)).toEqual(['login-name-input', 'login-phone-input']);
    // The outline is read while the button still has the focus that Tab gave it; a ring shown only
    // for keyboard focus would be absent otherwise.
    const ring = await continueButton.evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('login-terms-link');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('login-policy-link');
  });

  test('the delete dialog holds the focus, closes on Escape and gives the focus back', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await page.goto('/home/profile');
    await settle(page, 'Account Settings');
    const item = page.getByTestId('profile-delete-item');
    // The item is reached and opened by keyboard, so it holds the focus when the dialog opens and
    // is where the focus must return at the end.
    await tabTo(page, item);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('profile-delete-dialog')).toBeVisible();
    // Polled because the focus may move into the dialog slightly after it becomes visible.
    await expect.poll(() => isInsideDialog(page)).toBe(true);
    const seen = new Set<string>();
    // Five presses are more than the two stops in the dialog, so the focus has to wrap around. A
    // stop without a test id would add '' to the set and fail the comparison below.
    for (let press = 0; press < 5; press += 1) {
      await page.keyboard.press('Tab');
      expect(await isInsideDialog(page)).toBe(true);
      seen.add(await focusedTestId(page));
    }
    expect([...seen].sort()).toEqual(['profile-delete-cancel', 'profile-delete-confirm']);
    await page.keyboard.press('Shift+Tab');
    expect(await isInsideDialog(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('profile-delete-dialog')).toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe('profile-delete-item');
  });

  test('a star row is set with the arrow keys', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await openFirstProfile(page);
    await page.getByText('Rate Your Neta!', { exact: true }).click();
    await settle(page, 'Questions');
    const row = page.getByRole('slider', { name: 'Health rating' });
    await tabTo(page, row);
    // The row starts at 0, so four steps right and one left give 3.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft'])
      await page.keyboard.press(key);
    await expect(row).toHaveAttribute('aria-valuenow', '3');
    await expect(row).toHaveAttribute('aria-valuetext', '3 of 5 stars');
    await page.keyboard.press('End');
    await expect(row).toHaveAttribute('aria-valuenow', '5');
  });
});

/**
 * Without `value` the entry's value is not compared. A pattern serves for names that depend on the
 * data.
 */
type Expected = [role: string, name: string | RegExp, value?: string];

/** Finds each expected announcement after the one before it, as a screen reader moving forward meets them. */
function expectInOrder(spoken: Spoken[], expected: Expected[], screen: string) {
  // Index of the first entry that may still match. Entries between two expected ones are passed
  // over, so the list need not be complete, only in order.
  let from = 0;
  for (const [role, name, value] of expected) {
    const at = spoken.findIndex(
      (entry, index) =>
        index >= from &&
        entry.role === role &&
        (typeof name === 'string' ? entry.name === name : name.test(entry.name)) &&
        (value === undefined || entry.value === value),
    );
    // `findIndex` gives -1 when nothing matches, which is below `from` even at 0. The message
    // prints the full reading order to show what was there instead.
    expect(
      at,
      `${screen}: ${role} "${String(name)}"${value ? ` = ${value}` : ''} after entry ${from}\n${spokenLines(spoken).join('\n')}`,
    ).toBeGreaterThanOrEqual(from);
    // Moves past the match, so one entry cannot satisfy two expectations: a match at 3 makes the
    // next search start at 4.
    from = at + 1;
  }
}

async function walkThrough(page: Page, screen: string, expected: Expected[]) {
  const spoken = await readingOrder(page);
  // Kept before the check, so the record also exists for a walk-through that fails.
  keepWalkThrough(screen, spoken);
  expectInOrder(spoken, expected, screen);
}

test.describe('a screen reader walk-through', () => {
  test.use({ geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

  test('sign-in: the form, the code boxes', async ({ page, backend }) => {
    await withNoticeAgreed(page);
    await page.goto('/login');
    await settle(page, 'Welcome Back');
    await walkThrough(page, 'sign-in-login', [
      ['complementary', 'Advertisement'],
      ['main', ''],
      ['text', 'Welcome Back'],
      ['textbox', 'Name'],
      ['textbox', 'Phone Number'],
      ['button', 'Continue'],
      ['link', 'Terms & Conditions'],
      ['link', 'Privacy Policy'],
    ]);
    // `keyboard.type` writes to whatever has the focus, hence the click on each field first.
    await page.getByTestId('login-name-input').click();
    await page.keyboard.type('Asha Verma');
    await page.getByTestId('login-phone-input').click();
    await page.keyboard.type('9123456780');
    await page.getByText('Continue', { exact: true }).click();
    await settle(page, 'Enter OTP');
    // Only the first and last of the six boxes are named; those between may appear without being
    // checked.
    await walkThrough(page, 'sign-in-otp', [
      ['text', 'Enter OTP'],
      ['textbox', 'Digit 1 of 6'],
      ['textbox', 'Digit 6 of 6'],
      ['button', 'Verify'],
    ]);
    void backend;
  });

  test('rating: the profile and the five adjustable rows', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await openFirstProfile(page);
    // Read from the page because the first profile depends on the data; the photo's label and the
    // text below must carry the same name.
    const name = (await page.getByRole('heading').first().innerText()).trim();
    await walkThrough(page, 'rating-neta', [
      ['banner', ''],
      ['heading', name],
      ['main', ''],
      ['image', `Photo of ${name}`],
      ['image', /^Average rating \d\.\d of 5(, no ratings yet| from [\d,]+ ratings?)$/],
      ['text', name],
      ['button', 'Rate Your Neta!'],
    ]);
    await page.getByText('Rate Your Neta!', { exact: true }).click();
    await settle(page, 'Questions');
    // Only the Health row is changed, so the 0 expected on the other four shows that the arrow
    // keys act on the focused row alone.
    await tabTo(page, page.getByRole('slider', { name: 'Health rating' }));
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    await walkThrough(page, 'rating-question', [
      ['heading', 'Question'],
      ['text', 'Education'],
      ['slider', 'Education rating', '0 of 5 stars'],
      ['text', 'Health'],
      ['slider', 'Health rating', '4 of 5 stars'],
      ['slider', 'Infrastructure rating', '0 of 5 stars'],
      ['slider', 'Sanitization rating', '0 of 5 stars'],
      ['slider', 'Law & Order rating', '0 of 5 stars'],
      ['button', 'Submit'],
    ]);
  });

  test('search: the field, the filter and the results', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    await page.getByTestId('tab-search').click();
    // The reading order is taken once, so the first result has to be on screen before the
    // walk-through starts.
    await expect(page.getByTestId('search-results').getByRole('button').first()).toBeVisible();
    await walkThrough(page, 'search', [
      ['main', ''],
      ['button', 'Clear search and results'],
      ['textbox', 'Search politicians'],
      ['button', 'Filter by state and legislature'],
      ['button', /^\S.* (Lok Sabha MP|Rajya Sabha MP|MLA|MLC) · ([\d,]+ ratings?|No ratings yet)$/],
      ['navigation', 'Sections'],
      ['tab', 'Home'],
      ['tab', 'Search'],
    ]);
  });
});

import type { Page } from '@playwright/test';

import { expect, openFirstProfile, openSignedIn, settle, test } from './harness';

type Finding = { role: string; name: string; width: number; height: number };

const CONTROLS = new Set(['button', 'link', 'tab', 'textbox', 'searchbox', 'combobox', 'checkbox', 'switch', 'slider']);
const MIN_TARGET = 44;

/**
 * The controls of the page's accessibility tree that are on screen, with their names and sizes.
 * Reads Chromium's own tree, so a name counts only when assistive technology would announce it.
 */
async function controlsOnScreen(page: Page): Promise<Finding[]> {
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.getDocument', { depth: -1 });
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[];
  };
  const viewport = page.viewportSize()!;
  const found: Finding[] = [];
  for (const node of nodes) {
    const role = node.role?.value ?? '';
    if (node.ignored || !CONTROLS.has(role) || node.backendDOMNodeId === undefined) continue;
    const box = await session
      .send('DOM.getBoxModel', { backendNodeId: node.backendDOMNodeId })
      .then(({ model }) => model)
      .catch(() => null);
    if (!box || box.width === 0 || box.height === 0) continue;
    const [x, y] = [box.border[0]!, box.border[1]!];
    if (y + box.height <= 0 || y >= viewport.height || x + box.width <= 0 || x >= viewport.width) continue;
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
  const controls = await controlsOnScreen(page);
  expect(controls.length, `${screen} has controls`).toBeGreaterThan(0);
  const unnamed = controls.filter((control) => control.name === '');
  const small = controls.filter((control) => control.width < MIN_TARGET - 0.5 || control.height < MIN_TARGET - 0.5);
  expect.soft(unnamed, `${screen}: controls without an accessible name`).toEqual([]);
  expect.soft(small, `${screen}: touch targets under ${MIN_TARGET} by ${MIN_TARGET}`).toEqual([]);
}

test.describe('accessibility', () => {
  test.use({ geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

  test('the sign-in screens', async ({ page, backend }) => {
    void backend;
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
    await test.step('the search filter dialog', async () => {
      await page.goto('/home/search');
      await settle(page, 'Recent Search');
      await page.getByTestId('search-filter-button').click();
      await settle(page, 'Select Filter');
      await expectAccessible(page, 'the filter dialog');
    });
    await test.step('a profile and its questionnaire', async () => {
      await openFirstProfile(page);
      await expectAccessible(page, 'Neta');
      await page.getByText('Rate Your Neta!', { exact: true }).click();
      await settle(page, 'Questions');
      await expectAccessible(page, 'Question');
    });
  });
});

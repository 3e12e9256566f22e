/*
 * Checks the browser's openWebPage against a fake window: the feature text worked out from the
 * screen size, the address opened, and the warning left when opening throws. Each test installs
 * its window first, since openWebPage reads the global when called.
 */
import { recordConsole } from '@/testing/fetchStub';
import { openWebPage } from './openWebPage.web';

/** A browser window on a screen of the given size; `open` as told. */
function browser(width: number, height: number, open: () => unknown = () => null) {
  const stub = { screen: { width, height }, open: jest.fn(open) };
  // Configurable, so that the next test can define window again.
  Object.defineProperty(globalThis, 'window', { value: stub, configurable: true });
  return stub.open;
}

const BARS = 'toolbar=no,menubar=no,location=yes,resizable=yes,status=no,scrollbars=yes';

describe('a page of the web site in the browser', () => {
  it.each([
    ['a wide screen: the window in its middle', 1920, 1080, `${BARS},top=215,left=710,width=500,height=650`],
    ['a screen smaller than the window: its place left to the browser', 400, 600, `${BARS},width=500,height=650`],
  ])('%s', async (_case, width, height, features) => {
    // At 1920 by 1080, left is (1920 - 500) / 2 = 710 and top (1080 - 650) / 2 = 215. At 400 by
    // 600 both are negative, become 0 and drop out.
    const open = browser(width, height);
    await openWebPage('/grievances');
    expect(open.mock.calls).toEqual([['http://127.0.0.1:4010/site/grievances', '_blank', features]]);
  });

  it('logs a window the browser refuses to open, and goes on', async () => {
    const lines = recordConsole();
    browser(1920, 1080, () => {
      throw new Error('blocked');
    });
    await expect(openWebPage('/terms')).resolves.toBeUndefined();
    expect(lines).toEqual([['warn', 'Could not open the web page:', new Error('blocked')]]);
  });
});

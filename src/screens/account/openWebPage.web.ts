import { config } from '@/api/config';

import type { WebPage } from './openWebPage';

export type { WebPage } from './openWebPage';

// In the browser a page of the web site opens in a window of its own, 500 by 650 pixels in the middle
// of the screen, as the in-app browser library opens it there. The library's sign-in popups and their
// redirects are of no use to the app, so the web bundle does without it.
const WIDTH = 500;
const HEIGHT = 650;

/** Opens a page of the web site in a window of its own; a page that cannot be opened is only logged. */
export async function openWebPage(page: WebPage): Promise<void> {
  const features = {
    toolbar: 'no',
    menubar: 'no',
    location: 'yes',
    resizable: 'yes',
    status: 'no',
    scrollbars: 'yes',
    top: Math.max(0, (window.screen.height - HEIGHT) / 2),
    left: Math.max(0, (window.screen.width - WIDTH) / 2),
    width: WIDTH,
    height: HEIGHT,
  };
  // A position of 0 is left to the browser, as the library leaves it.
  const text = Object.entries(features)
    .filter(([, value]) => value !== 0)
    .map(([name, value]) => `${name}=${value}`)
    .join(',');
  try {
    window.open(config.websiteUrl + page, '_blank', text);
  } catch (error) {
    console.warn('Could not open the web page:', error);
  }
}

import { openBrowserAsync } from 'expo-web-browser';

import { config } from '@/api/config';

export type WebPage = '/terms' | '/policy' | '/about' | '/profile' | '/grievances';

/** Opens a page of the web site in the browser; a page that cannot be opened is only logged. */
export async function openWebPage(page: WebPage): Promise<void> {
  try {
    await openBrowserAsync(config.websiteUrl + page);
  } catch (error) {
    console.warn('Could not open the web page:', error);
  }
}

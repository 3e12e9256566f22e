/** Only the web page has a launch screen of its own (htmlLaunchScreen.web.ts); the phones' is native. */
export function removeHtmlLaunchScreen(): void {}

/*
 * The web export's index.html draws the splash's first frame itself (#launch-screen), so that a slow
 * phone shows the logo from the first byte. It goes once the app draws the same thing.
 */
export function removeHtmlLaunchScreen(): void {
  document.getElementById('launch-screen')?.remove();
}

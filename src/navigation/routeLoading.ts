/*
 * The screens behind the routes may arrive after the first frame (the web build loads them as a
 * second part of its bundle). The splash waits here before it routes on, so that no route is shown
 * before its screen is there; by default everything is there already.
 */
let load: () => Promise<unknown> = () => Promise.resolve();

const RETRY_MS = 1000;

/** Hands over how the screens are loaded; called once by the app's root. */
export function setRouteLoader(loader: () => Promise<unknown>): void {
  load = loader;
}

/** Completes when the screens are there; a failed load is tried again after a second. */
export async function routesLoaded(): Promise<void> {
  for (;;) {
    try {
      await load();
      return;
    } catch (error) {
      console.warn('Loading the screens failed, trying again:', error);
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

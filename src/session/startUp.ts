/*
 * The start-up, which the splash waits for before it routes on: the app's root hands it over (the
 * screens behind the routes, which the web build loads as a second part of its bundle, and then the
 * interface language chosen at an earlier run), so that no route is shown before its screen is there
 * and in its language. By default there is nothing to wait for.
 */
let run: () => Promise<unknown> = () => Promise.resolve();

const RETRY_MS = 1000;

/** Hands over the start-up; called once by the app's root. */
export function setStartUp(startUp: () => Promise<unknown>): void {
  run = startUp;
}

/** Completes when the start-up has; a failed one is tried again after a second. */
export async function startedUp(): Promise<void> {
  for (;;) {
    try {
      await run();
      return;
    } catch (error) {
      console.warn('Loading the screens failed, trying again:', error);
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

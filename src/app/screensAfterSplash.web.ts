import type { LaterApp } from './later';

export type LaterScreens = LaterApp;

let loaded: LaterScreens | undefined;
let loading: Promise<LaterScreens> | undefined;

// A step of the start-up that runs in a task of its own, after whatever else is waiting.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// A moment when the page has nothing else to do (a second at the most), for work nobody waits for.
const idleMoment = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 200);
  });

/** Runs the steps one per task (or per idle moment), in order. */
async function runSteps(steps: (() => unknown)[], wait = nextTask): Promise<void> {
  for (const step of steps) {
    await wait();
    step();
  }
}

/**
 * Loads the second part of the bundle and runs it, step by step, once; a failed load is forgotten so
 * that the next call tries again. The splash is drawn from the first part alone. Once the screens a
 * start can go to are there, the others are warmed in the idle moments that follow.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import('./later')
    .then(async (later) => {
      await runSteps(later.START_STEPS);
      loaded = later.laterApp();
      // The first route renders first: the other screens are warmed only when the page is idle.
      void runSteps(later.WARM_STEPS, idleMoment);
      return loaded;
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** The loaded screens; a route is only shown once they are (see `startedUp`). */
export function laterScreens(): LaterScreens {
  if (!loaded) throw new Error('A route was shown before its screen was loaded');
  return loaded;
}

export const isLaterScreensLoaded = () => loaded !== undefined;

/** A page opened on another path than the splash's shows that route's screen in its first frame. */
export const needsLaterScreensFirst = () => window.location.pathname.replace(/^\/+|\/+$/g, '') !== '';

/**
 * Runs `then` once the frame being drawn is on the screen: a frame's callbacks run just before it is
 * painted, and a task set from there runs after. Running the rest of the app takes the main thread for
 * a while, which the first frame does not wait for.
 */
export function afterFirstPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

import type * as Screens from './later';

export type LaterScreens = typeof Screens;

let loaded: LaterScreens | undefined;
let loading: Promise<LaterScreens> | undefined;

/**
 * Loads the second part of the bundle, once; a failed load is forgotten so that the next call tries
 * again. The splash is drawn from the first part alone.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import('./later').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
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

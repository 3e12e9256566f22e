/* eslint-disable @typescript-eslint/no-require-imports */
import { LIBRARY_STEPS } from './laterLibraries';
import { LATER_SCREENS, screenOf } from './screens';

/*
 * Everything that follows the first frame; the web build loads it as a second part of its bundle
 * while the splash plays (screensAfterSplash.web.ts). Its modules run in steps, each in a task of its
 * own, so that no task holds the main thread for long: the libraries (navigation, toolkit, languages),
 * then the shell, then the screens a start can go to; the other screens are warmed one by one after
 * the first route is shown, or run when their route is first shown.
 */
export type LaterApp = typeof import('./laterApp');

export const START_STEPS: (() => unknown)[] = [
  ...LIBRARY_STEPS,
  () => require('./laterApp'),
  () => screenOf('HomeTabs'),
  () => (['IntroScreen', 'LoginScreen', 'NoticeScreen'] as const).forEach(screenOf),
];

/** The shell, once the start steps have run. */
export const laterApp = (): LaterApp => require('./laterApp');

/** One step each for the screens no start goes to first. */
export const WARM_STEPS: (() => unknown)[] = LATER_SCREENS.map((name) => () => screenOf(name));

// The libraries the rest of the app stands on, each run in a step of its own (later.ts) before the
// shell and the screens, so that no step holds the main thread for long. Each step takes the app's
// own module of a library, which imports by name what it uses: a whole library taken here would keep
// its every export in the bundle.
/* eslint-disable @typescript-eslint/no-require-imports */
export const LIBRARY_STEPS: (() => unknown)[] = [
  () => require('@/navigation/navigationRef'),
  () => require('./linking'),
  () => require('@/theme/theme'),
  () => require('@/i18n/i18n'),
];

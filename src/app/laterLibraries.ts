// The libraries the rest of the app stands on, each run in a step of its own (later.ts) before the
// shell and the screens, so that no step holds the main thread for long.
/* eslint-disable @typescript-eslint/no-require-imports */
export const LIBRARY_STEPS: (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => [require('@react-navigation/native-stack'), require('@react-navigation/bottom-tabs')],
  () => require('@/theme/theme'),
  () => require('@/i18n/i18n'),
];

import { laterApp, START_STEPS, WARM_STEPS, type LaterApp } from './later';

export type LaterScreens = LaterApp;

// On phones the whole app is part of the one bundle, and runs with the first frame's modules.
for (const step of [...START_STEPS, ...WARM_STEPS]) step();
const app = laterApp();

export const loadLaterScreens = (): Promise<LaterScreens> => Promise.resolve(app);

export const laterScreens = (): LaterScreens => app;

export const isLaterScreensLoaded = () => true;

/** Whether the first frame needs more than the splash; never on phones, where all is there. */
export const needsLaterScreensFirst = () => false;

/** Runs `then` at once: a phone has nothing to load after the first frame. */
export const afterFirstPaint = (then: () => void) => then();

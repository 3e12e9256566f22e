import * as screens from './later';

export type LaterScreens = typeof screens;

// On phones the whole app is part of the one bundle: there from the start.
export const loadLaterScreens = (): Promise<LaterScreens> => Promise.resolve(screens);

export const laterScreens = (): LaterScreens => screens;

export const isLaterScreensLoaded = () => true;

/** Whether the first frame needs more than the splash; never on phones, where all is there. */
export const needsLaterScreensFirst = () => false;

import * as LaunchScreen from 'expo-splash-screen';
import { useCallback, useRef } from 'react';

import type { RootRoute } from '@/navigation/routes';
import { hasToken, readIntroShown, readToken } from '@/storage/storedEntries';

import { removeHtmlLaunchScreen } from './htmlLaunchScreen';
import { isNoticeAgreed, signInRoute } from './notice';
import { SplashPicture } from './SplashPicture';
import { startedUp } from './startUp';

/** Where a start goes from the stored entries; an entry that cannot be read counts as absent. */
export async function decideStartRoute(): Promise<RootRoute> {
  const introShown = await readIntroShown().catch(() => null);
  const token = await readToken().catch(() => null);
  // A new version of the privacy notice is shown to everyone, signed in or not, before anything else.
  if (hasToken(token)) return (await isNoticeAgreed()) ? 'Home' : 'Notice';
  return introShown === 'true' ? signInRoute() : 'Intro';
}

/**
 * The first screen of a start, drawn before the rest of the app has loaded: sweeps the bar, grows the
 * logo, then decides the route, waits for the start-up, goes there (`onRoute`) and hides the launch
 * screen. It plays once; the splash that stays below the other routes is the still picture.
 */
export function SplashScreen({ onRoute }: { onRoute: (route: RootRoute) => void | Promise<void> }) {
  const hasEnded = useRef(false);
  const handleEnd = useCallback(async () => {
    if (hasEnded.current) return;
    hasEnded.current = true;
    const route = await decideStartRoute();
    await startedUp();
    await onRoute(route);
    removeHtmlLaunchScreen();
    await LaunchScreen.hideAsync().catch(() => undefined);
  }, [onRoute]);
  return <SplashPicture onEnd={handleEnd} />;
}

/** The route "Splash" of the stack: the splash's last picture, deciding nothing again. */
export function SplashRoute() {
  return <SplashPicture still />;
}

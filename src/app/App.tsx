import * as LaunchScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { configProblem } from '@/api/config';
import { useShellText } from '@/i18n/firstFrameText';
import type { RootRoute } from '@/navigation/routes';
import { SplashScreen } from '@/session/SplashScreen';
import { setStartUp, startedUp } from '@/session/startUp';
import { palette } from '@/theme/palette';

import { AdBanner } from './AdBanner';
import {
  afterFirstPaint,
  laterScreens,
  loadLaterScreens,
  needsLaterScreensFirst,
  type LaterScreens,
} from './screensAfterSplash';
import type { StartRoute } from './Shell';
import { askTrackingPermission } from './trackingPrompt';
import { initialWindowMetrics } from './windowMetrics';

// The launch screen stays until the splash has decided where to go.
LaunchScreen.preventAutoHideAsync().catch(() => undefined);

let starting: Promise<void> | undefined;

/**
 * The start-up, before the first screen with words: the rest of the app (on the web the second part
 * of the bundle), then the interface language chosen at an earlier run. Run once; a failed run is
 * forgotten, so that the splash's next try loads again.
 */
function startUp(): Promise<void> {
  starting ??= loadLaterScreens()
    .then((later) => later.restoreInterfaceLanguage())
    .catch((error: unknown) => {
      starting = undefined;
      throw error;
    });
  return starting;
}
setStartUp(startUp);

/**
 * The root. The first frame (the strip and the splash) is drawn from the first part of the bundle
 * alone; the theme, the session store and the navigation come with the rest of the app, which the
 * splash hands over to once it has decided where to go.
 */
export function App() {
  useEffect(() => {
    void askTrackingPermission();
  }, []);

  // The rest of the app loads right after the first frame, while the splash plays; the browser has
  // been fetching it since the page began (index.html preloads it).
  useEffect(() => {
    afterFirstPaint(() => startUp().catch(() => undefined));
  }, []);

  if (configProblem) return <AfterStartUp>{(later) => <later.ConfigProblem message={configProblem!} />}</AfterStartUp>;
  return (
    // The metrics the platform knows at start, so that the first frame need not wait for them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Window>
        <Start />
      </Window>
    </SafeAreaProvider>
  );
}

/** The splash, then the app from the route it decided; a page opened on another path waits for its screen. */
function Start() {
  const [start, setStart] = useState<StartRoute>();
  const [isDirect] = useState(needsLaterScreensFirst);
  // Drawn as a transition: React renders the shell in slices, between which the page stays responsive.
  const goTo = useCallback(
    (route: RootRoute) => new Promise<void>((onArrived) => startTransition(() => setStart({ route, onArrived }))),
    [],
  );
  if (isDirect) return <AfterStartUp>{(later) => <later.Shell />}</AfterStartUp>;
  if (start) {
    const { Shell } = laterScreens();
    return <Shell start={start} />;
  }
  return <SplashScreen onRoute={goTo} />;
}

/** Draws its child once the start-up has completed, nothing before. */
function AfterStartUp({ children }: { children: (later: LaterScreens) => ReactNode }) {
  const [later, setLater] = useState<LaterScreens>();
  useEffect(() => {
    let isLive = true;
    void startedUp().then(() => isLive && setLater(laterScreens()));
    return () => {
      isLive = false;
    };
  }, []);
  return later ? children(later) : null;
}

/**
 * The strip sits below the status bar at the top of the window; while it shows, the screens below it
 * are told there is no top inset left to keep clear, so their headers do not pad a second time.
 */
export function Window({ children }: { children: ReactNode }) {
  const t = useShellText();
  const insets = useSafeAreaInsets();
  const [hasStrip, setHasStrip] = useState(true);
  const handleCollapse = useCallback(() => setHasStrip(false), []);
  const stackInsets = useMemo(() => (hasStrip ? { ...insets, top: 0 } : insets), [hasStrip, insets]);
  return (
    <View style={styles.window}>
      {/* Dark icons over the white strip, also when the phone's system theme is dark. */}
      <StatusBar style="dark" />
      {hasStrip && (
        <View
          style={{ paddingTop: insets.top }}
          role="complementary"
          aria-label={t('app.advertisement')}
          testID="ad-banner-area"
        >
          <AdBanner onCollapse={handleCollapse} />
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={stackInsets}>
        <View style={styles.stack}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: palette.white },
  stack: { flex: 1 },
});

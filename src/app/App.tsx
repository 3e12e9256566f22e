import { NavigationContainer } from '@react-navigation/native';
import * as LaunchScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { configProblem } from '@/api/config';
import { useShellText } from '@/i18n/firstFrameText';
import { navigationRef } from '@/navigation/navigationRef';
import { AuthProvider } from '@/session/AuthProvider';
import { removeHtmlLaunchScreen } from '@/session/htmlLaunchScreen';
import { setStartUp, startedUp } from '@/session/startUp';
import { installDevanagariFont } from '@/theme/fonts';
import { PaperProvider, Text } from '@/theme/paper';
import { AppTheme, NavigationTheme, palette } from '@/theme/theme';

import { AdBanner } from './AdBanner';
import { isLaterScreensLoaded, loadLaterScreens, needsLaterScreensFirst } from './screensAfterSplash';
import { installFocusRing } from './focusRing';
import { linking } from './linking';
import { OfflineLine } from './OfflineLine';
import { PAPER_SETTINGS } from './paperSettings';
import { RootStack } from './RootStack';
import { askTrackingPermission } from './trackingPrompt';

installDevanagariFont();

// The launch screen stays until the splash route has decided where to go.
LaunchScreen.preventAutoHideAsync().catch(() => undefined);
/**
 * The start-up, before the first screen with words: the screens that follow the splash, then the
 * interface language chosen at an earlier run (the languages come with those screens; the splash
 * shows no text).
 */
async function startUp(): Promise<void> {
  const screens = await loadLaterScreens();
  await screens.restoreInterfaceLanguage();
}
setStartUp(startUp);
installFocusRing();

/** The root: theme, session store, navigation with the advertisement strip above the stack. */
export function App() {
  // A page opened on the splash draws it at once; one opened on another route waits for its screen.
  const [isReady, setIsReady] = useState(() => isLaterScreensLoaded() || !needsLaterScreensFirst());

  useEffect(() => {
    void askTrackingPermission();
  }, []);

  // The other screens load right after the first frame, long before the splash routes on.
  useEffect(() => {
    const timer = setTimeout(() => void startedUp().then(() => setIsReady(true)));
    return () => clearTimeout(timer);
  }, []);

  if (configProblem) return <ConfigProblem message={configProblem} />;
  if (!isReady) return null;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme} settings={PAPER_SETTINGS}>
        <AuthProvider>
          <NavigationContainer ref={navigationRef} theme={NavigationTheme} linking={linking}>
            <Window />
          </NavigationContainer>
        </AuthProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The strip sits below the status bar at the top of the window; while it shows, the screens below it
 * are told there is no top inset left to keep clear, so their headers do not pad a second time.
 */
export function Window() {
  const t = useShellText();
  const insets = useSafeAreaInsets();
  const [hasStrip, setHasStrip] = useState(true);
  const handleCollapse = useCallback(() => setHasStrip(false), []);
  const stackInsets = useMemo(() => (hasStrip ? { ...insets, top: 0 } : insets), [hasStrip, insets]);
  // A page opened on another path than the splash's has no splash to hand the launch screen over to.
  useEffect(() => {
    if (needsLaterScreensFirst()) removeHtmlLaunchScreen();
  }, []);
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
      <OfflineLine />
      <SafeAreaInsetsContext.Provider value={stackInsets}>
        <View style={styles.stack}>
          <RootStack />
        </View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

/** Shown instead of the app when a build setting was refused, so that nothing is sent with it. */
function ConfigProblem({ message }: { message: string }) {
  const t = useShellText();
  useEffect(() => {
    removeHtmlLaunchScreen();
    LaunchScreen.hideAsync().catch(() => undefined);
  }, []);
  return (
    <View style={styles.problem} testID="config-problem">
      <Text style={styles.problemTitle}>{t('app.cannotStart')}</Text>
      <Text>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: palette.white },
  stack: { flex: 1 },
  problem: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: palette.white },
  problemTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
});

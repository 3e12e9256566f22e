import { NavigationContainer, StackActions } from '@react-navigation/native';
import * as LaunchScreen from 'expo-splash-screen';
import { startTransition, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n/i18n';
import { navigationRef } from '@/navigation/navigationRef';
import type { RootRoute } from '@/navigation/routes';
import { AuthProvider } from '@/session/AuthProvider';
import { removeHtmlLaunchScreen } from '@/session/htmlLaunchScreen';
import { installDevanagariFont } from '@/theme/fonts';
import { PaperProvider, Text } from '@/theme/paper';
import { AppTheme, NavigationTheme, palette } from '@/theme/theme';

import { installFocusRing } from './focusRing';
import { linking } from './linking';
import { OfflineLine } from './OfflineLine';
import { PAPER_SETTINGS } from './paperSettings';
import { RootStack } from './RootStack';

installDevanagariFont();
installFocusRing();

/** Where the splash sent the start, and what to call once the stack has gone there. */
export type StartRoute = { route: RootRoute; onArrived: () => void };

/**
 * The app below the advertisement strip: theme, session store and navigation, which the first frame
 * hands over to. From the splash the stack starts on "Splash" (its last picture, which stays below)
 * and goes to the route decided; a page opened on another path starts on that path's route.
 */
export function Shell({ start }: { start?: StartRoute }) {
  const startRef = useRef(start);
  const handleReady = useCallback(() => {
    const first = startRef.current;
    startRef.current = undefined;
    if (!first) return;
    // The route's screen is rendered in slices too (a transition), after the stack's own first frame.
    startTransition(() => navigationRef.dispatch(StackActions.push(first.route)));
    first.onArrived();
  }, []);
  // A page opened on another path than the splash's has no splash to hand the launch screen over to.
  useEffect(() => {
    if (!start) removeHtmlLaunchScreen();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <PaperProvider theme={AppTheme} settings={PAPER_SETTINGS}>
      <AuthProvider>
        <NavigationContainer ref={navigationRef} theme={NavigationTheme} linking={linking} onReady={handleReady}>
          <OfflineLine />
          <View style={styles.stack}>
            <RootStack />
          </View>
        </NavigationContainer>
      </AuthProvider>
    </PaperProvider>
  );
}

/** Shown instead of the app when a build setting was refused, so that nothing is sent with it. */
export function ConfigProblem({ message }: { message: string }) {
  const { t } = useTranslation();
  useEffect(() => {
    removeHtmlLaunchScreen();
    LaunchScreen.hideAsync().catch(() => undefined);
  }, []);
  return (
    <PaperProvider theme={AppTheme} settings={PAPER_SETTINGS}>
      <View style={styles.problem} testID="config-problem">
        <Text style={styles.problemTitle}>{t('app.cannotStart')}</Text>
        <Text>{message}</Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  problem: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: palette.white },
  problemTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
});

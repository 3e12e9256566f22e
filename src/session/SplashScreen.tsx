import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import * as LaunchScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useShellText } from '@/i18n/firstFrameText';
import { CENTRED_SCREEN, palette } from '@/theme/theme';
import { goTo } from '@/navigation/navigation';
import { USE_NATIVE_DRIVER } from '@/theme/nativeDriver';
import type { RootRoute } from '@/navigation/routes';

import { hasToken, readIntroShown, readToken } from '@/storage/storedEntries';
import { removeHtmlLaunchScreen } from './htmlLaunchScreen';
import { startedUp } from './startUp';

import { isNoticeAgreed, signInRoute } from './notice';

const logo = require('../../assets/logo.png');

/** The ease-out curve with overshoot 2: covers 1 − (1 − t)² · (1 − 3t) of the way at time t. */
export const OVERSHOOT = Easing.out(Easing.back(2));

/** Where a start goes from the stored entries; an entry that cannot be read counts as absent. */
export async function decideStartRoute(): Promise<RootRoute> {
  const introShown = await readIntroShown().catch(() => null);
  const token = await readToken().catch(() => null);
  // A new version of the privacy notice is shown to everyone, signed in or not, before anything else.
  if (hasToken(token)) return (await isNoticeAgreed()) ? 'Home' : 'Notice';
  return introShown === 'true' ? signInRoute() : 'Intro';
}

/** The first route: sweeps the bar, grows the logo, then routes on and hides the launch screen. */
export function SplashScreen() {
  const t = useShellText();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [sweep] = useState(() => new Animated.Value(-100));
  const [scale] = useState(() => new Animated.Value(1));
  const [shift] = useState(() => Animated.multiply(sweep, 5));
  const hasRun = useRef(false);

  useEffect(() => {
    if (hasRun.current) return;
    hasRun.current = true;
    Animated.sequence([
      Animated.timing(sweep, {
        toValue: 80,
        duration: 2000,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(scale, { toValue: 1.3, duration: 500, easing: OVERSHOOT, useNativeDriver: USE_NATIVE_DRIVER }),
    ]).start(async () => {
      const route = await decideStartRoute();
      await startedUp();
      goTo(navigation, route);
      removeHtmlLaunchScreen();
      await LaunchScreen.hideAsync().catch(() => undefined);
    });
  }, [navigation, scale, sweep]);

  return (
    <View style={styles.screen} testID="splash-screen">
      <Animated.Image
        source={logo}
        style={[styles.logo, { transform: [{ scale }] }]}
        resizeMode="contain"
        onLoad={removeHtmlLaunchScreen}
        accessibilityLabel={t('app.name')}
      />
      <Animated.View style={[styles.bar, { transform: [{ translateX: shift }] }]} testID="splash-bar" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: CENTRED_SCREEN,
  logo: { width: 150, height: 150 },
  bar: {
    position: 'absolute',
    bottom: '35%',
    left: '20%',
    right: '20%',
    height: 3,
    backgroundColor: palette.brandBlue,
  },
});

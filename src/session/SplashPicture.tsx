import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { useShellText } from '@/i18n/firstFrameText';
import { USE_NATIVE_DRIVER } from '@/theme/nativeDriver';

import { removeHtmlLaunchScreen } from './htmlLaunchScreen';
import { OVERSHOOT } from './overshoot';
import { GROWN_SCALE, GROW_MS, SPLASH_LOGO, SPLASH_STYLES, SWEEP_MS } from './splashLook';

type Props = {
  /** Called once the sweep and the growth have ended; not at all for the still picture. */
  onEnd?: () => void;
  /** The picture at its end, without the motion: the splash as it stays below the other routes. */
  still?: boolean;
};

/**
 * The splash's picture: the bar sweeps from 500 units left of its place to 400 right of it (five times
 * a value run linearly from -100 to 80), then the logo grows from 1 to 1.3 with an overshoot.
 */
export function SplashPicture({ onEnd, still = false }: Props) {
  const t = useShellText();
  const [sweep] = useState(() => new Animated.Value(still ? 80 : -100));
  const [scale] = useState(() => new Animated.Value(still ? GROWN_SCALE : 1));
  const [shift] = useState(() => Animated.multiply(sweep, 5));
  const hasRun = useRef(false);

  useEffect(() => {
    if (still || hasRun.current) return;
    hasRun.current = true;
    Animated.sequence([
      Animated.timing(sweep, {
        toValue: 80,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(scale, {
        toValue: GROWN_SCALE,
        duration: GROW_MS,
        easing: OVERSHOOT,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]).start(() => onEnd?.());
  }, [onEnd, scale, still, sweep]);

  return (
    <View style={SPLASH_STYLES.screen} testID="splash-screen">
      <Animated.Image
        source={SPLASH_LOGO}
        style={[SPLASH_STYLES.logo, { transform: [{ scale }] }]}
        resizeMode="contain"
        onLoad={removeHtmlLaunchScreen}
        accessibilityLabel={t('app.name')}
      />
      <Animated.View style={[SPLASH_STYLES.bar, { transform: [{ translateX: shift }] }]} testID="splash-bar" />
    </View>
  );
}

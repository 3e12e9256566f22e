import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useShellText } from '@/i18n/firstFrameText';

import { removeHtmlLaunchScreen } from './htmlLaunchScreen';
import { GROW_MS, GROWN_SCALE, SPLASH_LOGO, SPLASH_STYLES, SWEEP_FROM, SWEEP_MS, SWEEP_TO } from './splashLook';

type Props = {
  /** Called once the sweep and the growth have ended; not at all for the still picture. */
  onEnd?: () => void;
  /** The picture at its end, without the motion: the splash as it stays below the other routes. */
  still?: boolean;
};

/*
 * The browser plays the splash's motion itself, as CSS animations of the transform: they need none of
 * the animation library in the page's first script, and they keep running on the compositor while the
 * rest of the app loads and starts on the main thread.
 *
 * The logo's curve, 1 − (1 − t)² · (1 − 3t) = 5t − 7t² + 3t³, is exactly the cubic Bézier curve whose
 * control points are (1/3, 5/3) and (2/3, 1): with x spaced by thirds, x(u) = u, and y(u) is that cubic.
 */
const OVERSHOOT_CSS = 'cubic-bezier(0.3333333, 1.6666667, 0.6666667, 1)';

// Keyframes take their transforms as CSS text (the list form is not turned into CSS inside keyframes).
const motion = StyleSheet.create({
  sweep: {
    animationKeyframes: [
      { '0%': { transform: `translateX(${SWEEP_FROM}px)` }, '100%': { transform: `translateX(${SWEEP_TO}px)` } },
    ],
    animationDuration: `${SWEEP_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  },
  grow: {
    animationKeyframes: [{ '0%': { transform: 'scale(1)' }, '100%': { transform: `scale(${GROWN_SCALE})` } }],
    animationDelay: `${SWEEP_MS}ms`,
    animationDuration: `${GROW_MS}ms`,
    animationTimingFunction: OVERSHOOT_CSS,
    animationFillMode: 'both',
  },
  swept: { transform: [{ translateX: SWEEP_TO }] },
  grown: { transform: [{ scale: GROWN_SCALE }] },
} as never) as Record<'sweep' | 'grow' | 'swept' | 'grown', object>;

/** The splash's picture: the bar sweeps from 500 units left of its place to 400 right, then the logo grows to 1.3. */
export function SplashPicture({ onEnd, still = false }: Props) {
  const t = useShellText();
  // The motion began with the first frame; a timer set again later keeps to that moment.
  const [shownAt] = useState(() => Date.now());

  useEffect(() => {
    if (still || !onEnd) return;
    const timer = setTimeout(onEnd, Math.max(0, shownAt + SWEEP_MS + GROW_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [onEnd, shownAt, still]);

  return (
    <View style={SPLASH_STYLES.screen} testID="splash-screen">
      <Image
        source={SPLASH_LOGO}
        style={[SPLASH_STYLES.logo, still ? motion.grown : motion.grow]}
        resizeMode="contain"
        onLoad={removeHtmlLaunchScreen}
        accessibilityLabel={t('app.name')}
      />
      <View style={[SPLASH_STYLES.bar, still ? motion.swept : motion.sweep]} testID="splash-bar" />
    </View>
  );
}

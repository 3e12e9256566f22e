/*
 * Shows full-width pictures in a paging scroller and keeps one `index` that both the marks and
 * their spoken label are drawn from. Two sources move it: a timer, which also scrolls to the next
 * picture, and scroll events, which work out the picture from the offset. Each change of `index`
 * starts a new timer. `width` is shared by the slides, the timer's scroll target and the offset
 * calculation, so these three must keep using the same value.
 */
import { memo, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import { Scene, type SceneSpec } from '@/theme/art/art';
import { palette } from '@/theme/theme';
import { useArtTranslation } from '@/i18n/artTexts';

/** One slide: a drawing, and the catalogue text `title` written over its left side. */
export type SliderEntry = { id: string; scene: SceneSpec; title: string };

const TURN_MS = 4000;
const INSET = 10;

/** A few pictures one at a time, turning every four seconds and by swiping, with a mark per picture. */
export const ImageCarousel = memo(function ImageCarousel({ sliderData }: { sliderData: readonly SliderEntry[] }) {
  const { t } = useArtTranslation();
  const window = useWindowDimensions();
  // A first guess until layout reports the real width: a window of 390 gives 390 - 2 * 10 = 370,
  // matching the box's side margins.
  const [width, setWidth] = useState(window.width - 2 * INSET);
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const count = sliderData.length;

  // Restarting the timer on every change of picture gives a swiped picture its full four seconds.
  useEffect(() => {
    // With one picture there is nothing to turn to, and with none the remainder below would be
    // NaN.
    if (count < 2) return undefined;
    const timer = setTimeout(() => {
      // Wraps at the end: with five pictures, index 4 gives 5 % 5 = 0.
      const next = (index + 1) % count;
      scroller.current?.scrollTo({ x: next * width, animated: true });
      setIndex(next);
    }, TURN_MS);
    return () => clearTimeout(timer);
  }, [index, count, width]);

  const handleLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // A zero width would collapse the slides, and differences of up to half a unit are taken as
    // rounding, so they cause no further render or timer restart.
    if (measured > 0 && Math.abs(measured - width) > 0.5) setWidth(measured);
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A window no wider than the two insets starts `width` at zero or below, which cannot serve as
    // a divisor.
    if (width <= 0) return;
    // The nearest picture counts as shown, so the mark changes about halfway: at width 370, offset
    // 180 gives 0 and offset 190 gives 1.
    const shown = Math.round(event.nativeEvent.contentOffset.x / width);
    // Pulling past either end can give -1 or `count`, which match no picture; those are dropped,
    // as are repeats of the current index.
    if (shown >= 0 && shown < count && shown !== index) setIndex(shown);
  };

  return (
    <View style={styles.box} onLayout={handleLayout} testID="carousel">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={handleScroll}
        scrollEventThrottle={32}
        style={styles.strip}
        focusable
        role="region"
        aria-roledescription="carousel"
        aria-label={t('a11y.carousel')}
      >
        {sliderData.map((entry) => (
          <View key={entry.id} style={[styles.picture, { width }]} testID={`carousel-slide-${entry.id}`}>
            <Scene spec={entry.scene} />
            <View style={styles.words}>
              <Text style={styles.title} numberOfLines={3}>
                {t(entry.title)}
              </Text>
            </View>
          </View>
        ))}
      </ScrollView>
      <View
        style={styles.marks}
        role="img"
        aria-label={t('a11y.pictureOf', { shown: index + 1, count })}
        accessible
        testID="carousel-marks"
      >
        {sliderData.map((entry, position) => (
          <View
            key={entry.id}
            style={[styles.mark, position === index ? styles.current : null]}
            testID={position === index ? 'carousel-mark-current' : 'carousel-mark'}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginHorizontal: INSET, marginTop: 20 },
  strip: { height: 150, borderRadius: 10, overflow: 'hidden' },
  picture: { height: 150, borderRadius: 10, overflow: 'hidden' },
  // The words sit on the dark left side of the drawing, clear of its icons on the right.
  words: { position: 'absolute', top: 0, bottom: 0, left: 0, right: '40%', justifyContent: 'center', paddingLeft: 16 },
  title: { color: palette.white, fontSize: 17, fontWeight: 'bold', lineHeight: 23 },
  marks: { flexDirection: 'row', justifyContent: 'center', marginTop: 8, gap: 6 },
  mark: { width: 30, height: 3, backgroundColor: palette.paleGrey },
  current: { backgroundColor: palette.black },
});

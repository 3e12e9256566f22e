import { Image, type ImageSource } from 'expo-image';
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

import { palette } from '@/theme/theme';
import { useTranslation } from '@/i18n/i18n';

import { DECORATIVE } from './cardBadges';

/** One slide: only the picture of `image` is shown. */
export type SliderEntry = { id?: string; image: { source: ImageSource | number }; text?: string };

const TURN_MS = 4000;
const INSET = 10;

/** Five-ish pictures one at a time, turning every four seconds and by swiping, with a mark per picture. */
export const ImageCarousel = memo(function ImageCarousel({ sliderData }: { sliderData: readonly SliderEntry[] }) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width - 2 * INSET);
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const count = sliderData.length;

  // Restarting the timer on every change of picture gives a swiped picture its full four seconds.
  useEffect(() => {
    if (count < 2) return undefined;
    const timer = setTimeout(() => {
      const next = (index + 1) % count;
      scroller.current?.scrollTo({ x: next * width, animated: true });
      setIndex(next);
    }, TURN_MS);
    return () => clearTimeout(timer);
  }, [index, count, width]);

  const handleLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && Math.abs(measured - width) > 0.5) setWidth(measured);
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const shown = Math.round(event.nativeEvent.contentOffset.x / width);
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
        {sliderData.map((entry, position) => (
          <Image
            key={entry.id ?? String(position)}
            source={entry.image.source}
            contentFit="cover"
            style={[styles.picture, { width }]}
            accessibilityIgnoresInvertColors
            {...DECORATIVE}
          />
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
            key={entry.id ?? String(position)}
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
  picture: { height: 150, borderRadius: 10 },
  marks: { flexDirection: 'row', justifyContent: 'center', marginTop: 8, gap: 6 },
  mark: { width: 30, height: 3, backgroundColor: palette.paleGrey },
  current: { backgroundColor: palette.black },
});

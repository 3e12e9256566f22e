/*
 * Draws a horizontal pager of slides with a bar of controls below it, and keeps the index of the
 * current slide in React state. A swipe changes that index through the delayed scroll handler,
 * while the arrow sets it at once and scrolls the pager to match. The index decides which dot is
 * lit and whether the bar offers skip and next or the closing check. Skip and check share one
 * handler, which stores the seen entry before it navigates. The same entry is read on mount, where
 * a value of "true" hands over to "Login".
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialCommunityIcons } from '@/theme/icons';

import { useTranslation } from '@/i18n/i18n';
import { useNav } from '@/navigation/navigation';
import { Medallion, type MedallionSpec } from '@/theme/art/art';
import { BRAND_BLUE, BRAND_BLUE_TEXT, LIGHT_BLUE, palette } from '@/theme/theme';

import { readIntroShown, writeIntroShown } from '@/storage/storedEntries';
import { INTRO_FONT } from './IntroScreenFont';

import { signInRoute } from './notice';

// `title` and `text` name catalogue texts.
type Slide = { key: string; picture: MedallionSpec; title: string; text: string };

/**
 * Array order is paging order. The length drives `LAST`, the dots and the spoken slide count, so a
 * slide can be added here alone; `key` must stay unique because it serves as React key and as part
 * of the test ids.
 */
export const SLIDES: readonly Slide[] = [
  {
    key: 's1',
    picture: {
      main: 'handPointing',
      around: ['star', 'usersThree', 'checkCircle'],
      color: palette.navy,
      accent: palette.amber,
    },
    title: 'intro.welcomeTitle',
    text: 'intro.welcomeText',
  },
  {
    key: 's2',
    picture: {
      main: 'chartBar',
      around: ['star', 'clipboardText', 'sealCheck'],
      color: palette.tealText,
      accent: palette.teal,
    },
    title: 'intro.excellenceTitle',
    text: 'intro.excellenceText',
  },
  {
    key: 's3',
    picture: {
      main: 'megaphone',
      around: ['usersThree', 'chatCenteredText', 'flag'],
      color: palette.brandBlueText,
      accent: palette.amber,
    },
    title: 'intro.voicesTitle',
    text: 'intro.voicesText',
  },
];

/**
 * 2 for the three slides. The list needs at least one entry: with none this would be -1, and the
 * clamps below would yield -1 as an index.
 */
const LAST = SLIDES.length - 1;
/**
 * Upper bound only. A slide has 32 of padding on either side, so the picture gets at most the
 * width minus 64: a window 320 wide draws it at 256, one of 364 or more at 300.
 */
const PICTURE_SIZE = 300;
/**
 * Must stay well above the 16 ms scroll throttle, or the timer would fire between two events of
 * the same movement.
 */
const SETTLE_MS = 120;

/** Three slides for a first start; done or skip remembers them as seen and opens the sign-in. */
export function IntroScreen() {
  const { t } = useTranslation();
  const { goTo, startOver } = useNav();
  // Each slide is exactly one window wide, so slide n begins at offset n * width; the scroll
  // handler and both `scrollTo` calls rely on it.
  const { width } = useWindowDimensions();

  // Shown once per device: reached again later (Back in the browser, a typed address) it gives way
  // to the sign-in.
  useEffect(() => {
    // Cleared on unmount, so that a slow read cannot navigate once the user has left this screen.
    let isCurrent = true;
    // A failed read is swallowed and leaves the slides up, as on a first start.
    readIntroShown()
      .then((shown) => {
        if (isCurrent && shown === 'true') startOver('Login');
      })
      .catch(() => undefined);
    return () => {
      isCurrent = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Added to the bar's own 16 of bottom padding, so an inset of 34 gives 50 and the buttons stay
  // clear of the system's gesture area.
  const { bottom } = useSafeAreaInsets();
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);

  // A new window width (rotation, a resized browser) must keep the slide shown in place.
  useEffect(() => {
    // With slide 1 shown, going from 400 to 800 wide moves the offset from 400 to 800; left at 400
    // the pager would rest halfway between two slides. `index` is kept out of the dependencies
    // because this unanimated jump would otherwise run after each change of slide and cut short
    // the animated scroll of `handleNext`.
    pager.current?.scrollTo({ x: index * width, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  // The slide counts once the pager has come to rest: while "next" scrolls on, the offsets passed on the
  // way would otherwise pull the index back, and the web has no end-of-momentum event to wait for.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A timer still pending at unmount must not set state afterwards.
  useEffect(() => () => clearTimeout(settle.current), []);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest slide: at width 400 an offset of 590 gives 1 and 610 gives 2. The
    // clamp covers a bounce past either end, where -250 would round to -1.
    const shown = Math.min(Math.max(Math.round(event.nativeEvent.contentOffset.x / width), 0), LAST);
    clearTimeout(settle.current);
    // Each scroll event replaces the timer of the one before, so only the last offset of a
    // movement reaches the state.
    settle.current = setTimeout(() => setIndex(shown), SETTLE_MS);
  };

  const handleNext = () => {
    const next = Math.min(index + 1, LAST);
    // Drops the result of an earlier swipe, which could otherwise put the old slide back just
    // after the press.
    clearTimeout(settle.current);
    pager.current?.scrollTo({ x: next * width, animated: true });
    // Set without waiting for the scroll, so dots and buttons answer the press at once and a quick
    // second press counts on from the new slide. The scroll's last offset later settles on the
    // same value.
    setIndex(next);
  };

  const handleFinish = async () => {
    try {
      // Awaited before navigating, so the user leaves only once the entry is stored.
      await writeIntroShown();
    } catch (error) {
      // Without the entry the next start would show the slides again; staying lets the user retry.
      console.warn('Could not remember that the intro was shown:', error);
      return;
    }
    // Gives "Notice" until the current privacy notice is agreed to, then "Login"; an unreadable
    // agreement also leads to "Notice".
    goTo(await signInRoute());
  };

  // The bar lies outside the pager and so stays put while slides move. Its left side is still
  // drawn, empty, on the last slide: the minimum width of both sides keeps the dots from shifting
  // when skip disappears. The dots are announced as one image, counted from 1.
  return (
    <View style={styles.screen} testID="intro-screen">
      <LinearGradient colors={[BRAND_BLUE, 'white']} locations={[0.1, 0.6]} style={StyleSheet.absoluteFill} />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        style={styles.pager}
        focusable
        role="region"
        aria-label={t('a11y.introduction')}
        testID="intro-pager"
      >
        {SLIDES.map((slide) => (
          <View key={slide.key} style={[styles.slide, { width }]} testID={`intro-slide-${slide.key}`}>
            <View style={styles.picture} testID={`intro-picture-${slide.key}`}>
              <Medallion spec={slide.picture} size={Math.min(PICTURE_SIZE, width - 64)} />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              {t(slide.title)}
            </Text>
            <Text style={styles.text}>{t(slide.text)}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: 16 + bottom }]}>
        <View style={styles.side}>
          {index < LAST && (
            <Pressable onPress={handleFinish} accessibilityRole="button" style={styles.skip} testID="intro-skip-button">
              <Text style={styles.skipText}>{t('intro.skip')}</Text>
            </Pressable>
          )}
        </View>
        <View
          style={styles.dots}
          accessible
          role="img"
          aria-label={t('intro.slideOf', { index: index + 1, count: SLIDES.length })}
        >
          {SLIDES.map((slide, at) => (
            <View
              key={slide.key}
              style={[styles.dot, { backgroundColor: at === index ? BRAND_BLUE : LIGHT_BLUE }]}
              testID={`intro-dot-${at}`}
            />
          ))}
        </View>
        <View style={[styles.side, styles.sideEnd]}>
          {index < LAST ? (
            <Pressable
              onPress={handleNext}
              accessibilityRole="button"
              accessibilityLabel={t('intro.next')}
              style={styles.circle}
              testID="intro-next-button"
            >
              <MaterialCommunityIcons name="arrow-right-thick" size={24} color="#FFFFFF" />
            </Pressable>
          ) : (
            <View style={styles.circle}>
              <IconButton
                icon="check"
                iconColor="#FFFFFF"
                size={24}
                onPress={handleFinish}
                accessibilityLabel={t('intro.done')}
                style={styles.check}
                testID="intro-done-button"
              />
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The slide's width is missing here because it follows the window and is added while rendering.
 * The radii of `dot`, `circle` and `check` are half their size; change them together to keep them
 * round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  pager: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  picture: { marginBottom: 24 },
  title: { fontFamily: INTRO_FONT, fontSize: 20, fontWeight: 'bold', color: palette.black, textAlign: 'center' },
  text: { fontFamily: INTRO_FONT, fontSize: 14, color: palette.black, textAlign: 'center', marginTop: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  side: { minWidth: 88, flexDirection: 'row' },
  sideEnd: { justifyContent: 'flex-end' },
  skip: {
    backgroundColor: BRAND_BLUE_TEXT,
    borderRadius: 22,
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { color: palette.white, fontSize: 16, fontWeight: '600' },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 15, height: 15, borderRadius: 7.5, marginHorizontal: 4 },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: BRAND_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The icon button fills its circle, so the whole circle answers a touch.
  check: { margin: 0, width: 52, height: 52, borderRadius: 26 },
});

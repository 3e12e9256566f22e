import { useCallback, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { StarIconProps } from 'react-native-star-rating-widget';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { useTranslation } from '@/i18n/i18n';
import { averageRatingName, ratingCountShortText } from '@/i18n/ratingCounts';
import { BRAND_BLUE_TEXT, palette } from '@/theme/theme';

/**
 * Props of a picture that only decorates (a gradient, art, a portrait beside the same name in text):
 * no text alternative on the web, and left out by screen readers on phones.
 */
export const DECORATIVE = {
  accessibilityLabel: '',
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

// The known category codes in the interface language; any other code is shown as it comes.
const CATEGORY_TEXTS: Record<string, string> = {
  MP: 'categories.mp',
  ML: 'categories.ml',
  'Lok Sabha MP': 'categories.lokSabhaMp',
  'Rajya Sabha MP': 'categories.rajyaSabhaMp',
  MLA: 'categories.mla',
  MLC: 'categories.mlc',
};

/** Names a record's category in the interface language; an unknown code as it comes, none as the empty text. */
export function useCategoryName(): (category: string | undefined) => string {
  const { t } = useTranslation();
  return useCallback(
    (category) => {
      const known = category ? CATEGORY_TEXTS[category] : undefined;
      return known ? t(known) : (category ?? '');
    },
    [t],
  );
}

/** The record's category, white on blue, pinned to its box's top-right corner. */
export function CategoryTag({ category }: { category?: string }) {
  const nameOf = useCategoryName();
  if (!category) return null;
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText} numberOfLines={1}>
        {nameOf(category)}
      </Text>
    </View>
  );
}

type RatingProps = {
  average: number;
  text: string;
  /** How many people rated; `isCountShown` writes it short after the stars. */
  count: number;
  isCountShown?: boolean;
  starSize: number;
  testID: string;
};

/**
 * The average with one decimal on a blue badge, then five read-only stars filled to it, and where
 * there is room the number of ratings, short ("(1.2K)"). Assistive technology hears them as one
 * picture named in full, "Average rating 3.6 of 5 from 1,234 ratings".
 */
export function RatingRow({ average, text, count, isCountShown = false, starSize, testID }: RatingProps) {
  // Renders again when the language changes, so the texts below follow it.
  useTranslation();
  return (
    <View style={styles.ratingRow}>
      <View style={styles.badge} aria-hidden>
        <Text style={styles.badgeText} testID={`${testID}-rating`}>
          {text}
        </Text>
      </View>
      <StarsDisplay
        average={average}
        label={averageRatingName(text, count)}
        size={starSize}
        color="#FFA000"
        emptyColor="#C4C4C4"
        testID={`${testID}-stars`}
      />
      {isCountShown && (
        <Text style={styles.count} aria-hidden testID={`${testID}-count`}>
          {ratingCountShortText(count)}
        </Text>
      )}
    </View>
  );
}

type StarsProps = {
  average: number;
  label?: string;
  size: number;
  color: string;
  emptyColor?: string;
  testID?: string;
};

/**
 * Five stars filled to the quarter, announced as one picture named by `label`; without a label they
 * belong to a picture around them that carries the name.
 */
export function StarsDisplay({ average, label, size, color, emptyColor = color, testID }: StarsProps) {
  const picture = label === undefined ? {} : ({ role: 'img', 'aria-label': label, accessible: true } as const);
  return (
    <View style={styles.stars} {...picture} testID={testID}>
      {[0, 1, 2, 3, 4].map((index) => {
        const type = starType(average - index);
        return (
          <RatingStar key={index} index={index} size={size} type={type} color={type === 'empty' ? emptyColor : color} />
        );
      })}
    </View>
  );
}

function starType(remainder: number): StarIconProps['type'] {
  if (remainder >= 1) return 'full';
  if (remainder >= 0.75) return 'three-quarter';
  if (remainder >= 0.5) return 'half';
  if (remainder >= 0.25) return 'quarter';
  return 'empty';
}

const FILLED: Record<StarIconProps['type'], string> = {
  full: '100%',
  'three-quarter': '66%',
  half: '50%',
  quarter: '33%',
  empty: '0%',
};
const STAR = 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

/**
 * One star filled from the left. The widget's own stars name their gradients by position alone, and in
 * a browser every star then paints with the first gradient of that name in the page, which may sit
 * in a hidden screen and paint nothing; each star here names its own.
 */
export function RatingStar({ size, color, type }: StarIconProps) {
  const id = `star-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const filled = FILLED[type];
  return (
    <Svg height={size} width={size} viewBox="0 0 24 24">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset={filled} stopColor={color} stopOpacity="1" />
          <Stop offset={filled} stopColor={color} stopOpacity="0" />
        </LinearGradient>
      </Defs>
      <Path d={STAR} fill={`url(#${id})`} stroke={color} strokeWidth="1.5" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  tag: {
    position: 'absolute',
    top: 0,
    right: 0,
    maxWidth: '90%',
    backgroundColor: BRAND_BLUE_TEXT,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  tagText: { color: palette.white, fontSize: 10, fontWeight: '900' },
  ratingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  count: { color: palette.black, fontSize: 14, marginLeft: 4 },
  badge: { backgroundColor: BRAND_BLUE_TEXT, borderRadius: 4, paddingHorizontal: 4, marginRight: 4 },
  badgeText: { color: palette.white, fontSize: 12, fontWeight: '900' },
  stars: { flexDirection: 'row' },
});

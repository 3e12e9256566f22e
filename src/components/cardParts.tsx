/*
 * Draws two pieces of a card, a category label and a rating line, that hold no state and take what
 * they show from their props. The caller hands over the average both as a number for the stars and
 * as ready text for the badge and the spoken label, so the two must come from the same value.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { StarRatingDisplay } from 'react-native-star-rating-widget';

import { BRAND_BLUE } from '@/app/theme';

/** The record's category as it comes, white on blue, pinned to its box's top-right corner. */
export function CategoryTag({ category }: { category?: string }) {
  if (!category) return null;
  return (
    <View style={styles.tag}>
      <Text style={styles.tagText} numberOfLines={1}>
        {category}
      </Text>
    </View>
  );
}

type RatingProps = { average: number; text: string; starSize: number; testID: string };

/** The average with one decimal on a blue badge, then five read-only stars filled to it. */
export function RatingRow({ average, text, starSize, testID }: RatingProps) {
  // The stars fill in quarters: an average of 3.3 reads 3.3 on the badge beside three full stars
  // and one quarter.
  return (
    <View style={styles.ratingRow}>
      <View style={styles.badge}>
        <Text style={styles.badgeText} testID={`${testID}-rating`}>
          {text}
        </Text>
      </View>
      <StarRatingDisplay
        rating={average}
        starSize={starSize}
        step="quarter"
        color="#FFA000"
        emptyColor="#C4C4C4"
        starStyle={styles.star}
        accessibilityLabel={`Rated ${text} out of 5`}
        testID={`${testID}-stars`}
      />
    </View>
  );
}

/**
 * The tag's width stops at 90% of its parent, so a long category is cut on its single line.
 */
const styles = StyleSheet.create({
  tag: {
    position: 'absolute',
    top: 0,
    right: 0,
    maxWidth: '90%',
    backgroundColor: BRAND_BLUE,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  tagText: { color: '#FFFFFF', fontSize: 10, fontWeight: '900' },
  ratingRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { backgroundColor: BRAND_BLUE, borderRadius: 4, paddingHorizontal: 4, marginRight: 4 },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '900' },
  star: { marginHorizontal: 0 },
});

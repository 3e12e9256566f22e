/*
 * Draws one politician as a tappable card in layers: the portrait or its placeholder, a gradient
 * that darkens towards the bottom, the name, party and rating on the dark part, and the category
 * tag in the corner. The order of the children is the order of painting, so the texts must stay
 * after the gradient to remain readable. A tap opens the `Neta` screen with the record's id and
 * the record itself.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/theme/theme';
import { PortraitArt } from '@/theme/art/art';
import { averageRating, averageRatingText, ratingCount } from '@/data/rating';
import type { Politician } from '@/data/records';
import { useNav } from '@/navigation/navigation';

import { CategoryTag, DECORATIVE, RatingRow } from './cardBadges';
import { CardButton, CardPicture } from './CardButton';

/**
 * Built once for the module, so every card passes the same element on each render.
 */
const PLACEHOLDER = <PortraitArt />;

type Props = { item: Politician };

/**
 * A 160 × 220 picture card for the horizontal strips. The average is taken once, when the card is
 * first shown, so the strips use lists that do not recycle cells between records.
 */
export const PoliticianGridCard = memo(function PoliticianGridCard({ item }: Props) {
  const { goTo } = useNav();
  // The initializer runs on mount only. If the same mounted card were given another `item`, its
  // name and picture would change while these three values stayed with the first record.
  const [rating] = useState(() => ({
    average: averageRating(item),
    text: averageRatingText(item),
    count: ratingCount(item),
  }));
  // Unique per record, and passed on to the picture and the rating row so that their test ids can
  // build on it.
  const testID = `politician-grid-card-${item.politicianId}`;

  return (
    <CardButton style={styles.card} onPress={() => goTo('Neta', { id: item.politicianId, user: item })} testID={testID}>
      {/* The card is named by the texts it shows, the politician's name first; its picture adds nothing to hear. */}
      <CardPicture uri={item.profilePicUrl} fallback={PLACEHOLDER} cardTestID={testID} />
      <LinearGradient colors={['transparent', palette.black]} style={StyleSheet.absoluteFill} {...DECORATIVE} />
      <View style={styles.footer}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <View style={styles.footerRow}>
          <Text style={styles.party} numberOfLines={1}>
            {item.partyName}
          </Text>
          <RatingRow average={rating.average} text={rating.text} count={rating.count} starSize={12} testID={testID} />
        </View>
      </View>
      <CategoryTag category={item.category} />
    </CardButton>
  );
});

/**
 * The top right corner stays square because the category tag is pinned there; the other corners
 * clip the picture and gradient through `overflow`. The footer is 160 - 8 - 8 = 144 wide, and the
 * party's fixed 45 leaves 99 for the rating, whose five stars of 12 take 60.
 */
const styles = StyleSheet.create({
  card: {
    width: 160,
    height: 220,
    borderRadius: 15,
    borderTopRightRadius: 0,
    overflow: 'hidden',
    backgroundColor: palette.charcoal,
    shadowColor: palette.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 4,
  },
  footer: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  name: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: 15,
    textShadowColor: 'rgba(0, 0, 0, 0.75)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 3,
  },
  footerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  party: { width: 45, color: palette.white, fontSize: 11 },
});

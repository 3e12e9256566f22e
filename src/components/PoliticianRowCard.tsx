import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { palette } from '@/theme/theme';
import { PortraitArt } from '@/theme/art/art';
import { averageRating, averageRatingText, ratingCount } from '@/data/rating';
import type { Politician } from '@/data/records';
import { useNav } from '@/navigation/navigation';

import { CategoryTag, RatingRow } from './cardBadges';
import { CardButton, CardPicture } from './CardButton';

const PLACEHOLDER = <PortraitArt />;

type Props = { item: Politician };

/** A full-width row for the vertical lists; its average follows the record and each return to the screen. */
export const PoliticianRowCard = memo(function PoliticianRowCard({ item }: Props) {
  const { goTo } = useNav();
  const [focusCount, setFocusCount] = useState(0);
  const hasBeenFocused = useRef(false);

  // The first focus is the first show, which the memo below already covers.
  useFocusEffect(
    useCallback(() => {
      if (hasBeenFocused.current) setFocusCount((count) => count + 1);
      hasBeenFocused.current = true;
    }, []),
  );

  // Computed during render so that a recycled row never shows the previous record's average;
  // `focusCount` marks the returns to the screen after which the average is taken again.
  const rating = useMemo(
    () => ({ average: averageRating(item), text: averageRatingText(item), count: ratingCount(item), focusCount }),
    [item, focusCount],
  );
  const testID = `politician-row-card-${item.politicianId}`;

  return (
    <View>
      <CardButton
        style={styles.row}
        onPress={() => goTo('Neta', { id: item.politicianId, user: item })}
        testID={testID}
      >
        {/* Named by its texts, the name first; the category follows them, as the picture's tag is read last. */}
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {item.name}
          </Text>
          <Text style={styles.party} testID={`${testID}-party`}>
            {`${item.partyName ?? ''}, ${item.constituency ?? ''}`}
          </Text>
          <RatingRow
            average={rating.average}
            text={rating.text}
            count={rating.count}
            isCountShown
            starSize={20}
            testID={testID}
          />
        </View>
        <View style={styles.pictureBox}>
          <CardPicture uri={item.profilePicUrl} fallback={PLACEHOLDER} cardTestID={testID} />
          <CategoryTag category={item.category} />
        </View>
      </CardButton>
      <Divider style={styles.divider} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row-reverse', justifyContent: 'space-between', alignItems: 'center', padding: 10 },
  pictureBox: {
    width: '30%',
    height: 120,
    borderRadius: 10,
    borderTopRightRadius: 0,
    overflow: 'hidden',
    backgroundColor: 'rgba(60, 60, 60, 0.35)',
    shadowColor: palette.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 2,
    elevation: 2,
  },
  texts: { width: '65%', gap: 6 },
  name: { color: palette.black, fontWeight: 'bold', fontSize: 16 },
  party: { color: palette.black, fontSize: 14 },
  divider: { marginHorizontal: 10 },
});

import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, List } from 'react-native-paper';

import { ratingCount } from '@/data/rating';
import type { Politician } from '@/data/records';
import { useTranslation } from '@/i18n/i18n';
import { ratingCountText } from '@/i18n/ratingCounts';
import { DECORATIVE, useCategoryName } from '@/components/cardBadges';
import { GREY_TEXT, palette } from '@/theme/theme';
import { PortraitArt } from '@/theme/art/art';

type Props = { item: Politician; onOpen: (item: Politician) => void };

/** One gathered result, its category and how many rated: an active politician's row is drawn on red. */
export const SearchResultRow = memo(function SearchResultRow({ item, onOpen }: Props) {
  // Renders again when the language changes, so the count's text follows it.
  useTranslation();
  const nameOf = useCategoryName();
  // A row has room for the count in full, which is then also what assistive technology hears.
  const category = `${nameOf(item.category)} · ${ratingCountText(ratingCount(item))}`;
  const uri = item.profilePicUrl;
  return (
    <List.Item
      title={item.name ?? ''}
      description={category}
      titleStyle={styles.title}
      descriptionStyle={[styles.description, item.active === true && styles.activeDescription]}
      style={[styles.row, item.active === true && styles.active]}
      left={(props) =>
        uri ? (
          <Avatar.Image {...props} size={40} source={{ uri }} {...DECORATIVE} />
        ) : (
          <View style={[props.style, styles.portrait]} {...DECORATIVE} testID="search-result-portrait">
            <PortraitArt />
          </View>
        )
      }
      onPress={() => onOpen(item)}
      // Named by its two texts, so the spoken name is the shown one; the portrait beside them adds nothing.
      accessibilityRole="button"
      testID={`search-result-${item.politicianId}`}
    />
  );
});

const styles = StyleSheet.create({
  portrait: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  row: { backgroundColor: palette.white, minHeight: 56, paddingLeft: 12 },
  active: { backgroundColor: palette.red },
  title: { color: palette.black },
  description: { color: GREY_TEXT },
  activeDescription: { color: palette.greyOnRed },
});

import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Avatar, List } from 'react-native-paper';

import { palette } from '@/theme/theme';
import type { Politician } from '@/api/types';
import { useCategoryName } from '@/components/cardParts';

const PLACEHOLDER = require('../../../assets/demoimg.png');

type Props = { item: Politician; onOpen: (item: Politician) => void };

/** One gathered result: an active politician's row is drawn on red. */
export const SearchResultRow = memo(function SearchResultRow({ item, onOpen }: Props) {
  const nameOf = useCategoryName();
  const category = nameOf(item.category);
  const picture = item.profilePicUrl ? { uri: item.profilePicUrl } : PLACEHOLDER;
  return (
    <List.Item
      title={item.name ?? ''}
      description={category}
      titleStyle={styles.title}
      descriptionStyle={styles.description}
      style={[styles.row, item.active === true && styles.active]}
      left={(props) => <Avatar.Image {...props} size={40} source={picture} />}
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      accessibilityLabel={[item.name, category].filter(Boolean).join(', ')}
      testID={`search-result-${item.politicianId}`}
    />
  );
});

const styles = StyleSheet.create({
  row: { backgroundColor: palette.white, minHeight: 56, paddingLeft: 12 },
  active: { backgroundColor: palette.red },
  title: { color: palette.black },
  description: { color: palette.grey },
});

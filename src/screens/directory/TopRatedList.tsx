import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { StyleSheet, type RefreshControlProps } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Politician } from '@/api/types';
import { BRAND_BLUE, palette } from '@/theme/theme';
import { PoliticianRowCard } from '@/components/PoliticianRowCard';

type Props = {
  /** One stable element: the list re-renders it, never re-mounts it, when rows or flags change. */
  header: ReactElement;
  items: readonly Politician[];
  isLoading: boolean;
  onEndReached?: () => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID: string;
};

const keyOf = (item: Politician) => String(item.politicianId);
const renderRow: ListRenderItem<Politician> = ({ item }) => <PoliticianRowCard item={item} />;

/** The screen's one virtualised list: the header, then a row per politician, a spinner at the foot. */
export function TopRatedList({ header, items, isLoading, onEndReached, refreshControl, testID }: Props) {
  return (
    <FlashList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListFooterComponent={isLoading ? <ActivityIndicator color={BRAND_BLUE} style={styles.spinner} /> : null}
      onEndReached={onEndReached}
      refreshControl={refreshControl}
      style={styles.list}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: palette.white },
  spinner: { marginVertical: 16 },
});

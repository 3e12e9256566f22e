import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { StyleSheet, type RefreshControlProps } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Politician } from '@/data/records';
import { BRAND_BLUE, palette } from '@/theme/theme';
import { PoliticianRowCard } from '@/components/PoliticianRowCard';
import { useKeptScroll } from '@/components/useKeptScroll';

type Props = {
  /** One stable element: the list re-renders it, never re-mounts it, when rows or flags change. */
  header: ReactElement;
  items: readonly Politician[];
  isLoading: boolean;
  /** Said at the foot when rows could not be had. */
  notice?: ReactElement | null;
  onEndReached?: () => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID: string;
};

const keyOf = (item: Politician) => String(item.politicianId);
const renderRow: ListRenderItem<Politician> = ({ item }) => <PoliticianRowCard item={item} />;

/** The screen's one virtualised list: the header, then a row per politician, a spinner at the foot. */
export function TopRatedList({ header, items, isLoading, notice, onEndReached, refreshControl, testID }: Props) {
  const { listRef, handleScroll } = useKeptScroll<FlashListRef<Politician>>();
  const footer = isLoading ? <ActivityIndicator color={BRAND_BLUE} style={styles.spinner} /> : (notice ?? null);
  return (
    <FlashList
      ref={listRef}
      onScroll={handleScroll}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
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

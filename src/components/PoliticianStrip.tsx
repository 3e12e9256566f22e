import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { Politician } from '@/data/records';
import { BRAND_BLUE, palette } from '@/theme/theme';

import { PoliticianGridCard } from './PoliticianGridCard';

type Props = {
  items: readonly Politician[];
  isLoading: boolean;
  /** Shown under the heading while nothing is held and nothing is loading. */
  emptyMessage?: string;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  testID: string;
};

const keyOf = (item: Politician) => String(item.politicianId);
const renderCard: ListRenderItem<Politician> = ({ item }) => (
  <View style={styles.cell}>
    <PoliticianGridCard item={item} />
  </View>
);

/**
 * A horizontal row of grid cards with a spinner at its end. A plain FlatList on purpose: grid cards
 * take their average once, so their cells must not be recycled for other records.
 */
export const PoliticianStrip = memo(function PoliticianStrip(props: Props) {
  const { items, isLoading, emptyMessage, onEndReached, onEndReachedThreshold, testID } = props;
  const footer = useCallback(
    () =>
      isLoading ? <ActivityIndicator color={BRAND_BLUE} style={styles.spinner} testID={`${testID}-spinner`} /> : null,
    [isLoading, testID],
  );

  return (
    <View>
      {emptyMessage && items.length === 0 && !isLoading ? (
        <Text style={styles.message} testID={`${testID}-message`}>
          {emptyMessage}
        </Text>
      ) : null}
      <FlatList
        horizontal
        data={items}
        keyExtractor={keyOf}
        renderItem={renderCard}
        ListFooterComponent={footer}
        onEndReached={onEndReached}
        onEndReachedThreshold={onEndReachedThreshold}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        testID={testID}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  content: { paddingLeft: 10, paddingVertical: 8, alignItems: 'center' },
  cell: { marginRight: 20 },
  spinner: { marginHorizontal: 20 },
  message: { textAlign: 'center', marginVertical: 10, color: palette.black },
});

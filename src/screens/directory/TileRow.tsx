import type { ImageSource } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CategoryTile } from '@/components/CategoryTile';

export type TileSpec = { title: string; iconSource: ImageSource | number; onPress: () => void; testID: string };

/** Two category tiles side by side with even space around them. */
export const TileRow = memo(function TileRow({ tiles }: { tiles: readonly [TileSpec, TileSpec] }) {
  return (
    <View style={styles.row}>
      {tiles.map((tile) => (
        <CategoryTile key={tile.testID} {...tile} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 },
});

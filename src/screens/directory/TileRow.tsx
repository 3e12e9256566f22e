import type { ImageSource } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CategoryTile } from '@/components/CategoryTile';
import { useNav } from '@/navigation/navigation';
import type { RootRoute } from '@/navigation/routes';

export type TileSpec = { title: string; iconSource: ImageSource | number; route: RootRoute; testID: string };

/** Two category tiles side by side with even space around them; each opens its route. */
export const TileRow = memo(function TileRow({ tiles }: { tiles: readonly [TileSpec, TileSpec] }) {
  const { goTo } = useNav();
  return (
    <View style={styles.row}>
      {tiles.map(({ route, ...tile }) => (
        <CategoryTile key={tile.testID} {...tile} onPress={() => goTo(route)} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 },
});

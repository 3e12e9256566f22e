import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CategoryTile, type TileIcon } from '@/components/CategoryTile';
import { useTranslation } from '@/i18n/i18n';
import { useNav } from '@/navigation/navigation';
import type { RootRoute } from '@/navigation/routes';

/** `title` names a catalogue text. */
export type TileSpec = { title: string; icon: TileIcon; route: RootRoute; testID: string };

/** Two category tiles side by side with even space around them; each opens its route. */
export const TileRow = memo(function TileRow({ tiles }: { tiles: readonly [TileSpec, TileSpec] }) {
  const { t } = useTranslation();
  const { goTo } = useNav();
  return (
    <View style={styles.row}>
      {tiles.map(({ route, ...tile }) => (
        <CategoryTile key={tile.testID} {...tile} title={t(tile.title)} onPress={() => goTo(route)} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 },
});

import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { TileArt, type GlyphName } from '@/theme/art/art';
import { palette, useAppTheme } from '@/theme/theme';

/** A tile's picture: an icon of the artwork in its colour, on a pale shade (`tint`). */
export type TileIcon = { glyph: GlyphName; color: string; tint: string };

type Props = { icon: TileIcon; title: string; onPress: () => void; testID?: string };

/** A bordered tile with an icon and a title that opens another directory screen. */
export const CategoryTile = memo(function CategoryTile({ icon, title, onPress, testID }: Props) {
  const theme = useAppTheme();
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title.replace(/\s+/g, ' ')}
      testID={testID}
    >
      <TileArt name={icon.glyph} color={icon.color} tint={icon.tint} />
      <Text style={[styles.title, { color: theme.colors.secondarytext }]}>{title}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    width: '48%',
    minHeight: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.grey,
    borderRadius: 5,
    padding: 8,
    gap: 8,
  },
  title: { fontWeight: 'bold', fontSize: 14, maxWidth: 120, flexShrink: 1 },
});

import { Image, type ImageSource } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, useAppTheme } from '@/theme/theme';

import { DECORATIVE } from './cardBadges';

type Props = { iconSource: ImageSource | number; title: string; onPress: () => void; testID?: string };

/** A bordered tile with an icon and a title that opens another directory screen. */
export const CategoryTile = memo(function CategoryTile({ iconSource, title, onPress, testID }: Props) {
  const theme = useAppTheme();
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title.replace(/\s+/g, ' ')}
      testID={testID}
    >
      <Image source={iconSource} style={styles.icon} contentFit="contain" loading="lazy" {...DECORATIVE} />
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
  icon: { width: 50, height: 50 },
  title: { fontWeight: 'bold', fontSize: 14, maxWidth: 120, flexShrink: 1 },
});

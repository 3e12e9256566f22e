/*
 * Draws a heading with a gradient line on each side, using one direction for both and swapping the
 * colours to mirror them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_BLUE, LIGHT_BLUE, useAppTheme } from '@/theme/theme';

/**
 * Fractions of the line's own box: from the left edge to the right at half height.
 */
const HORIZONTAL = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

/** A centred heading between two lines that darken towards it. */
export const SectionTitle = memo(function SectionTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <LinearGradient colors={[LIGHT_BLUE, BRAND_BLUE]} {...HORIZONTAL} style={styles.line} />
      <Text style={[styles.title, { color: theme.colors.primanytext }]} accessibilityRole="header">
        {title}
      </Text>
      <LinearGradient colors={[BRAND_BLUE, LIGHT_BLUE]} {...HORIZONTAL} style={styles.line} />
    </View>
  );
});

/**
 * Both lines have `flex: 1` and share what the title leaves: in a row of 360, a title taking 160
 * with its margins leaves 100 each.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10, marginTop: 20, marginBottom: 10 },
  line: { flex: 1, height: 2 },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', marginHorizontal: 10 },
});

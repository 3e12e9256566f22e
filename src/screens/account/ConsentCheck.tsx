/*
 * Draws a checkbox row that keeps no state of its own: the parent passes isChecked, and a press
 * only calls onToggle, so the tick moves once the parent passes the new value back. Box and words
 * share one Pressable, so a touch on either toggles.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialCommunityIcons } from '@/theme/icons';
import { BRAND_BLUE_TEXT, palette } from '@/theme/theme';

type Props = { label: string; isChecked: boolean; onToggle: () => void; testID: string };

/** A box and its words that the person ticks themself: it never starts ticked on a first agreement. */
export function ConsentCheck({ label, isChecked, onToggle, testID }: Props) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      aria-checked={isChecked}
      accessibilityLabel={label}
      style={styles.row}
      testID={testID}
    >
      <View style={[styles.box, isChecked && styles.checked]}>
        {isChecked && <MaterialCommunityIcons name="check" size={20} color={palette.white} />}
      </View>
      <Text variant="bodyLarge" style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The row is at least 48 high although the box is 26, which keeps the touch area larger than the
 * drawn box; a long label shrinks and wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 4 },
  box: {
    width: 26,
    height: 26,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: BRAND_BLUE_TEXT,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  checked: { backgroundColor: BRAND_BLUE_TEXT },
  label: { flexShrink: 1 },
});

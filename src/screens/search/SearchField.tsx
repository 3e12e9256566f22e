import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useTranslation } from '@/i18n/i18n';
import { SYSTEM_FONT_FAMILY } from '@/theme/fonts';
import { BRAND_BLUE, palette } from '@/theme/theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onIconPress: () => void;
  testID: string;
};

// The toolkit's search bar draws its icons 40 units wide with no way to enlarge them; this field keeps
// its look and gives both icons full-size touch targets.
const TARGET = 48;

/** The search field: its icon clears everything, its clear control (shown with text) only the text. */
export function SearchField({ value, onChangeText, onSubmit, onIconPress, testID }: Props) {
  const { t } = useTranslation();
  return (
    <View style={styles.bar} testID={`${testID}-container`}>
      <IconButton
        icon="magnify"
        iconColor={BRAND_BLUE}
        size={24}
        style={styles.icon}
        onPress={onIconPress}
        accessibilityRole="button"
        accessibilityLabel={t('search.clearSearch')}
        testID={`${testID}-icon`}
      />
      <TextInput
        style={styles.input}
        placeholder={t('search.placeholder')}
        placeholderTextColor="#49454F"
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        returnKeyType="search"
        selectionColor={BRAND_BLUE}
        cursorColor={BRAND_BLUE}
        accessibilityLabel={t('search.fieldLabel')}
        testID={testID}
      />
      {value !== '' && (
        <IconButton
          icon="close"
          iconColor={BRAND_BLUE}
          size={24}
          style={styles.icon}
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel={t('search.clearText')}
          testID={`${testID}-clear-icon`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 28,
    backgroundColor: palette.mistBlue,
    paddingHorizontal: 4,
  },
  icon: { width: TARGET, height: TARGET, margin: 0 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    color: palette.black,
    paddingHorizontal: 8,
    fontFamily: SYSTEM_FONT_FAMILY,
  },
});

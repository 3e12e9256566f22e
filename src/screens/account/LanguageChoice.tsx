import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { i18n, useTranslation } from '@/i18n/i18n';
import { chooseInterfaceLanguage } from '@/i18n/interfaceLanguage';
import { isLanguage, LANGUAGES } from '@/i18n/languages';
import { BRAND_BLUE } from '@/theme/theme';

// The chosen language sits on the tab bar's light blue rather than the toolkit's violet.
const CHOICE_THEME = { colors: { secondaryContainer: '#e9f3ff', onSecondaryContainer: BRAND_BLUE } };

// Each language is offered under its own name, so that a user who cannot read the current one finds theirs.
const CHOICES = Object.keys(LANGUAGES).map((code) => ({
  value: code,
  label: i18n.getFixedT(code)('language.self'),
}));

/** The interface language, switched at once and remembered for the next start. */
export function LanguageChoice({ testID }: { testID: string }) {
  const { t, i18n: current } = useTranslation();
  const buttons = CHOICES.map((choice) => ({
    ...choice,
    testID: `${testID}-${choice.value}`,
    style: styles.button,
    checkedColor: BRAND_BLUE,
  }));
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="bodyLarge" style={styles.label} nativeID={`${testID}-label`}>
        {t('language.title')}
      </Text>
      <SegmentedButtons
        value={current.resolvedLanguage ?? current.language}
        onValueChange={(value) => {
          if (isLanguage(value)) void chooseInterfaceLanguage(value);
        }}
        buttons={buttons}
        style={styles.choices}
        theme={CHOICE_THEME}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  label: { color: '#000000' },
  choices: { alignSelf: 'stretch' },
  button: { minHeight: 48, justifyContent: 'center' },
});

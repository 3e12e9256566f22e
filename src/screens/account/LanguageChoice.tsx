import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { translateIn, useTranslation } from '@/i18n/i18n';
import { chooseInterfaceLanguage } from '@/i18n/interfaceLanguage';
import { LANGUAGES, type Language } from '@/i18n/languages';
import { BRAND_BLUE, palette } from '@/theme/theme';

// Each language is offered under its own name, so that a user who cannot read the current one finds theirs.
const CHOICES = (Object.keys(LANGUAGES) as Language[]).map((code) => ({
  code,
  name: translateIn(code, 'language.self'),
}));

/** The interface language, switched at once and remembered for the next start. */
export function LanguageChoice({ testID }: { testID: string }) {
  const { t, language: shown } = useTranslation();
  const title = t('language.title');
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="bodyLarge" style={styles.title}>
        {title}
      </Text>
      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={title}>
        {CHOICES.map(({ code, name }) => {
          const isChosen = code === shown;
          return (
            <Pressable
              key={code}
              onPress={() => void chooseInterfaceLanguage(code)}
              accessibilityRole="radio"
              accessibilityLabel={name}
              accessibilityState={{ checked: isChosen }}
              aria-checked={isChosen}
              // The name is in its own language, which a screen reader should speak as such.
              accessibilityLanguage={code}
              style={[styles.choice, isChosen && styles.chosen]}
              testID={`${testID}-${code}`}
            >
              <Text style={[styles.name, isChosen && styles.chosenName]}>{name}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  title: { color: palette.black },
  choices: { flexDirection: 'row', gap: 8 },
  choice: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.grey,
    borderRadius: 24,
    backgroundColor: palette.white,
  },
  chosen: { borderColor: BRAND_BLUE, backgroundColor: palette.paleBlue },
  name: { color: palette.black, fontSize: 16 },
  chosenName: { color: palette.brandBlueOnPale, fontWeight: 'bold' },
});

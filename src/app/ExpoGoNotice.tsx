import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n/i18n';
import { palette } from '@/theme/palette';

/** Shown instead of the app in Expo Go, which lacks the native code of the banner and location modules. */
export function ExpoGoNotice() {
  const { t } = useTranslation();
  return (
    <View style={styles.notice} testID="expo-go-notice">
      <Text style={styles.text}>{t('app.expoGo')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: palette.white },
  text: { fontSize: 18, lineHeight: 26, color: palette.ink, textAlign: 'center' },
});

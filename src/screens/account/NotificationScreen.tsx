/*
 * Shows a single translated placeholder text in the middle of a white screen; it loads nothing,
 * keeps no state and offers no action, so the translation is its only input.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n/i18n';
import { palette } from '@/theme/theme';

/** No notifications exist yet; the route is kept for them. */
export function NotificationScreen() {
  const { t } = useTranslation();
  return (
    <View style={styles.screen} testID="notification-screen">
      <Text variant="bodyLarge">{t('notification.placeholder')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});

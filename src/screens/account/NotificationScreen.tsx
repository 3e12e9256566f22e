import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '@/theme/theme';

/** No notifications exist yet; the route is kept for them. */
export function NotificationScreen() {
  return (
    <View style={styles.screen} testID="notification-screen">
      <Text variant="bodyLarge">Notification Screen</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});

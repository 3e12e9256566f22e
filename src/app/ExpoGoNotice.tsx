import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme/theme';

/** Shown instead of the app in Expo Go, which lacks the native code of the banner and location modules. */
export function ExpoGoNotice() {
  return (
    <View style={styles.notice} testID="expo-go-notice">
      <Text style={styles.text}>
        Civora does not run in Expo Go: it needs its own development build, as the README describes under “On a phone”.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: palette.white },
  text: { fontSize: 18, lineHeight: 26, color: palette.ink, textAlign: 'center' },
});

/*
 * Follows the connectivity store and draws one line of text while it reports the device offline,
 * taking no room in the layout otherwise.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isOfflineNow, subscribeConnectivity } from '@/api/connectivity';
import { useTranslation } from '@/i18n/i18n';
import { palette } from '@/theme/theme';

/** A slim line at the top of the window while the device reports no connection; nothing otherwise. */
export function OfflineLine() {
  const { t } = useTranslation();
  // Both functions come from a module and keep their identity between renders, so React does not
  // subscribe anew each time.
  const isOffline = useSyncExternalStore(subscribeConnectivity, isOfflineNow);
  if (!isOffline) return null;
  return (
    <View style={styles.line} testID="offline-line">
      <Text style={styles.text} accessibilityLiveRegion="polite" role="status">
        {t('network.offline')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: palette.black, paddingVertical: 4, paddingHorizontal: 12 },
  text: { color: palette.white, fontSize: 13, textAlign: 'center' },
});

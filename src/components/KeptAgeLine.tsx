import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { isOfflineNow, subscribeConnectivity } from '@/api/connectivity';
import { useTranslation } from '@/i18n/i18n';
import { palette } from '@/theme/theme';

/** The clock time of a moment on this device, as "10:42": hours and minutes, 24-hour, two digits each. */
export function clockTime(moment: number): string {
  const date = new Date(moment);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Under what was kept from an earlier visit, how old it is: "Updated 10:42", or, while the device
 * reports no connection, "Offline: showing what you saw at 10:42". Nothing once fresh data shows.
 */
export function KeptAgeLine({ savedAt, testID }: { savedAt: number | undefined; testID: string }) {
  const { t } = useTranslation();
  const isOffline = useSyncExternalStore(subscribeConnectivity, isOfflineNow);
  if (savedAt === undefined) return null;
  const time = clockTime(savedAt);
  return (
    <Text style={styles.line} testID={testID}>
      {isOffline ? t('network.offlineShowingAt', { time }) : t('network.updatedAt', { time })}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: palette.greyText, fontSize: 12, marginHorizontal: 10, marginVertical: 4 },
});

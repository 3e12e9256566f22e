import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n/i18n';
import { BUSY_INDICATOR, BUSY_LAYER } from './accountStyle';

/** Covers the whole screen while a request is in flight and takes every touch meant for what lies below. */
export function BusyLayer({ isDimmed = true, testID }: { isDimmed?: boolean; testID: string }) {
  const { t } = useTranslation();
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer, isDimmed && styles.dimmed]}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      testID={testID}
    >
      <ActivityIndicator size="large" color={BUSY_INDICATOR} accessibilityLabel={t('common.pleaseWait')} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center' },
  dimmed: { backgroundColor: BUSY_LAYER },
});

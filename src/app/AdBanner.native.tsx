/*
 * Draws the phones' banner through the mobile ads SDK and takes it away when a load fails. The
 * failure is kept in the component's own state and also passed to the parent, which can then give
 * up the space around the strip.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { palette } from '@/theme/theme';
import { config } from '@/api/config';

const REQUEST = { requestNonPersonalizedAdsOnly: true } as const;

/** The advertisement strip above every screen; a failed load removes it for the rest of the run. */
export function AdBanner({ onCollapse }: { onCollapse?: () => void }) {
  const [hasFailed, setHasFailed] = useState(false);
  if (hasFailed) return null;
  return (
    <View style={styles.strip} testID="ad-banner">
      <BannerAd
        unitId={config.adUnitId}
        size={BannerAdSize.BANNER}
        requestOptions={REQUEST}
        onAdLoaded={() => console.log('Ad loaded')}
        onAdFailedToLoad={(error) => {
          console.log('Ad failed to load', error);
          // Nothing sets this back to false, so the banner stays away while this component is
          // mounted.
          setHasFailed(true);
          onCollapse?.();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ strip: { backgroundColor: palette.white, alignItems: 'center' } });

import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { palette } from '@/theme/palette';
import { config } from '@/api/config';
import { useShellText } from '@/i18n/firstFrameText';

// The standard banner size of the advertisement service. The strip keeps the banner's height and draws
// the picture across its whole width, scaled to cover and cropped evenly above and below: a taller
// strip would push every screen down and, wider than the splash's logo, become the page's largest
// paint behind the scripts still downloading.
const BANNER = { width: 320, height: 50 };
const ACROSS = { width: '100%', height: BANNER.height } as const;

/**
 * The web build has no banner SDK: the strip shows the house banner of the configured ad server, with
 * the same load and failure behaviour as the phones' banner.
 */
export function AdBanner({ onCollapse }: { onCollapse?: () => void }) {
  const t = useShellText();
  const [hasFailed, setHasFailed] = useState(false);
  if (hasFailed) return null;
  const uri = `${config.adServerUrl}/ads/banner.png?unit=${encodeURIComponent(config.adUnitId)}&npa=1`;
  return (
    <View style={styles.strip} testID="ad-banner">
      <Image
        source={{ uri }}
        style={ACROSS}
        resizeMode="cover"
        accessibilityLabel={t('app.advertisement')}
        onLoad={() => console.log('Ad loaded')}
        onError={(event) => {
          console.log('Ad failed to load', event.nativeEvent);
          setHasFailed(true);
          onCollapse?.();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ strip: { backgroundColor: palette.white } });

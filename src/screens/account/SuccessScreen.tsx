import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '@/i18n/i18n';
import { useNav } from '@/navigation/navigation';
import { USE_NATIVE_DRIVER } from '@/theme/nativeDriver';
import { Medallion, SUCCESS_ART } from '@/theme/art/art';
import { BRAND_BLUE_TEXT, CENTRED_SCREEN } from '@/theme/theme';
import { OVERSHOOT } from '@/session/overshoot';

const PICTURE_SIZE = 280;

const DELAY_MS = 1000;
const GROWTH_MS = 500;

/** Shown for about 1.5 s after the token is stored, then replaced by "Home". */
export function SuccessScreen() {
  const { t } = useTranslation();
  const { replace } = useNav();
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // Deliberately not cleared when the screen goes away: the signed-in user still ends on "Home".
    setTimeout(() => {
      Animated.timing(scale, {
        toValue: 1.3,
        duration: GROWTH_MS,
        easing: OVERSHOOT,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(() => replace('Home'));
    }, DELAY_MS);
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen} testID="success-screen">
      <Animated.View style={[styles.picture, { transform: [{ scale }] }]} testID="success-picture">
        <Medallion spec={SUCCESS_ART} size={PICTURE_SIZE} />
      </Animated.View>
      <Text variant="headlineMedium" style={styles.title}>
        {t('success.title')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: CENTRED_SCREEN,
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  title: { color: BRAND_BLUE_TEXT, textAlign: 'center', marginTop: 16 },
});

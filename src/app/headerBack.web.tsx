import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { BannerHeader } from './landmarks';

type LeftProps = Omit<HeaderBackButtonProps, 'onPress'> & { canGoBack?: boolean };

/**
 * The web header's back button is a 30-unit link; this one is the same control with a full-size
 * touch target. Phones keep their platform's own back button. On the web the header is also the
 * page's banner region.
 */
export function headerBackOptions(navigation: Pick<NavigationProp<ParamListBase>, 'goBack'>) {
  return {
    header: BannerHeader,
    headerLeft: ({ canGoBack, ...props }: LeftProps) =>
      canGoBack === false ? null : <HeaderBackButton {...props} onPress={navigation.goBack} style={styles.target} />,
  };
}

const styles = StyleSheet.create({ target: { minWidth: 48, minHeight: 48, justifyContent: 'center' } });

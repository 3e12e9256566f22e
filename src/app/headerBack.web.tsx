import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { BannerHeader } from './landmarks';

/** The route a page opened directly goes back to, with its parameters. */
export type ParentRoute = { name: string; params?: object };

type LeftProps = Omit<HeaderBackButtonProps, 'onPress'> & { canGoBack?: boolean };

/**
 * The web header's back button is a 30-unit link; this one is the same control with a full-size
 * touch target. Phones keep their platform's own back button. On the web the header is also the
 * page's banner region.
 */
export function headerBackOptions(
  navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'dispatch'>,
  parent?: ParentRoute,
) {
  return {
    header: BannerHeader,
    headerLeft: ({ canGoBack, ...props }: LeftProps) => {
      if (canGoBack !== false) return <HeaderBackButton {...props} onPress={navigation.goBack} style={styles.target} />;
      // A page opened from its address has nothing below it: the arrow leads to the page it belongs to.
      if (!parent) return null;
      const toParent = () => navigation.dispatch(CommonActions.reset({ index: 0, routes: [parent] }));
      return <HeaderBackButton {...props} onPress={toParent} style={styles.target} testID="header-parent-back" />;
    },
  };
}

const styles = StyleSheet.create({ target: { minWidth: 48, minHeight: 48, justifyContent: 'center' } });

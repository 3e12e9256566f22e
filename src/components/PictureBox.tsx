import type { ReactNode } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewProps } from 'react-native';

type Props = Pick<
  ViewProps,
  'testID' | 'accessibilityLabel' | 'accessible' | 'importantForAccessibility' | 'aria-hidden'
> & {
  style?: StyleProp<ImageStyle>;
  children: ReactNode;
};

/**
 * The box of a remote picture (RemotePicture): it keeps the picture's size while it loads, and it is
 * what assistive technology hears, as it would the picture; what it holds stays silent.
 */
export function PictureBox({
  style,
  testID,
  accessibilityLabel,
  accessible,
  importantForAccessibility,
  'aria-hidden': ariaHidden,
  children,
}: Props) {
  const name = accessibilityLabel ? { role: 'img' as const, 'aria-label': accessibilityLabel } : {};
  return (
    <View
      style={[style, styles.frame]}
      testID={testID}
      accessible={accessible ?? Boolean(accessibilityLabel)}
      importantForAccessibility={importantForAccessibility}
      aria-hidden={ariaHidden}
      {...name}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });

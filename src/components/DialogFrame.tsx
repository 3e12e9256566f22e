import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusTrap } from './useFocusTrap';

type Props = { label: string; onDismiss: () => void; style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * The inside of a modal dialog: announced as a dialog named `label`, and on the web it holds the
 * keyboard until the dialog closes (Escape dismisses it). It takes the style the dialog gives its
 * first child, so the dialog looks as it did without the frame.
 */
export function DialogFrame({ label, onDismiss, style, children }: Props) {
  const box = useRef<View>(null);
  useFocusTrap(box, onDismiss);
  return (
    <View ref={box} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={style}>
      {children}
    </View>
  );
}

import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The height the on-screen keyboard covers at the bottom of the window; 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it slides in, so the form moves with it; Android only once it shows.
    const isIos = Platform.OS === 'ios';
    const shown = Keyboard.addListener(isIos ? 'keyboardWillShow' : 'keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(isIos ? 'keyboardWillHide' : 'keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The body of a form screen that reaches the bottom of the window: while the keyboard shows, the body
 * ends where the keyboard begins, so the scrolling form inside keeps its focused field and its button in
 * view. (The window itself no longer shrinks for the keyboard on Android since apps draw edge to edge.)
 */
export function KeyboardSpace({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const height = useKeyboardHeight();
  return (
    <View style={[styles.space, style, { paddingBottom: height }]} testID="keyboard-space">
      {children}
    </View>
  );
}

/** Holds a dialog or sheet (inside its portal) in the part of the window the keyboard leaves free. */
export function AboveKeyboard({ children }: { children: ReactNode }) {
  const height = useKeyboardHeight();
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { bottom: height }]} testID="above-keyboard">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ space: { flex: 1 } });

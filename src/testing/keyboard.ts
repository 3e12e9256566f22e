// The on-screen keyboard in tests, announced by the same events the platform sends.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The keyboard as the platform announces it: its events carry the frame it takes at the bottom. */
export function showKeyboard(height: number) {
  const event = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
  act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates: { height, screenY: 844 - height, screenX: 0, width: 390 } });
  });
}

export function hideKeyboard() {
  act(() => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', {
      endCoordinates: { height: 0, screenY: 844, screenX: 0, width: 390 },
    });
  });
}

/** The nearest enclosing piece that keeps its content clear of the keyboard, and the room it leaves. */
export function keyboardRoom(element: ReactTestInstance): number | null {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (node.props.testID === 'keyboard-space') return Number(style.paddingBottom);
    if (node.props.testID === 'above-keyboard') return Number(style.bottom);
  }
  return null;
}

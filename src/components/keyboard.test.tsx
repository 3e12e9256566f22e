/*
 * Drives both keyboard wrappers with simulated keyboard events and reads the space they leave at
 * the bottom, once for each platform.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, TextInput } from 'react-native';

import { hideKeyboard, showKeyboard } from '@/testing/keyboard';
import { AboveKeyboard, KeyboardSpace } from './keyboard';

/**
 * Merges the style array into one object, so a later entry wins as it does on screen.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe.each(['ios', 'android'] as const)('on %s', (platform) => {
  // Must be in place before rendering, because the hook chooses its event names when its effect
  // runs at mount.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', platform));
  afterEach(() => jest.restoreAllMocks());

  it('ends a form screen where the keyboard begins, and gives the space back when it goes', () => {
    render(
      <KeyboardSpace>
        <TextInput testID="field" />
      </KeyboardSpace>,
    );
    expect(flat('keyboard-space').paddingBottom).toBe(0);
    showKeyboard(336);
    expect(flat('keyboard-space').paddingBottom).toBe(336);
    hideKeyboard();
    expect(flat('keyboard-space').paddingBottom).toBe(0);
  });

  it('keeps a dialog in the part of the window above the keyboard', () => {
    render(<AboveKeyboard>{null}</AboveKeyboard>);
    expect(flat('above-keyboard')).toMatchObject({ top: 0, bottom: 0 });
    showKeyboard(291);
    expect(flat('above-keyboard')).toMatchObject({ top: 0, bottom: 291 });
  });
});

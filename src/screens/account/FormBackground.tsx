/*
 * Lays a form over a full-screen picture, inside a scroll view within KeyboardSpace. Taps that a
 * child handles go through while the keyboard is open, so a button needs no first tap to close it.
 */
import type { ReactNode } from 'react';
import { ImageBackground, ScrollView, StyleSheet } from 'react-native';

import { KeyboardSpace } from '@/components/keyboard';

const background = require('../../../assets/background.png');

/** The full-screen picture behind the e-mail forms, with the form centred and scrollable above the keyboard. */
export function FormBackground({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.screen} testID={testID}>
      <KeyboardSpace>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardSpace>
    </ImageBackground>
  );
}

/**
 * flexGrow lets short content fill the height and be centred, while longer content can still grow
 * and scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
});

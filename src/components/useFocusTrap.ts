import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Phones: the toolkit's modal already keeps the screen reader inside the dialog and answers the
 * escape gesture, so there is nothing to add. The web build keeps the keyboard inside (useFocusTrap.web.ts).
 */
export function useFocusTrap(_box: RefObject<View | null>, _onEscape: () => void): void {}

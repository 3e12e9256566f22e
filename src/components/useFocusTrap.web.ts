/*
 * Confines keyboard focus to a dialog in the browser through one keydown listener on the document,
 * which lives as long as the dialog's effect. The box must be mounted when the effect runs, or
 * nothing is set up.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function focusablesIn(box: HTMLElement): HTMLElement[] {
  // The selector also matches tabindex -1, which Tab skips; an element without client rects is not
  // rendered and cannot take focus.
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

/**
 * Keeps the keyboard inside an open dialog: focus moves into it when it opens, Tab and Shift+Tab go
 * round its controls, Escape dismisses it, and on close focus goes back to where it was before.
 */
export function useFocusTrap(boxRef: RefObject<View | null>, onEscape: () => void): void {
  // Kept in a ref so that a new callback does not rerun the effect below, which would move the
  // focus again.
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (focusablesIn(box)[0] ?? box).focus();

    const handleKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      // Collected at each Tab, because controls may appear or become disabled while the dialog is
      // open.
      const controls = focusablesIn(box);
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        box.focus();
      } else if (event.shiftKey && (active === first || !box.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !box.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    // Listens in the capture phase, ahead of handlers inside the dialog that might stop the event.
    document.addEventListener('keydown', handleKey, true);
    return () => {
      document.removeEventListener('keydown', handleKey, true);
      if (before?.isConnected) before.focus();
    };
  }, [boxRef]);
}

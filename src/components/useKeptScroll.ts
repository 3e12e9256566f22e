import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type Scrollable = { scrollToOffset: (params: { offset: number; animated?: boolean }) => void };

/**
 * Keeps a list where the user left it while another screen lies on top. The web build hides the
 * screens below the top one, and a hidden scroll view forgets its position; on return the list is put
 * back at the offset it had while it was shown.
 */
export function useKeptScroll<L extends Scrollable>() {
  const listRef = useRef<L>(null);
  const isFocused = useIsFocused();
  const isShown = useRef(isFocused);
  const offset = useRef(0);
  useLayoutEffect(() => {
    isShown.current = isFocused;
  }, [isFocused]);

  // Only the scrolling of a shown list counts: hiding it may report an offset of 0.
  const handleScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isShown.current) offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  useEffect(() => {
    if (!isFocused || offset.current === 0) return undefined;
    const saved = offset.current;
    const frame = requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: saved, animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [isFocused]);

  return { listRef, handleScroll };
}

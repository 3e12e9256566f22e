/*
 * Tests the hook without a real list or navigator: a mocked focus flag plays the screen being
 * covered and shown again, and a fake list records the scroll calls. Fake timers hold back the
 * animation frame until a test advances them.
 */
import { useIsFocused } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useKeptScroll } from './useKeptScroll';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: jest.fn(() => true),
}));

const scrolledTo = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

/** The hook on a list stand-in, with the screen focused or not as `focus` says. */
function keptScroll() {
  const list = { scrollToOffset: jest.fn() };
  const view = renderHook(() => {
    const kept = useKeptScroll<typeof list>();
    // Fills the ref during render, as no component attaches it; it is set before the hook's
    // effects run.
    (kept.listRef as { current: typeof list | null }).current = list;
    return kept;
  });
  // The mocked value is read only during render, so the hook must be rendered again to notice the
  // change.
  const focus = (isFocused: boolean) => {
    jest.mocked(useIsFocused).mockReturnValue(isFocused);
    view.rerender({});
  };
  return { list, focus, scroll: (y: number) => view.result.current.handleScroll(scrolledTo(y)) };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useIsFocused).mockReturnValue(true);
});
afterEach(() => jest.useRealTimers());

describe('useKeptScroll', () => {
  it('puts the list back where it was shown last, once, in the frame after the screen returns', () => {
    const { list, focus, scroll } = keptScroll();
    scroll(320);
    scroll(640);
    focus(false);
    // A hidden list reports 0 as it is hidden; that is not where the user left it.
    scroll(0);
    focus(true);
    expect(list.scrollToOffset).not.toHaveBeenCalled();
    // One frame takes about 16 ms, so 20 ms lets it run.
    act(() => jest.advanceTimersByTime(20));
    expect(list.scrollToOffset.mock.calls).toEqual([[{ offset: 640, animated: false }]]);
  });

  it('leaves a list that was never scrolled, or scrolled back to the top, alone', () => {
    const { list, focus, scroll } = keptScroll();
    focus(false);
    focus(true);
    scroll(500);
    // An offset of 0 means there is nothing to restore, so the earlier 500 is forgotten.
    scroll(0);
    focus(false);
    focus(true);
    act(() => jest.advanceTimersByTime(20));
    expect(list.scrollToOffset).not.toHaveBeenCalled();
  });

  it('does not scroll a screen that was left again before its frame came', () => {
    const { list, focus, scroll } = keptScroll();
    scroll(900);
    focus(false);
    focus(true);
    // Losing focus runs the effect's cleanup, which cancels the frame still waiting.
    focus(false);
    act(() => jest.advanceTimersByTime(20));
    expect(list.scrollToOffset).not.toHaveBeenCalled();
  });
});

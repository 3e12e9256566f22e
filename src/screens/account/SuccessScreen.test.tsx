/*
 * Steps a fake clock through the success screen to pin down its delay, its animation and the route
 * it ends on.
 */
import { act, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { OVERSHOOT } from '@/session/overshoot';

import { renderWithProviders } from '@/testing/renderWithProviders';
import { SuccessScreen } from './SuccessScreen';

beforeEach(() => jest.useFakeTimers());
// Real timers return after each test, so the fake clock does not leak.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SuccessScreen', () => {
  it('waits 1000 ms, grows the picture to 1.3 in 500 ms, then replaces itself with "Home"', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { stack } = renderWithProviders(<SuccessScreen />, { route: 'Success' });
    expect(screen.getByText('Successful Verification')).toBeOnTheScreen();
    // One millisecond short of the delay, nothing may have started.
    await act(async () => jest.advanceTimersByTime(999));
    expect(timing).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Success']);
    // 999 + 501 = 1500 ms, exactly the 1000 ms delay plus the 500 ms growth.
    await act(async () => jest.advanceTimersByTime(501));
    expect(timing).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1.3, duration: 500, easing: OVERSHOOT }),
    );
    expect(stack()).toEqual(['Home']);
  });
});

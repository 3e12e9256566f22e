/*
 * Tests the app's frame in two parts. The first renders `Window` alone with chosen insets and
 * follows who keeps clear of the status bar, before and after the banner fails, and when the
 * offline line shows. The second renders the whole `App` under fake timers and follows the splash
 * until the navigation stack has taken over and the launch screen is hidden.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import * as LaunchScreen from 'expo-splash-screen';

import { navigationRef } from '@/navigation/navigationRef';
import { setDeviceConnected } from '@/testing/connection';

import { App, Window } from './App';

import { OfflineLine } from './OfflineLine';

// The window's measures as a phone reports them at start.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  },
}));

// Stands where the app's stack is drawn, below the strip, and shows the top inset it is given.
function StackProbe() {
  const { top } = useSafeAreaInsets();
  return <Text testID="stack-top-inset">{String(top)}</Text>;
}

/**
 * The top inset is 47 here, unlike the 0 of the mocked start metrics, so that the tests can tell
 * whether the strip or the stack pads for it.
 */
const notch = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

describe('the window', () => {
  // Keeps the banner's messages out of the test output and lets a test check them.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('keeps the strip clear of the status bar and leaves the stack no top inset while the strip shows', async () => {
    render(
      <SafeAreaProvider initialMetrics={notch}>
        <Window>
          <StackProbe />
        </Window>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('ad-banner-area')).toHaveStyle({ paddingTop: 47 });
    // One standard banner, asking for non-personalised advertisements only.
    expect(screen.getByTestId('banner-ad').props).toMatchObject({
      size: 'BANNER',
      requestOptions: { requestNonPersonalizedAdsOnly: true },
    });
    // The strip has already used the 47, so `Window` hands 0 down; passing 47 on would make the
    // screens pad a second time.
    expect(screen.getByTestId('stack-top-inset')).toHaveTextContent('0');
    // The app is light only: dark status bar icons whatever the system theme.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');

    // A failed load removes the strip for the run; the screens then keep clear of the status bar themselves.
    await act(async () => screen.getByTestId('banner-ad').props.onAdFailedToLoad(new Error('no fill')));
    expect(screen.queryByTestId('ad-banner')).toBeNull();
    // With the strip gone, `Window` passes the real insets through again.
    expect(screen.getByTestId('stack-top-inset')).toHaveTextContent('47');
    expect(console.log).toHaveBeenCalledWith('Ad failed to load', expect.any(Error));
  });

  it('says "You\'re offline" at the top while the device reports no connection', () => {
    render(
      <SafeAreaProvider initialMetrics={notch}>
        <Window>
          <OfflineLine />
        </Window>
      </SafeAreaProvider>,
    );
    expect(screen.queryByText("You're offline")).toBeNull();
    setDeviceConnected(false);
    expect(screen.getByTestId('offline-line')).toHaveTextContent("You're offline");
    setDeviceConnected(true);
    expect(screen.queryByTestId('offline-line')).toBeNull();
  });
});

describe('the hand-over from the splash', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('starts the stack on the splash, which stays below the route it decided, and then hides the launch screen', async () => {
    const order: string[] = [];
    // Notes the current route at the moment of hiding, so the test proves the order: hiding before
    // the stack is mounted would be recorded as 'no stack'.
    jest.mocked(LaunchScreen.hideAsync).mockImplementation(async () => {
      order.push(`hidden on ${navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : 'no stack'}`);
    });
    render(<App />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The splash is first drawn without a navigation container, which comes with the shell once a
    // route is decided.
    expect(navigationRef.isReady()).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(2600);
    });
    // Loading the later screens, restoring the language and drawing the shell follow one another
    // through promises. Each round lets waiting callbacks run and applies the renders they cause,
    // which a single round might not bring to the end.
    for (let step = 0; step < 5; step += 1) {
      await act(async () => {
        await Promise.resolve();
      });
    }
    // Splash stays as the first route, with Intro on top of it.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Splash', 'Intro']);
    expect(order).toEqual(['hidden on Intro']);
  });
});

/*
 * Runs the splash on fake timers and checks which route it hands over, when it hides the launch
 * screen and where its motion stands at given moments. The first suite fills the stores, plays the
 * whole animation and reads the route that the `onRoute` callback left in a module variable. The
 * second moves the clock in steps and reads the transforms of bar and logo, and the last tests the
 * easing function alone. Stores, clock and mock calls are shared between tests, so the hooks reset
 * them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as LaunchScreen from 'expo-splash-screen';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { OVERSHOOT } from './overshoot';
import { setStartUp } from './startUp';

import { SplashScreen } from './SplashScreen';

// Animations on the JS thread, so that their values and their timing can be read as time moves on.
jest.mock('@/theme/nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

// The splash is drawn before the navigation has loaded, and hands the route it decided to the root.
let goneTo: string | undefined;

/**
 * `goneTo` outlives a test, so it is emptied first; otherwise a route from the test before could
 * pass for this one's.
 */
function renderSplash() {
  goneTo = undefined;
  render(
    <SplashScreen
      onRoute={(route) => {
        goneTo = route;
      }}
    />,
  );
}

/**
 * "Splash" here means that `onRoute` has not been called yet.
 */
const currentRoute = () => goneTo ?? 'Splash';

async function playAnimation() {
  // The sweep takes 2000 ms and the growth 500 ms; the routing reads run after both.
  await act(async () => {
    // 100 ms more than the 2500 ms of motion, as animation frames need not land exactly on its
    // end.
    jest.advanceTimersByTime(2600);
  });
  // Gives the promise chain behind the animation's end another turn: entry reads, start-up, route,
  // then hiding.
  await act(async () => {
    await Promise.resolve();
  });
}

// The entry that the privacy notice as it reads now (version 1) was agreed to on this device.
const AGREED = { privacyNoticeAgreed: '1' };

describe('SplashScreen', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    // The token lives in the secure store, which clearing AsyncStorage does not touch.
    await SecureStore.deleteItemAsync('Token');
    jest.mocked(LaunchScreen.hideAsync).mockClear();
  });
  afterEach(() => {
    // Puts back a loader that succeeds at once, so the failing one set in a test below does not
    // carry over.
    setStartUp(() => Promise.resolve());
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Columns: case, plain entries, token (undefined stores none), expected route. A token outranks
  // the intro entry, so "Home" is reached without it, but the notice outranks "Home". Without a
  // token the intro comes before the notice, which is why an empty store gives "Intro" and not
  // "Notice".
  it.each([
    ['no keys', {}, undefined, 'Intro'],
    ['the intro seen and the notice agreed to', { introAlreadyShown: 'true', ...AGREED }, undefined, 'Login'],
    ['the intro seen, the notice not agreed to', { introAlreadyShown: 'true' }, undefined, 'Notice'],
    [
      'the intro seen, an older notice agreed to',
      { introAlreadyShown: 'true', privacyNoticeAgreed: '0' },
      undefined,
      'Notice',
    ],
    ['a token stored', AGREED, 'abc.def.ghi', 'Home'],
    ['a token stored and the intro seen', { introAlreadyShown: 'true', ...AGREED }, 'abc.def.ghi', 'Home'],
    ['a token stored and the notice not agreed to', { introAlreadyShown: 'true' }, 'abc.def.ghi', 'Notice'],
    ['an empty token', { introAlreadyShown: 'true', ...AGREED }, '', 'Login'],
    ['an intro text other than "true"', { introAlreadyShown: 'yes', ...AGREED }, undefined, 'Intro'],
  ])('with %s goes to the right route and hides the launch screen', async (_case, entries, token, expected) => {
    await AsyncStorage.multiSet(Object.entries(entries));
    // Compared with undefined rather than tested for truth, so that the empty token of one case
    // really is stored.
    if (token !== undefined) await SecureStore.setItemAsync('Token', token);
    renderSplash();
    expect(currentRoute()).toBe('Splash');
    await playAnimation();
    expect(currentRoute()).toBe(expected);
    expect(LaunchScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('still routes onward and hides the launch screen when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk gone'));
    // One rejection is enough, since the route decision reads the token once. Both failed reads
    // count as absent, hence "Intro".
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    renderSplash();
    await playAnimation();
    expect(currentRoute()).toBe('Intro');
    expect(LaunchScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('routes on only once the other screens are there, and tries a failed load again a second later', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replaced by the second load's resolve function, which lets the test choose when that load
    // completes.
    let finish = () => {};
    const loader = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('part of the bundle missing'))
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    setStartUp(loader);
    renderSplash();
    await playAnimation();
    expect(currentRoute()).toBe('Splash');
    expect(warn).toHaveBeenCalledWith('Loading the screens failed, trying again:', expect.any(Error));

    // Passes the one-second wait, after which the second load starts and stays pending; route and
    // launch screen must hold still meanwhile.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(loader).toHaveBeenCalledTimes(2);
    expect(currentRoute()).toBe('Splash');
    expect(LaunchScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => finish());
    expect(currentRoute()).toBe('Intro');
    expect(LaunchScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});

describe('the splash animation', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    jest.mocked(LaunchScreen.hideAsync).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  // Bar and logo each carry a single transform, so the first entry is the whole of it.
  const transformOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style).transform?.[0];
  const shiftOf = () => transformOf(screen.getByTestId('splash-bar', { includeHiddenElements: true }));
  const scaleOf = () => transformOf(screen.getByLabelText('Civora', { includeHiddenElements: true }));
  // Like `playAnimation`, but for a chosen stretch of time.
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await act(async () => {
      await Promise.resolve();
    });
  };

  it('sweeps the bar from 500 left to 400 right in 2000 ms, then grows the logo to 1.3 in 500 ms', async () => {
    renderSplash();
    expect(shiftOf()).toEqual({ translateX: -500 });
    await advance(1000);
    // Halfway through the sweep the value is -100 + 90 = -10, and the bar five times that.
    expect(shiftOf()?.translateX).toBeCloseTo(-50, -1);
    expect(scaleOf()).toEqual({ scale: 1 });
    await advance(1000);
    // 80 times five. A precision of -1 accepts a difference below 5, room for the last frame drawn
    // before the time read.
    expect(shiftOf()?.translateX).toBeCloseTo(400, -1);
    expect(scaleOf()?.scale).toBeCloseTo(1, 1);
    await advance(250);
    // Halfway through the growth the curve has covered 1.125 of the way from 1 to 1.3.
    expect(scaleOf()?.scale).toBeCloseTo(1 + 0.3 * 1.125, 1);
    expect(currentRoute()).toBe('Splash');
    // Brings the clock to 2550 ms, just past the end of the growth, so the end callback has run
    // and the route is decided.
    await advance(300);
    expect(scaleOf()?.scale).toBeCloseTo(1.3, 5);
    expect(currentRoute()).toBe('Intro');
  });

  it('hides the launch screen only after the go-to', async () => {
    const routeWhenHidden: (string | undefined)[] = [];
    // Notes the route at the moment of hiding; hiding too early would record "Splash".
    jest.mocked(LaunchScreen.hideAsync).mockImplementation(async () => {
      routeWhenHidden.push(currentRoute());
    });
    renderSplash();
    await playAnimation();
    expect(routeWhenHidden).toEqual(['Intro']);
  });
});

describe('the overshooting curve of the logo', () => {
  // At 5/9 the formula gives 1 + (16 / 81) * (2 / 3), about 1.132 of the way, so the scale peaks
  // near 1 + 0.3 * 1.132. At 0.5 it gives 1.125, the figure used in the growth test above.
  it.each([
    [0, 0],
    [1, 1],
    // The peak of the growth: the logo reaches about 1.34 before settling on 1.3.
    [5 / 9, 1 + (16 / 81) * (2 / 3)],
    [0.5, 1 - 0.25 * -0.5],
  ])('at t = %f covers %f of the way', (t, share) => {
    // Ten digits, because the function is called directly and no frame timing blurs the result.
    expect(OVERSHOOT(t)).toBeCloseTo(share, 10);
  });
});

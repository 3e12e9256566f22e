import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import * as LaunchScreen from 'expo-splash-screen';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { setRouteLoader } from '@/navigation/routeLoading';

import { OVERSHOOT, SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef<ParamListBase>();

function renderSplash() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Intro">{() => <Text>Intro</Text>}</Stack.Screen>
        <Stack.Screen name="Login">{() => <Text>Login</Text>}</Stack.Screen>
        <Stack.Screen name="Home">{() => <Text>Home</Text>}</Stack.Screen>
        <Stack.Screen name="Splash" component={SplashScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const currentRoute = () => ref.getCurrentRoute()?.name;

async function playAnimation() {
  // The sweep takes 2000 ms and the growth 500 ms; the routing reads run after both.
  await act(async () => {
    jest.advanceTimersByTime(2600);
  });
  await act(async () => {
    await Promise.resolve();
  });
}

describe('SplashScreen', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    await SecureStore.deleteItemAsync('Token');
    jest.mocked(LaunchScreen.hideAsync).mockClear();
  });
  afterEach(() => {
    setRouteLoader(() => Promise.resolve());
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it.each([
    ['no keys', {}, undefined, 'Intro'],
    ['the intro seen', { introAlreadyShown: 'true' }, undefined, 'Login'],
    ['a token stored', {}, 'abc.def.ghi', 'Home'],
    ['a token stored and the intro seen', { introAlreadyShown: 'true' }, 'abc.def.ghi', 'Home'],
    ['an empty token', { introAlreadyShown: 'true' }, '', 'Login'],
    ['an intro text other than "true"', { introAlreadyShown: 'yes' }, undefined, 'Intro'],
  ])('with %s goes to the right route and hides the launch screen', async (_case, entries, token, expected) => {
    await AsyncStorage.multiSet(Object.entries(entries));
    if (token !== undefined) await SecureStore.setItemAsync('Token', token);
    renderSplash();
    expect(currentRoute()).toBe('Splash');
    await playAnimation();
    expect(currentRoute()).toBe(expected);
    expect(LaunchScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('still routes onward and hides the launch screen when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk gone'));
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    renderSplash();
    await playAnimation();
    expect(currentRoute()).toBe('Intro');
    expect(LaunchScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('routes on only once the other screens are there, and tries a failed load again a second later', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let finish = () => {};
    const loader = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('part of the bundle missing'))
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    setRouteLoader(loader);
    renderSplash();
    await playAnimation();
    expect(currentRoute()).toBe('Splash');
    expect(warn).toHaveBeenCalledWith('Loading the screens failed, trying again:', expect.any(Error));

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

describe('the overshooting curve of the logo', () => {
  it.each([
    [0, 0],
    [1, 1],
    // The peak of the growth: the logo reaches about 1.34 before settling on 1.3.
    [5 / 9, 1 + (16 / 81) * (2 / 3)],
    [0.5, 1 - 0.25 * -0.5],
  ])('at t = %f covers %f of the way', (t, share) => {
    expect(OVERSHOOT(t)).toBeCloseTo(share, 10);
  });
});

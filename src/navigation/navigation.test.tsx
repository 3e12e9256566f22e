/*
 * Runs the navigation operations against a real React Navigation graph: a root stack whose "Home"
 * screen holds two tabs. Each screen stores its own navigation object in a shared record, and the
 * tests navigate from a chosen screen by taking its object from there. A screen must therefore
 * have been mounted before a step can start from it. Results are read from the root stack's state,
 * so a tab switch leaves them unchanged.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { goTo, replace } from './navigation';

type Nav = NavigationProp<ParamListBase>;
/**
 * Keyed by the probe's name, not by the route. Entries outlive a test, so one for a screen not yet
 * mounted in the current test may belong to an earlier graph.
 */
const seen: Record<string, Nav> = {};

/** A screen that shows its name and parameters and lends its navigation object to the test. */
function Probe({ name }: { name: string }) {
  const navigation = useNavigation<Nav>();
  // With no dependency list the effect runs after every render, so the entry follows the latest
  // navigation object.
  useEffect(() => {
    seen[name] = navigation;
  });
  return <Text>{name}</Text>;
}

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

/**
 * "Search" is both a tab and a stack route, so their probes carry different names, "Search tab"
 * and "Search route".
 */
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home Screen">{() => <Probe name="Home Screen" />}</Tab.Screen>
      <Tab.Screen name="Search">{() => <Probe name="Search tab" />}</Tab.Screen>
    </Tab.Navigator>
  );
}

const ref = createNavigationContainerRef<ParamListBase>();

/**
 * "Splash" is named as the initial route because the stack would otherwise start at "Login", the
 * first screen listed.
 */
function renderGraph() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login">{() => <Probe name="Login" />}</Stack.Screen>
        <Stack.Screen name="Home" component={Tabs} />
        <Stack.Screen name="Splash">{() => <Probe name="Splash" />}</Stack.Screen>
        <Stack.Screen name="OTP">{() => <Probe name="OTP" />}</Stack.Screen>
        <Stack.Screen name="Success">{() => <Probe name="Success" />}</Stack.Screen>
        <Stack.Screen name="Neta">{() => <Probe name="Neta" />}</Stack.Screen>
        <Stack.Screen name="Search">{() => <Probe name="Search route" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => ref.getRootState()!.routes.map((route) => [route.name, route.params]);

/**
 * Awaiting `act` lets the new screen mount and run its effect, so the next step finds it in
 * `seen`. The step is a function for the same reason: its `seen` lookup must happen after the
 * previous step has finished.
 */
async function run(step: () => void) {
  await act(async () => step());
}

describe('navigation operations', () => {
  beforeEach(() => renderGraph());

  it('pushes a route that is not in the stack, with its parameters', async () => {
    await run(() => goTo(seen.Splash, 'Login'));
    await run(() => goTo(seen.Login, 'OTP', { name: 'Asha', phone: '9876543210' }));
    expect(stack()).toEqual([
      ['Splash', undefined],
      ['Login', undefined],
      ['OTP', { name: 'Asha', phone: '9876543210' }],
    ]);
  });

  it('returns to a route already in the stack, dropping what lies above and taking the new parameters', async () => {
    await run(() => goTo(seen.Splash, 'OTP', { name: 'A', phone: '1' }));
    await run(() => goTo(seen.OTP, 'Login'));
    await run(() => goTo(seen.Login, 'Success'));
    // The stack is Splash, OTP, Login, Success at this point; going to OTP removes the two screens
    // above it and swaps A's parameters for B's.
    await run(() => goTo(seen.Success, 'OTP', { name: 'B', phone: '2' }));
    expect(stack()).toEqual([
      ['Splash', undefined],
      ['OTP', { name: 'B', phone: '2' }],
    ]);
    // The search for a match includes the top screen, so going to the current route adds no second
    // copy, and leaving out the parameters clears the old ones.
    await run(() => goTo(seen.OTP, 'OTP'));
    expect(stack()).toEqual([
      ['Splash', undefined],
      ['OTP', undefined],
    ]);
  });

  it('replaces the top screen even when the route lies lower in the stack', async () => {
    await run(() => goTo(seen.Splash, 'Login'));
    await run(() => goTo(seen.Login, 'Success'));
    // `goTo` would have gone back to the lower Login and left two screens; `replace` exchanges
    // Success alone and keeps both Logins.
    await run(() => replace(seen.Success, 'Login'));
    expect(stack().map(([name]) => name)).toEqual(['Splash', 'Login', 'Login']);
  });

  it('lets a tab screen switch tabs, and sends every other route to the stack', async () => {
    await run(() => goTo(seen.Splash, 'Home'));
    // The calling screen's own navigator is of type 'tab' and the target is a tab route; both must
    // hold for a tab switch.
    await run(() => goTo(seen['Home Screen'], 'Search'));
    expect(screen.getByText('Search tab')).toBeTruthy();
    expect(stack().map(([name]) => name)).toEqual(['Splash', 'Home']);

    // From inside a tab, the code climbs through `getParent` to the first navigator of type
    // 'stack' and pushes there, so Home stays below Neta.
    await run(() => goTo(seen['Search tab'], 'Neta', { id: 7 }));
    expect(stack().map(([name]) => name)).toEqual(['Splash', 'Home', 'Neta']);

    // A stack screen going to "Search" gets the stack route, not the tab.
    await run(() => goTo(seen.Neta, 'Search'));
    expect(stack().map(([name]) => name)).toEqual(['Splash', 'Home', 'Neta', 'Search']);
  });
});

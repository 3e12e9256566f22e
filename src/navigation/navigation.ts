import {
  CommonActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import {
  TAB_ROUTES,
  type AnyRoute,
  type ParamsOf,
  type RootRoute,
  type RootStackParamList,
  type TabRoute,
} from './routes';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent' | 'dispatch' | 'navigate' | 'goBack'>;

function isTabRoute(name: string): name is TabRoute {
  return (TAB_ROUTES as readonly string[]).includes(name);
}

function stateType(navigation: AnyNavigation): string | undefined {
  return (navigation.getState() as NavigationState | undefined)?.type;
}

/** The navigator of the root stack, seen from a screen of the stack or of a tab inside "Home". */
function rootStackOf(navigation: AnyNavigation): AnyNavigation {
  let current: AnyNavigation | undefined = navigation;
  while (current && stateType(current) !== 'stack') current = current.getParent() as AnyNavigation | undefined;
  return current ?? navigation;
}

type GoArgs<R extends AnyRoute> = undefined extends ParamsOf<R> ? [params?: ParamsOf<R>] : [params: ParamsOf<R>];

/**
 * Go to a route: back to the topmost screen of that route when one is in the stack (taking the new
 * parameters, or none), else push a new one. A tab screen going to a tab route switches tab.
 */
export function goTo<R extends AnyRoute>(navigation: AnyNavigation, name: R, ...[params]: GoArgs<R>): void {
  if (isTabRoute(name) && stateType(navigation) === 'tab') {
    (navigation.navigate as (screen: string, params?: object) => void)(name, params as object | undefined);
    return;
  }
  const stack = rootStackOf(navigation);
  const state = stack.getState() as NavigationState;
  const isInStack = state.routes.slice(0, state.index + 1).some((route) => route.name === name);
  // `navigate` would push again since React Navigation 7; `popTo` keeps only what lies below the match.
  stack.dispatch(
    isInStack
      ? StackActions.popTo(name, params as object | undefined)
      : StackActions.push(name, params as object | undefined),
  );
}

/** Replace the top screen with a new screen of the route, even when one lies lower in the stack. */
export function replace<R extends RootRoute>(navigation: AnyNavigation, name: R, ...[params]: GoArgs<R>): void {
  rootStackOf(navigation).dispatch(StackActions.replace(name, params as object | undefined));
}

/**
 * Start the stack afresh with one route, as after a sign-out: nothing below it stays, so Back cannot
 * return to a screen of the user who left.
 */
export function startOver<R extends RootRoute>(navigation: AnyNavigation, name: R): void {
  rootStackOf(navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** Remove the top screen. */
export function back(navigation: AnyNavigation): void {
  navigation.goBack();
}

export type NavOps = {
  goTo: <R extends AnyRoute>(name: R, ...params: GoArgs<R>) => void;
  replace: <R extends RootRoute>(name: R, ...params: GoArgs<R>) => void;
  back: () => void;
  startOver: (name: RootRoute) => void;
};

/** The three navigation operations for the screen that calls it. */
export function useNav(): NavOps {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(
    () => ({
      goTo: (name, ...params) => goTo(navigation, name, ...params),
      replace: (name, ...params) => replace(navigation, name, ...params),
      back: () => back(navigation),
      startOver: (name) => startOver(navigation, name),
    }),
    [navigation],
  );
}

/** The route the calling screen was opened as: its name and its parameters (the one way screens read them). */
export function useScreenRoute<R extends RootRoute>(): { name: R; params: RootStackParamList[R] } {
  const route = useRoute();
  return { name: route.name as R, params: route.params as RootStackParamList[R] };
}

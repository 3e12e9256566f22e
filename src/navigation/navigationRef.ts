import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootRoute, RootStackParamList } from './routes';

/** The app's one navigation container, for what happens outside any screen (a session that ends). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Starts the stack afresh with one route: nothing of what lay below stays in the stack, and on the
 * web the address is replaced rather than a page added to the history.
 */
export function startOverAt(name: RootRoute): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

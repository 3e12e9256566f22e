import { registerRootComponent } from 'expo';

import { App } from './App';

/** Registers the root component; a browser never runs in Expo Go, so there is no notice to choose. */
export function registerRoot() {
  registerRootComponent(App);
}

import { isRunningInExpoGo, registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Registers the root component: the app, or in Expo Go the notice that it needs a build of its own.
 * The banner SDK and the geolocation module fail as soon as they are imported where their native code
 * is missing, so the app's modules are loaded only once Expo Go is ruled out; registering has to happen
 * while the bundle first runs, which is why this loads them with `require` and not `import()`.
 */
export function registerRoot() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const root: ComponentType = isRunningInExpoGo() ? require('./ExpoGoNotice').ExpoGoNotice : require('./App').App;
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerRootComponent(root);
}

import type { Metrics } from 'react-native-safe-area-context';

/*
 * A browser's window at start, without its safe-area insets, which the provider measures after the
 * first render (only a page over a notch has any). Without these it would draw nothing until then.
 */
export const initialWindowMetrics: Metrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

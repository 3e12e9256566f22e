import type { NavigationProp, ParamListBase } from '@react-navigation/native';

// Phones keep the platform's own back button and its gestures.
export type ParentRoute = { name: string; params?: object };

export function headerBackOptions(
  _navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'dispatch'>,
  _parent?: ParentRoute,
) {
  return {};
}

// The one render helper of the tests: the app's providers around a stack of every root route.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/navigation/navigationRef';
import { ROOT_ROUTES, type RootRoute, type RootStackParamList } from '@/navigation/routes';
import { AuthProvider } from '@/session/AuthProvider';
import { AppTheme } from '@/theme/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Without metrics the provider renders nothing until the first native layout, which never comes here.
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Stands in for every route not under test, so that going there can be seen. */
function RouteProbe() {
  return <Text>{`screen: ${useRoute().name}`}</Text>;
}

export type RenderOptions = {
  /** The route `ui` is shown as, the first of the stack; "Home" unless given. */
  route?: RootRoute;
  /** The parameters of that route. */
  params?: object;
  /** Real screens for other routes, for a flow across screens; the rest are probes. */
  screens?: Partial<Record<RootRoute, ComponentType<any>>>;
};

/**
 * Renders `ui` inside safe areas, Paper with the app's theme, the session store and a native stack that
 * registers every root route. Returns the view, the navigation container and the stack's route names.
 */
export function renderWithProviders(ui: ReactElement, { route = 'Home', params, screens = {} }: RenderOptions = {}) {
  // The app's own container ref, so what goes on outside a screen (a session the backend ended) navigates here too.
  const navigation = navigationRef;
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme}>
        <AuthProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
              {ROOT_ROUTES.map((name) =>
                name === route ? (
                  <Stack.Screen key={name} name={name} initialParams={params as never}>
                    {() => ui}
                  </Stack.Screen>
                ) : (
                  <Stack.Screen key={name} name={name} component={screens[name] ?? RouteProbe} />
                ),
              )}
            </Stack.Navigator>
          </NavigationContainer>
        </AuthProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  /** The route names of the stack, bottom first. */
  const stack = () => (navigation.getRootState()?.routes ?? []).map((entry) => entry.name);
  return { ...view, navigation, stack };
}

/** What a picture shows, as text: its address, or the built-in file it was given. */
export const pictureShown = (element: { props: { source?: unknown } }) => JSON.stringify(element.props.source);

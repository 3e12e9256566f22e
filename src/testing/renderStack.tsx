// Test support for the account screens: the app's providers around a small stack.
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootRoute, RootStackParamList } from '@/navigation/routes';
import { AppTheme } from '@/theme/theme';
import { AuthProvider } from '@/session/AuthProvider';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every route an account screen can lead to; those not under test show "screen: <route>". */
const ROUTES: readonly RootRoute[] = [
  'Intro',
  'Login',
  'Home',
  'Splash',
  'Register',
  'Profile',
  'OTP',
  'Success',
  'Review',
  'Forget',
  'Password',
  'Setting',
  'Notification',
];

function RouteProbe() {
  return <Text>{`screen: ${useRoute().name}`}</Text>;
}

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export type StackSetup<R extends RootRoute> = {
  /** The screens under test by route; every other route is a probe. */
  screens: Partial<Record<RootRoute, ComponentType<any>>>;
  initialRoute: R;
  initialParams?: RootStackParamList[R];
};

/** Renders the screens inside Paper, safe areas, the session store and a native stack. */
export function renderStack<R extends RootRoute>({ screens, initialRoute, initialParams }: StackSetup<R>) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme}>
        <AuthProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
              {ROUTES.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={screens[name] ?? RouteProbe}
                  initialParams={name === initialRoute ? (initialParams as object | undefined) : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </AuthProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  /** The route names of the stack, bottom first. */
  const stack = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
  return { ...view, navigation, stack };
}

// Test support for the account screens: the app's providers around a small stack, and backend replies.
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HttpReply } from '@/api/http';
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

/** A backend reply with a status and a body; `json()` throws on a body that is not JSON, like the real one. */
export function reply(status: number, body?: unknown, statusText = status < 300 ? 'OK' : 'Bad Request'): HttpReply {
  const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body);
  return {
    kind: 'reply',
    status,
    statusText,
    isSuccess: status >= 200 && status <= 299,
    text,
    json: () => JSON.parse(text) as unknown,
  };
}

export function failed(error: unknown = new TypeError('Network request failed')): HttpReply {
  return { kind: 'failed', error };
}

/**
 * Stand-ins for the backend module: requests are jest mocks, and the two envelope readers behave as the
 * protocol says, so a screen's success rule is exercised rather than assumed.
 */
export function mockBackend() {
  return {
    requestOtp: jest.fn(),
    verifyOtp: jest.fn(),
    createUser: jest.fn(),
    updateUser: jest.fn(),
    deleteUser: jest.fn(),
    readJwt: (body: unknown) => {
      const jwt = (body as { jwt?: unknown } | null)?.jwt;
      return typeof jwt === 'string' ? jwt : undefined;
    },
    readResultEnvelope: (body: unknown) => {
      const envelope = (body ?? {}) as { status?: unknown; success?: unknown; message?: unknown; data?: unknown };
      return {
        isDone: envelope.status === 200 && envelope.success === true,
        message: envelope.message,
        data: envelope.data,
      };
    },
  };
}

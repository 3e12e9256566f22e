import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { useTranslation } from '@/i18n/i18n';
import {
  ROOT_ROUTES,
  ROUTE_TABLE,
  type RootStackParamList,
  type Route,
  type RouteHeader,
  type RouteScreen,
} from '@/navigation/routes';
import { RequireSession } from '@/session/RequireSession';
import { SplashRoute } from '@/session/SplashScreen';

import { headerBackOptions, type ParentRoute } from './headerBack';
import { screenOf } from './screens';
import { MainLandmark } from './landmarks';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page a route opened directly goes back to: "Question" to its politician, the rest to their own. */
function parentOf(route: { name: string; params?: object }): ParentRoute | undefined {
  const parent = (ROUTE_TABLE[route.name as keyof typeof ROUTE_TABLE] as Route | undefined)?.parent;
  if (parent === undefined) return undefined;
  const id = (route.params as { id?: unknown } | undefined)?.id;
  return parent === 'Neta' ? { name: parent, params: { id } } : { name: parent };
}

const HEADERS: Record<RouteHeader, NativeStackNavigationOptions> = {
  tabs: { headerShown: false, headerBackVisible: false, headerTransparent: false },
  shown: { headerShown: true, headerTransparent: false },
  transparent: { headerShown: true, headerTransparent: true },
  back: { headerShown: true, headerBackVisible: true, headerTransparent: false },
};

/** The screen of a route drawn after the first frame; every name of the route table is one of them. */
const laterScreen = (name: Exclude<RouteScreen, 'SplashScreen'>) => screenOf(name);

/**
 * Every route of the app, as the route table lists them; "Splash" comes first. The splash's screen is
 * part of the first frame, every other one is taken when its route is first shown.
 */
export function RootStack() {
  // Header titles follow the interface language; the route names stay as they are.
  const { t } = useTranslation();
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={({ navigation, route }) => ({
        headerShown: false,
        ...headerBackOptions(navigation, parentOf(route)),
      })}
      // "Home" holds the tabs, whose screens are each the main region.
      screenLayout={({ route, children }) => {
        if (route.name === 'Home') return children;
        const isOwnData = (ROUTE_TABLE[route.name] as Route).ownData === true;
        return <MainLandmark>{isOwnData ? <RequireSession>{children}</RequireSession> : children}</MainLandmark>;
      }}
    >
      {ROOT_ROUTES.map((name) => {
        const { screen, title, titleIsName, header }: Route & { screen: RouteScreen } = ROUTE_TABLE[name];
        const headerOptions = header ? HEADERS[header] : {};
        const options = titleIsName
          ? ({ route }: { route: { params?: object } }) => ({
              ...headerOptions,
              title: (route.params as { user?: { name?: string } } | undefined)?.user?.name ?? '',
            })
          : { ...headerOptions, title: t(title) };
        return screen === 'SplashScreen' ? (
          <Stack.Screen key={name} name={name} component={SplashRoute} options={options} />
        ) : (
          <Stack.Screen key={name} name={name} getComponent={() => laterScreen(screen)} options={options} />
        );
      })}
    </Stack.Navigator>
  );
}

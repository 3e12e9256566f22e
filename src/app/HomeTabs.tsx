import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import { Ionicons } from '@/theme/icons';

import { useTranslation } from '@/i18n/i18n';
import { HomeScreen } from '@/screens/directory/HomeScreen';

import { isOwnDataTab, TAB_ROUTES, TAB_TABLE, type HomeTabParamList, type TabRoute } from '@/navigation/routes';
import { RequireSession } from '@/session/RequireSession';
import { palette, useAppTheme } from '@/theme/theme';

import { MainLandmark } from './landmarks';

const Tab = createBottomTabNavigator<HomeTabParamList>();

const ICONS: Record<TabRoute, keyof typeof Ionicons.glyphMap> = {
  'Home Screen': 'home',
  Search: 'search',
  News: 'newspaper',
  Profile: 'person-circle',
};

/** The toolkit's bottom navigation bar driving the tab navigator. */
function TabBar({ navigation, state, descriptors, insets }: BottomTabBarProps) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  return (
    <View role="navigation" aria-label={t('a11y.sections')}>
      <BottomNavigation.Bar
        navigationState={state}
        safeAreaInsets={insets}
        style={{ backgroundColor: palette.white }}
        activeColor={theme.colors.secondaryicons}
        activeIndicatorStyle={{ backgroundColor: palette.paleBlue }}
        onTabPress={({ route, preventDefault }) => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (event.defaultPrevented) {
            preventDefault();
            return;
          }
          const isFocused = state.routes[state.index]?.key === route.key;
          if (!isFocused)
            navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: state.key });
        }}
        renderIcon={({ route, color }) => <Ionicons name={ICONS[route.name as TabRoute]} size={24} color={color} />}
        getLabelText={({ route }) => descriptors[route.key]?.options.tabBarLabel as string}
        getAccessibilityLabel={({ route }) => descriptors[route.key]?.options.tabBarAccessibilityLabel}
        getTestID={({ route }) => `tab-${route.name.toLowerCase().replace(/\s+/g, '-')}`}
      />
    </View>
  );
}

/*
 * The screen of each tab; the route table gives their order and the catalogue texts they name. The
 * other tabs' modules run at their first selection (or when the start-up warms them), not before
 * Home's first render.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const TAB_SCREENS: Record<TabRoute, () => ComponentType> = {
  'Home Screen': () => HomeAfterTabBar,
  Search: () => require('@/screens/search/SearchScreen').SearchScreen,
  News: () => require('@/screens/news/NewsFeedScreen').NewsFeedScreen,
  Profile: () => require('@/screens/account/ProfileScreen').ProfileScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The Home tab's screen, drawn a task after the tabs themselves: the stack, the tab bar and the
 * screen's lists each make a long first render, which in one task would hold the page past what a
 * slow phone should (its content renders as a transition, in slices).
 */
function HomeAfterTabBar() {
  const [isShown, setIsShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setIsShown(true)));
    return () => clearTimeout(timer);
  }, []);
  return isShown ? <HomeScreen /> : null;
}

/** The four tabs of "Home"; each tab's screen is created at its first selection and then kept. */
export function HomeTabs() {
  const { t } = useTranslation();
  return (
    <Tab.Navigator
      screenOptions={{ headerShown: false, lazy: true }}
      screenLayout={({ route, children }) => (
        <MainLandmark>{isOwnDataTab(route.name) ? <RequireSession>{children}</RequireSession> : children}</MainLandmark>
      )}
      tabBar={(props) => <TabBar {...props} />}
    >
      {TAB_ROUTES.map((name) => {
        const { text } = TAB_TABLE[name];
        return (
          <Tab.Screen
            key={name}
            name={name}
            getComponent={TAB_SCREENS[name]}
            options={{
              title: t(`titles.${text}Tab`),
              tabBarLabel: t(`tabs.${text}`),
              tabBarAccessibilityLabel: t(`tabs.${text}`),
            }}
          />
        );
      })}
    </Tab.Navigator>
  );
}

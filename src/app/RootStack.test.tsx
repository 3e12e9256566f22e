/*
 * Mounts the real route stack in a navigation container and moves through it with a ref, reading
 * the results from the navigation state, the current options and the rendered tree. It checks the
 * order and header options of the routes, the look of the tab bar, and that the screens of the
 * user's own data give way to "Login" without a session. Each test depends on the shared setup:
 * the privacy notice already agreed to, a frozen clock, and requests that stay pending. A token
 * written by one test is removed after it, so the next starts without a session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { BottomNavigation, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Ionicons } from '@/theme/icons';

import type { Politician } from '@/data/records';
import { AuthProvider } from '@/session/AuthProvider';
import { removeToken, writeToken } from '@/storage/storedEntries';

import { AppTheme } from '@/theme/theme';
import { RootStack } from './RootStack';

const ref = createNavigationContainerRef<ParamListBase>();

/**
 * Only the fields these screens need are given, hence the cast. The name matters: "Neta" takes its
 * header title from it, which is why that row of the table expects "Asha Rao".
 */
const POLITICIAN = { politicianId: 7, name: 'Asha Rao', rattingDTO: [] } as unknown as Politician;
const ARTICLE = { article_id: 'a1', title: 'Budget session', pubDate: '', content: '' };

/**
 * Routes that read parameters get them from here; for a route without an entry the lookup gives
 * undefined and it is opened with none.
 */
const PARAMS: Record<string, object> = {
  OTP: { name: 'Asha', phone: '9876543210' },
  Neta: { user: POLITICIAN },
  Question: { user: POLITICIAN },
  NewsPages: { news: ARTICLE },
};

/**
 * Rows that use this alone leave the title unchecked, since only the keys listed in a row are
 * compared.
 */
const HIDDEN = { headerShown: false };
const WITH_BACK = { headerShown: true, headerBackVisible: true, headerTransparent: false };

// The route table as the navigation graph must declare it, in order, with the header options each sets.
const ROUTES: [route: string, options: object][] = [
  ['Intro', HIDDEN],
  ['Login', HIDDEN],
  ['Home', { headerShown: false, headerBackVisible: false, headerTransparent: false }],
  ['Splash', HIDDEN],
  ['Register', { headerShown: false, title: 'Register' }],
  ['Profile', { headerShown: true, title: 'Profile' }],
  ['OTP', { headerShown: false, title: 'OTP' }],
  ['Success', { headerShown: false, title: 'OTP' }],
  ['Review', { headerShown: true, title: 'My Reviews', headerTransparent: false }],
  ['Forget', { headerShown: false, title: 'Forget Password' }],
  ['Neta', { headerShown: true, title: 'Asha Rao' }],
  ['Search', { headerShown: false, title: 'Search' }],
  ['Password', { headerShown: false, title: 'Forget Password' }],
  ['Question', { ...WITH_BACK, title: 'Question ' }],
  ['Setting', { headerShown: true, title: 'Setting' }],
  ['Notification', { headerShown: true, title: 'Notification', headerTransparent: true }],
  ['Central Government', { ...WITH_BACK, title: 'Central Government' }],
  ['State Government', { ...WITH_BACK, title: 'State Government' }],
  ['Lok Sabha', { ...WITH_BACK, title: 'Lok Sabha' }],
  ['Rajya Sabha', { ...WITH_BACK, title: 'Rajya Sabha' }],
  ['MLA', { ...WITH_BACK, title: 'Legislative Assembly' }],
  ['MLC', { ...WITH_BACK, title: 'Legislative Council' }],
  ['NewsPages', { ...WITH_BACK, title: 'News' }],
  ['News Page', { headerShown: false, title: 'News Page' }],
  ['Notice', { headerShown: false, title: 'Privacy Notice' }],
];

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderStack() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme}>
        <AuthProvider>
          <NavigationContainer ref={ref}>
            <RootStack />
          </NavigationContainer>
        </AuthProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Navigating inside act lets the screen be taken, mounted and updated before the caller reads any
 * state.
 */
async function open(route: string) {
  await act(async () => {
    ref.navigate(route, PARAMS[route]);
  });
}

/**
 * With a token stored these routes must show their options, and without one they must lead to
 * "Login". A route newly marked as own data in the route table belongs here too, or its options
 * test finds "Login" on top.
 */
const OWN_DATA = ['Profile', 'Review', 'Setting'];

beforeEach(async () => {
  // The privacy notice was agreed to, so that "Login" stays itself when it is opened.
  await AsyncStorage.setItem('privacyNoticeAgreed', '1');
  // No test here advances the clock, so delayed work stays pending, such as the timer the Home tab
  // waits for before it draws its screen.
  jest.useFakeTimers();
  // The screens shown ask for their data; none of it matters here, so no request ever answers.
  jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => undefined));
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  await removeToken();
  // Pending timers are dropped while the fake clock is still installed, so none of them reaches
  // the next test.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the route table', () => {
  it('declares the routes in order, starting at "Splash"', () => {
    renderStack();
    const state = ref.getRootState()!;
    // The comparison is by position, so a route added, removed or moved in the route table has to
    // change in the list above as well.
    expect(state.routeNames).toEqual(ROUTES.map(([route]) => route));
    expect(state.routes.map((route) => route.name)).toEqual(['Splash']);
  });

  it.each(ROUTES)('gives "%s" its header options', async (route, options) => {
    // The screens of the user's own data are drawn only in a session.
    if (OWN_DATA.includes(route)) await writeToken('token-1');
    // AuthProvider mounts here, after any token has been written, so the session can be found from
    // the start.
    renderStack();
    await open(route);
    // Guards the check below: had a redirect replaced the route, the options read would belong to
    // another screen.
    expect(ref.getRootState()!.routes.at(-1)?.name).toBe(route);
    // The focused route inside "Home" is a tab, so its stack options are read from the declaration.
    const shown = route === 'Home' ? declaredOptions('Home') : ref.getCurrentOptions();
    // A partial match: further options, such as those every screen receives from the navigator, do
    // not fail the test.
    expect(shown).toMatchObject(options);
  });
});

/** The options a stack screen is declared with. */
function declaredOptions(route: string): object {
  // Finds the navigator by the one prop that marks it out. Its children are the array of screen
  // elements RootStack maps from its routes, so their props can be read without any of them being
  // shown. This suits "Home", whose options are a plain object; a route titled by name is declared
  // with a function instead.
  const navigator = screen.UNSAFE_getByProps({ initialRouteName: 'Splash' });
  const screens = navigator.props.children as { props: { name: string; options?: object } }[];
  return screens.find((child) => child.props.name === route)?.props.options ?? {};
}

describe('the tabs of "Home"', () => {
  it('shows "Home", "Search", "News" and "Profile" with their icons, the selected one blue on a light pill', async () => {
    renderStack();
    await open('Home');
    const tabs = ref.getRootState()!.routes.at(-1)?.state;
    expect(tabs?.routeNames).toEqual(['Home Screen', 'Search', 'News', 'Profile']);
    // The nested state may not carry an index yet, which stands for the first tab.
    expect(tabs?.index ?? 0).toBe(0);
    // The bar draws each icon twice, for its selected and its unselected look.
    const icons = new Set(screen.UNSAFE_getAllByType(Ionicons).map((icon) => `${icon.props.name} ${icon.props.size}`));
    // The set keeps one entry per name and size in the order first drawn, so the two looks of an
    // icon collapse into one although their colours differ: "home 24" is split into "home" and
    // "24", then becomes ['home', 24]. An icon drawn outside the bar with another name or size
    // would add an entry and fail the test.
    expect([...icons].map((icon) => icon.split(' ')).map(([name, size]) => [name, Number(size)])).toEqual([
      ['home', 24],
      ['search', 24],
      ['newspaper', 24],
      ['person-circle', 24],
    ]);
    const bar = screen.UNSAFE_getByType(BottomNavigation.Bar);
    const routes = bar.props.navigationState.routes as { key: string }[];
    // Asks the bar's own callback for each label, which avoids the doubled texts on screen. The
    // callback looks a route up by its key, so the routes must come from the bar's state.
    expect(routes.map((route) => bar.props.getLabelText({ route }))).toEqual(['Home', 'Search', 'News', 'Profile']);
    // The selected tab's label is text: the brand blue's nearest shade that reads at 4.5:1 on white.
    expect(bar.props).toMatchObject({
      activeColor: '#0074E8',
      activeIndicatorStyle: { backgroundColor: '#e9f3ff' },
      style: { backgroundColor: '#FFFFFF' },
    });
  });
});

describe("the screens of the user's own data", () => {
  it.each(OWN_DATA)('are not drawn without a session: "%s" starts again at "Login"', async (route) => {
    renderStack();
    await open(route);
    // Gives the session lookup and the redirect that follows it time to finish.
    await act(async () => undefined);
    // "Login" must be the whole stack: with "Splash" or the refused route still below it, going
    // back would lead there.
    expect(ref.getRootState()!.routes.map((shown) => shown.name)).toEqual(['Login']);
  });
});

/*
 * Renders ten screens one at a time at twice the normal text size and expects the helper to find
 * no clipped text in any of them. Each screen is the only route of a small stack, with long names
 * and headlines as its data, so that tight boxes show up. The window size, location and backend
 * are replaced before the render, and the check runs once the answers have been drawn.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ComponentType } from 'react';

import { requestLocationPermission } from '@/location/location';
import type { NewsArticle, Politician } from '@/data/records';
import { clippedAtLargeText, FONT_SCALE } from '@/testing/largeText';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { OtpScreen } from '@/screens/account/OtpScreen';
import { ProfileScreen } from '@/screens/account/ProfileScreen';
import { GovernmentScreen } from '@/screens/directory/GovernmentScreen';
import { HomeScreen } from '@/screens/directory/HomeScreen';
import { LegislatureScreen } from '@/screens/directory/LegislatureScreen';
import { NewsFeedScreen } from '@/screens/news/NewsFeedScreen';
import { PoliticianProfileScreen } from '@/screens/rating/PoliticianProfileScreen';
import { RatingQuestionnaireScreen } from '@/screens/rating/RatingQuestionnaireScreen';
import { SearchScreen } from '@/screens/search/SearchScreen';

import type { RootRoute } from '@/navigation/routes';
import { AuthProvider } from '@/session/AuthProvider';
import { pageReply, reply, stubBackend } from '@/testing/fetchStub';
import { AppTheme } from '@/theme/theme';

jest.mock('@/location/location', () => ({
  requestLocationPermission: jest.fn(),
  getCurrentLocation: jest.fn(),
  reverseGeocode: jest.fn(),
}));
// FlashList waits for a measured layout before it draws rows, and nothing is measured here;
// FlatList draws its first rows at once, so their text is there to check.
jest.mock('@shopify/flash-list', () => ({ FlashList: jest.requireActual('react-native').FlatList }));
// The system's text size at 200 %, as the app reads it.
const mockWindow = { width: 390, height: 844, scale: 2, fontScale: 2 };
// Jest lifts this call above the imports and lets the factory refer to an outer variable only if
// its name starts with "mock". The window is read inside the returned function, at render time,
// when the constant has its value; reading it directly in the factory could come too early.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

/**
 * A long name is the hard case for rows, headers and the profile, as it has to wrap or grow its
 * box at this size.
 */
const LONG = 'Shri Venkataramanappa Subrahmanyam Krishnamurthy';
const politician: Politician = {
  politicianId: 7,
  name: LONG,
  partyName: 'Rashtriya Janata Vikas Party',
  constituency: 'Chikkaballapur',
  state: 'Karnataka',
  category: 'Lok Sabha MP',
  rattingDTO: [{ rating: 18 }],
};
/**
 * The copies differ only in their id, which runs from 1 to 3, so that list rows can be told apart.
 */
const members = Array.from({ length: 3 }, (_, i) => ({ ...politician, politicianId: i + 1 }));
const article: NewsArticle = {
  article_id: 'a1',
  title: 'Parliament debates the rural road budget for the coming year in a long sitting',
  source_id: 'nationalledger',
  pubDate: '2026-12-23 10:00:00',
  content: 'Text.',
};

// Every row names its parameters, so that jest does not take a missing fourth for a `done` callback.
const SCREENS: [name: string, route: RootRoute, screen: ComponentType<any>, params: object | undefined][] = [
  ['Login', 'Login', LoginScreen, undefined],
  ['OTP', 'OTP', OtpScreen, { name: 'Asha', phone: '9876543210' }],
  ['Home', 'Home', HomeScreen, undefined],
  ['Central Government', 'Central Government', GovernmentScreen, undefined],
  ['Lok Sabha', 'Lok Sabha', LegislatureScreen, undefined],
  ['Neta', 'Neta', PoliticianProfileScreen, { user: politician }],
  ['Question', 'Question', RatingQuestionnaireScreen, { user: politician }],
  ['Search', 'Search', SearchScreen, undefined],
  ['News', 'News Page', NewsFeedScreen, undefined],
  ['Profile', 'Profile', ProfileScreen, undefined],
];

beforeEach(() => {
  // Lists, strips, the profile and the news answer; anything else fails as without a connection.
  const backend = stubBackend();
  for (const route of ['politicians', 'central', 'state', 'local'] as const)
    backend[route].mockReturnValue(pageReply(members));
  backend.profile.mockReturnValue(reply(200, { id: 4, name: LONG, mobile: '+91 9876543210' }));
  // The second article is the first under another id, which gives the feed two distinct entries.
  backend.news.mockReturnValue(reply(200, { results: [article, { ...article, article_id: 'a2' }] }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Permission is refused, so no screen goes on to wait for a position, for which the mock has no
  // answer.
  jest.mocked(requestLocationPermission).mockResolvedValue(false);
});
afterEach(() => {
  jest.restoreAllMocks();
});

const Stack = createNativeStackNavigator();
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Mounts one screen under the route name it has in the app, with its parameters as initial ones,
 * so it reads them as it would after a real navigation.
 */
function renderRoute(route: RootRoute, component: ComponentType<any>, params?: object) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme}>
        <AuthProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name={route} component={component} initialParams={params} />
            </Stack.Navigator>
          </NavigationContainer>
        </AuthProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

// With a scale of 2 the title reads "text at 200 %". The mocked window states its own fontScale,
// so the two have to change together.
describe(`text at ${FONT_SCALE * 100} %`, () => {
  it.each(SCREENS)('%s clips no text in a fixed-height box', async (_name, route, component, params) => {
    renderRoute(route, component, params);
    // The stubbed answers arrive as promises; without this wait the check would see the screens
    // before their data.
    await act(async () => undefined);
    // Comparing with an empty list, not just a count, makes a failure print the entries that were
    // found.
    expect(clippedAtLargeText(screen.root)).toEqual([]);
  });
});

import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { NewsArticle, Politician } from '@/data/records';

/** The tabs of "Home", in order. */
export type HomeTabParamList = {
  'Home Screen': undefined;
  Search: undefined;
  News: undefined;
  Profile: undefined;
};

export const TAB_ROUTES = ['Home Screen', 'Search', 'News', 'Profile'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

/** Every stack route with its parameters. */
export type RootStackParamList = {
  Intro: undefined;
  Login: undefined;
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  Splash: undefined;
  Register: undefined;
  Profile: undefined;
  OTP: { name?: string; phone?: string } | undefined;
  Success: undefined;
  Review: undefined;
  Forget: undefined;
  Neta: { user: Politician };
  Search: undefined;
  Password: undefined;
  Question: { user: Politician };
  Setting: undefined;
  Notification: undefined;
  'Central Government': undefined;
  'State Government': undefined;
  'Lok Sabha': undefined;
  'Rajya Sabha': undefined;
  MLA: undefined;
  MLC: undefined;
  NewsPages: { news: NewsArticle };
  'News Page': undefined;
};

export type RootRoute = keyof RootStackParamList;

/** Every stack route, in the order the root stack declares them. */
export const ROOT_ROUTES = [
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
  'Neta',
  'Search',
  'Password',
  'Question',
  'Setting',
  'Notification',
  'Central Government',
  'State Government',
  'Lok Sabha',
  'Rajya Sabha',
  'MLA',
  'MLC',
  'NewsPages',
  'News Page',
] as const satisfies readonly RootRoute[];

// Every route of the param list is in the list above.
type MissingRoute = Exclude<RootRoute, (typeof ROOT_ROUTES)[number]>;
const everyRouteListed: MissingRoute extends never ? true : never = true;
void everyRouteListed;
export type LegislatureRoute = 'Lok Sabha' | 'Rajya Sabha' | 'MLA' | 'MLC';

export type RootScreenProps<R extends RootRoute> = NativeStackScreenProps<RootStackParamList, R>;

/** Any route a screen may go to: the stack's, and the tabs' when the screen is a tab. */
export type AnyRoute = RootRoute | TabRoute;
export type ParamsOf<R extends AnyRoute> = R extends RootRoute
  ? RootStackParamList[R]
  : R extends TabRoute
    ? HomeTabParamList[R]
    : never;

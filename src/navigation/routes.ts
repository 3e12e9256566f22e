import type { NavigatorScreenParams } from '@react-navigation/native';

import type { NewsArticle, Politician } from '@/data/records';

/** A route's parameters, named in the table for the types alone; nothing reads the value. */
const params = <P>() => undefined as unknown as P;

/**
 * What a route's header shows: the stack hides it unless a route says otherwise; `tabs` is the tab
 * container, whose tabs have no stack header; `back` a header with the way back.
 */
export type RouteHeader = 'tabs' | 'shown' | 'transparent' | 'back';

/**
 * One route of the table: the screen that draws it (a name the composition root looks up), the
 * catalogue key of its title (or, with `titleIsName`, the name of the politician it shows), its header,
 * and its web path. A route that carries a record has a page name instead of a path: its record never
 * goes into the address bar, and reloading it starts anew.
 */
export type Route = {
  screen: string;
  title: string;
  titleIsName?: boolean;
  header?: RouteHeader;
  path?: string;
  recordPage?: string;
  params?: unknown;
  /** Shows the signed-in user's own data: drawn only while a session is stored. */
  ownData?: boolean;
  /** Where the back arrow of a page opened directly (a reload, a link) leads, with no screen below it. */
  parent?: string;
};

/**
 * A route of one politician: the id is its address (`/neta/<id>`), so a reload or a shared link can
 * load the record again; the record handed over by a list shows at once, without that request.
 */
export type PoliticianParams = { id: number; user?: Politician };

/** The tabs of "Home", in order, with their web paths and the catalogue texts they name. */
export const TAB_TABLE = {
  'Home Screen': { path: '', text: 'home' },
  Search: { path: 'search', text: 'search' },
  News: { path: 'news', text: 'news' },
  Profile: { path: 'profile', text: 'profile', ownData: true },
} as const;

/** Whether a tab shows the signed-in user's own data, drawn only while a session is stored. */
export const isOwnDataTab = (tab: string): boolean => tab in TAB_TABLE && 'ownData' in TAB_TABLE[tab as TabRoute];

export type TabRoute = keyof typeof TAB_TABLE;
export type HomeTabParamList = { [R in TabRoute]: undefined };
export const TAB_ROUTES = Object.keys(TAB_TABLE) as TabRoute[];

/**
 * Every stack route of the app, in the order the stack declares them: the param types, the stack's
 * screens and the web links all come from here.
 */
export const ROUTE_TABLE = {
  Intro: { screen: 'IntroScreen', title: 'titles.intro', path: 'intro' },
  Login: { screen: 'LoginScreen', title: 'titles.login', path: 'login' },
  Home: {
    screen: 'HomeTabs',
    title: 'titles.home',
    header: 'tabs',
    path: 'home',
    params: params<NavigatorScreenParams<HomeTabParamList> | undefined>(),
  },
  Splash: { screen: 'SplashScreen', title: 'titles.splash', path: '' },
  Register: { screen: 'RegisterScreen', title: 'titles.register', path: 'register' },
  Profile: { screen: 'ProfileScreen', title: 'titles.profile', header: 'shown', path: 'account', ownData: true },
  OTP: {
    screen: 'OtpScreen',
    title: 'titles.otp',
    recordPage: 'otp',
    params: params<{ name?: string; phone?: string; sentAt?: number } | undefined>(),
  },
  Success: { screen: 'SuccessScreen', title: 'titles.otp', path: 'success' },
  Review: { screen: 'MyReviewsScreen', title: 'titles.myReviews', header: 'shown', path: 'reviews', ownData: true },
  Forget: { screen: 'ForgetScreen', title: 'titles.forgetPassword', path: 'forget' },
  Neta: {
    screen: 'PoliticianProfileScreen',
    title: '',
    titleIsName: true,
    header: 'shown',
    path: 'neta/:id',
    parent: 'Home',
    params: params<PoliticianParams>(),
  },
  Search: { screen: 'SearchScreen', title: 'titles.search', path: 'search' },
  Password: { screen: 'PasswordScreen', title: 'titles.forgetPassword', path: 'password' },
  Question: {
    screen: 'RatingQuestionnaireScreen',
    title: 'titles.question',
    header: 'back',
    path: 'question/:id',
    parent: 'Neta',
    params: params<PoliticianParams>(),
  },
  Setting: { screen: 'SettingScreen', title: 'titles.setting', header: 'shown', path: 'setting', ownData: true },
  Notification: {
    screen: 'NotificationScreen',
    title: 'titles.notification',
    header: 'transparent',
    path: 'notification',
  },
  'Central Government': {
    screen: 'GovernmentScreen',
    title: 'titles.centralGovernment',
    header: 'back',
    path: 'central-government',
    parent: 'Home',
  },
  'State Government': {
    screen: 'GovernmentScreen',
    title: 'titles.stateGovernment',
    header: 'back',
    path: 'state-government',
    parent: 'Home',
  },
  'Lok Sabha': {
    screen: 'LegislatureScreen',
    title: 'titles.lokSabha',
    header: 'back',
    path: 'lok-sabha',
    parent: 'Home',
  },
  'Rajya Sabha': {
    screen: 'LegislatureScreen',
    title: 'titles.rajyaSabha',
    header: 'back',
    path: 'rajya-sabha',
    parent: 'Home',
  },
  MLA: {
    screen: 'LegislatureScreen',
    title: 'titles.legislativeAssembly',
    header: 'back',
    path: 'mla',
    parent: 'Home',
  },
  MLC: { screen: 'LegislatureScreen', title: 'titles.legislativeCouncil', header: 'back', path: 'mlc', parent: 'Home' },
  NewsPages: {
    screen: 'NewsArticleScreen',
    title: 'titles.news',
    header: 'back',
    recordPage: 'article',
    params: params<{ news: NewsArticle }>(),
  },
  'News Page': { screen: 'NewsFeedScreen', title: 'titles.newsPage', path: 'news-page' },
  Notice: { screen: 'NoticeScreen', title: 'titles.notice', path: 'privacy-notice' },
} as const satisfies Record<string, Route>;

type Table = typeof ROUTE_TABLE;

export type RootRoute = keyof Table;

/** Every stack route with its parameters. */
export type RootStackParamList = { [R in RootRoute]: Table[R] extends { params: infer P } ? P : undefined };

/** The name of the screen module export that draws each route. */
export type RouteScreen = Table[RootRoute]['screen'];

/** Every stack route, in the order the root stack declares them. */
export const ROOT_ROUTES = Object.keys(ROUTE_TABLE) as RootRoute[];

export type LegislatureRoute = 'Lok Sabha' | 'Rajya Sabha' | 'MLA' | 'MLC';

/** Any route a screen may go to: the stack's, and the tabs' when the screen is a tab. */
export type AnyRoute = RootRoute | TabRoute;
export type ParamsOf<R extends AnyRoute> = R extends RootRoute
  ? RootStackParamList[R]
  : R extends TabRoute
    ? HomeTabParamList[R]
    : never;

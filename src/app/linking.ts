import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

/**
 * Web paths for the routes without parameters, so that a page of the web build can be opened or
 * reloaded directly. Routes that carry a record ("OTP", "Neta", "Question", "NewsPages") have no
 * path: their records never go into the address bar or the history, and reloading one starts anew.
 */
const screens = {
  Splash: '',
  Intro: 'intro',
  Login: 'login',
  Home: {
    path: 'home',
    screens: { 'Home Screen': '', Search: 'search', News: 'news', Profile: 'profile' },
  },
  Register: 'register',
  Profile: 'account',
  Success: 'success',
  Review: 'reviews',
  Forget: 'forget',
  Search: 'search',
  Password: 'password',
  Setting: 'setting',
  Notification: 'notification',
  'Central Government': 'central-government',
  'State Government': 'state-government',
  'Lok Sabha': 'lok-sabha',
  'Rajya Sabha': 'rajya-sabha',
  MLA: 'mla',
  MLC: 'mlc',
  'News Page': 'news-page',
} as const;

const PAGES_OF_RECORDS: Record<string, string> = {
  OTP: 'otp',
  Neta: 'neta',
  Question: 'question',
  NewsPages: 'article',
};

type State = Parameters<typeof defaultPathFromState>[0];

function focusedRouteName(state: State | undefined): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route?.name;
    current = route?.state as State | undefined;
  }
  return name;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getPathFromState(state, options) {
    const name = focusedRouteName(state as State);
    const bare = name ? PAGES_OF_RECORDS[name] : undefined;
    return bare ? `/${bare}` : defaultPathFromState(state, options);
  },
  getStateFromPath(path, options) {
    const page = path.replace(/^\/+/, '').split(/[?#]/)[0];
    // A page of a record cannot be rebuilt from its address: it starts the app from the splash.
    if (page && Object.values(PAGES_OF_RECORDS).includes(page)) return undefined;
    return defaultStateFromPath(path, options);
  },
};

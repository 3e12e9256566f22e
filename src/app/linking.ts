import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import {
  ROOT_ROUTES,
  ROUTE_TABLE,
  TAB_ROUTES,
  TAB_TABLE,
  type RootStackParamList,
  type Route,
} from '@/navigation/routes';

/**
 * Web paths for the routes without parameters, so that a page of the web build can be opened or
 * reloaded directly, as the route table gives them; "Home" holds the tabs' paths. Routes that carry a
 * record ("OTP", "Neta", "Question", "NewsPages") have a bare page name instead: their records never
 * go into the address bar or the history, and reloading one starts anew.
 */
const tabPaths = Object.fromEntries(TAB_ROUTES.map((tab) => [tab, TAB_TABLE[tab].path]));

const screens = Object.fromEntries(
  ROOT_ROUTES.flatMap((name) => {
    const route: Route = ROUTE_TABLE[name];
    if (route.path === undefined) return [];
    return [[name, name === 'Home' ? { path: route.path, screens: tabPaths } : route.path]];
  }),
);

const PAGES_OF_RECORDS: Record<string, string> = Object.fromEntries(
  ROOT_ROUTES.flatMap((name) => {
    const route: Route = ROUTE_TABLE[name];
    return route.recordPage === undefined ? [] : [[name, route.recordPage]];
  }),
);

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

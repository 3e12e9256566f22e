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
 * reloaded directly, as the route table gives them; "Home" holds the tabs' paths. The routes of one
 * politician ("Neta", "Question") carry its id, and load the record from it when opened directly.
 * Routes that carry another record ("OTP", "NewsPages") have a bare page name instead: their records
 * never go into the address bar or the history.
 */
const tabPaths = Object.fromEntries(TAB_ROUTES.map((tab) => [tab, TAB_TABLE[tab].path]));

const screens = Object.fromEntries(
  ROOT_ROUTES.flatMap((name): [string, unknown][] => {
    const route: Route = ROUTE_TABLE[name];
    if (route.path === undefined) return [];
    if (name === 'Home') return [[name, { path: route.path, screens: tabPaths }]];
    // A politician's page carries the id alone; the record handed over never goes into the address.
    if (route.path.includes(':id'))
      return [[name, { path: route.path, parse: { id: Number }, stringify: { id: String } }]];
    return [[name, route.path]];
  }),
);

const PAGES_OF_RECORDS: Record<string, string> = Object.fromEntries(
  ROOT_ROUTES.flatMap((name) => {
    const route: Route = ROUTE_TABLE[name];
    return route.recordPage === undefined ? [] : [[name, route.recordPage]];
  }),
);

type State = Parameters<typeof defaultPathFromState>[0];

function focusedRoute(state: State | undefined): { name?: string; params?: object } {
  let current = state;
  let focused: { name?: string; params?: object } = {};
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    focused = { name: route?.name, params: route?.params as object | undefined };
    current = route?.state as State | undefined;
  }
  return focused;
}

/** The routes whose address is the page and the politician's id. */
const ID_PAGES: Record<string, string> = Object.fromEntries(
  ROOT_ROUTES.flatMap((name) => {
    const path: string | undefined = (ROUTE_TABLE[name] as Route).path;
    return path?.endsWith('/:id') ? [[name, path.slice(0, -'/:id'.length)]] : [];
  }),
);

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getPathFromState(state, options) {
    const { name, params } = focusedRoute(state as State);
    const bare = name ? PAGES_OF_RECORDS[name] : undefined;
    if (bare) return `/${bare}`;
    const idPage = name ? ID_PAGES[name] : undefined;
    const id = (params as { id?: unknown } | undefined)?.id;
    if (idPage && (typeof id === 'number' || typeof id === 'string'))
      return `/${idPage}/${encodeURIComponent(String(id))}`;
    return defaultPathFromState(state, options);
  },
  getStateFromPath(path, options) {
    const page = path.replace(/^\/+/, '').split(/[?#]/)[0];
    // The code page finds the sign-in it waits for in the device's store, for the life of the code.
    if (page === PAGES_OF_RECORDS.OTP) return { routes: [{ name: 'OTP' }] };
    // A page of another record cannot be rebuilt from its address: it starts the app from the splash.
    if (page && Object.values(PAGES_OF_RECORDS).includes(page)) return undefined;
    return defaultStateFromPath(path, options);
  },
};

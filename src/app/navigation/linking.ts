// The address of every page in a browser, so that each page opened is a history entry of its
// own, Back and Forward walk them and a reload opens the same page again. Pages whose parameters
// are records keep only their id in the address; opened from it, they fetch or look up the rest.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';

import { IListTypes } from '../../core/items';
import { HOME_TAB_ROUTES, type HomeTabName } from '../../core/tabs';
import type { RootParamList } from '../../ui/navigation/navigationRef';
import type { SignedInStackParamList } from '../../ui/navigation/routeTypes';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

const TAB_PATHS: Record<HomeTabName, string> = {
  Home: 'accueil',
  Navigation: 'navigation',
  Search: 'recherche',
  Mymusics: 'bibliotheque',
};

/** The kinds of the stored-songs page, by the address's last segment. */
const HELP_PATHS: Record<number, string> = { 0: 'sons', 1: 'sons-non-utilises' };

const LOGIN_PATH = 'connexion-youtube-music';

type PageOf<R extends keyof SignedInStackParamList> = {
  name: R;
  params: SignedInStackParamList[R];
};
type Page = { [R in keyof SignedInStackParamList]: PageOf<R> }[keyof SignedInStackParamList];

const enc = encodeURIComponent;

/** The address of a page of the signed-in stack, from its route; undefined for none. */
function pagePath(route: Route): string | undefined {
  const params = (route.params ?? {}) as Record<string, any>;
  switch (route.name) {
    case 'ArtistPage':
      return `artiste/${enc(params.info.id)}`;
    case 'ListViewer': {
      if (params.info) {
        const kind = params.info.type === IListTypes.PLAYLIST ? 'playlist' : 'album';
        return `${kind}/${enc(params.info.id)}${params.info.fromLogin ? '?compte=1' : ''}`;
      }
      return `album/${enc(params.album.id)}${params.fromLogin ? '?compte=1' : ''}`;
    }
    case 'LocalListViewer':
      return `bibliotheque/${enc(params.listinfo?.id ?? params.listId)}`;
    case 'Settings':
      return 'parametres';
    case 'SettingsHelp':
      return `parametres/${HELP_PATHS[params.type] ?? HELP_PATHS[0]}`;
    case 'YoutubeMusicLoginScreen':
      return LOGIN_PATH;
  }
  return undefined;
}

function focused(state: State): Route | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

/** The address of the signed-in set's state: its top page, or the tab shown. */
export function signedInPath(state: State): string {
  const top = focused(state);
  if (!top) return '/';
  if (top.name === 'tab') {
    const route = top.state ? focused(top.state) : undefined;
    const tab = route ? route.name : (top.params as any)?.screen;
    if (!tab || !(tab in TAB_PATHS)) return '/';
    const { q, type } = (route?.params ?? {}) as { q?: string; type?: string };
    const query = q ? `?q=${enc(q)}${type ? `&type=${enc(type)}` : ''}` : '';
    return `/${TAB_PATHS[tab as HomeTabName]}${query}`;
  }
  // A page opened from an address keeps it while its parameters are still the ones it gave.
  if ('path' in top && typeof top.path === 'string') {
    const again = signedInState(top.path);
    const same = again && focused(again);
    if (same?.name === top.name && JSON.stringify(same.params) === JSON.stringify(top.params)) {
      return top.path;
    }
  }
  const path = pagePath(top);
  if (!path) return '/';
  // The tab the page was opened from, for a reload to open the page over it again.
  const under = tabUnder(state);
  if (!under || under === underByDefault(top.name)) return `/${path}`;
  return `/${path}${path.includes('?') ? '&' : '?'}${TAB_QUERY}=${TAB_PATHS[under]}`;
}

/** The address's parameter naming the tab under a page. */
const TAB_QUERY = 'onglet';

function tabUnder(state: State): HomeTabName | undefined {
  const host = state.routes.find((r) => r.name === 'tab');
  if (!host) return undefined;
  const route = host.state ? focused(host.state) : undefined;
  const name = route ? route.name : (host.params as { screen?: string } | undefined)?.screen;
  return name && name in TAB_PATHS ? (name as HomeTabName) : undefined;
}

/** The tab a page opened from an address lies over when the address names none. */
function underByDefault(page: string): HomeTabName | undefined {
  return page === 'LocalListViewer' ? 'Mymusics' : undefined;
}

function splitPath(path: string): { segments: string[]; query: URLSearchParams } {
  const [pathname, search = ''] = path.replace(/#.*$/, '').split('?');
  const segments = pathname
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
  return { segments, query: new URLSearchParams(search) };
}

/** The page an address names, with the parameters it carries; undefined for none. */
function pageOf(segments: string[], query: URLSearchParams): Page | undefined {
  const [head, id, ...rest] = segments;
  if (rest.length > 0) return undefined;
  const fromLogin = query.get('compte') === '1';
  switch (head) {
    case 'artiste':
      return id ? { name: 'ArtistPage', params: { info: { id, name: '' } } } : undefined;
    case 'album':
    case 'playlist':
      if (!id) return undefined;
      return {
        name: 'ListViewer',
        params: fromLogin ? { album: { id, name: '' }, fromLogin } : { album: { id, name: '' } },
      };
    case 'bibliotheque':
      return id ? { name: 'LocalListViewer', params: { listId: id } } : undefined;
    case 'parametres': {
      if (!id) return { name: 'Settings', params: undefined };
      const type = Object.keys(HELP_PATHS).find((k) => HELP_PATHS[Number(k)] === id);
      return type === undefined
        ? undefined
        : { name: 'SettingsHelp', params: { type: Number(type) } };
    }
    case LOGIN_PATH:
      return id ? undefined : { name: 'YoutubeMusicLoginScreen', params: undefined };
  }
  return undefined;
}

/** The signed-in state an address opens: a tab, or a page over the tab host; none for "/". */
export function signedInState(path: string): PartialState<NavigationState> | undefined {
  const { segments, query } = splitPath(path);
  if (segments.length === 1) {
    const tab = HOME_TAB_ROUTES.find((t) => TAB_PATHS[t] === segments[0]);
    const q = query.get('q');
    const type = query.get('type');
    const params = tab === 'Search' && q ? (type ? { q, type } : { q }) : undefined;
    if (tab) return { routes: [{ name: 'tab', state: { routes: [{ name: tab, params, path }] } }] };
  }
  const page = pageOf(segments, query);
  if (!page) return undefined;
  // Over the tab the address names; else a library list over the library, where Back takes it,
  // and other pages over the start tab.
  const named = HOME_TAB_ROUTES.find((t) => TAB_PATHS[t] === query.get(TAB_QUERY));
  const tab = named ?? underByDefault(page.name);
  const under: Route = tab ? { name: 'tab', state: { routes: [{ name: tab }] } } : { name: 'tab' };
  return {
    index: 1,
    routes: [under, { name: page.name, params: page.params, path } as Route],
  } as PartialState<NavigationState>;
}

const SIGNED_OUT_PATHS = { Welcome: 'bienvenue', SignIn: 'connexion' } as const;

export function signedOutPath(state: State): string {
  const top = focused(state);
  return top && top.name in SIGNED_OUT_PATHS
    ? `/${SIGNED_OUT_PATHS[top.name as keyof typeof SIGNED_OUT_PATHS]}`
    : '/';
}

export function signedOutState(path: string): PartialState<NavigationState> | undefined {
  const { segments } = splitPath(path);
  const name = (Object.keys(SIGNED_OUT_PATHS) as (keyof typeof SIGNED_OUT_PATHS)[]).find(
    (n) => segments.length === 1 && SIGNED_OUT_PATHS[n] === segments[0],
  );
  return name ? { routes: [{ name }] } : undefined;
}

/** The browser's addresses for one route set; the device has no addresses to follow. */
export function linkingFor(signedIn: boolean): LinkingOptions<RootParamList> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    getStateFromPath: (path) => (signedIn ? signedInState(path) : signedOutState(path)) as any,
    getPathFromState: (state) => (signedIn ? signedInPath(state) : signedOutPath(state)),
  };
}

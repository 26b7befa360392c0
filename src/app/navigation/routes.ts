// The signed-in routes: which screen draws each one and with which options. The route sets map over these tables; a new page is its screen folder and
// one row here (and its parameters in ui/navigation/routeTypes.ts).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { AlbumListViewer } from '../../screens/Album/AlbumListViewer';
import { ArtistScreen } from '../../screens/Artist/ArtistScreen';
import { EmptyTabScreen } from '../../screens/EmptyTab/EmptyTabScreen';
import { HomeScreen } from '../../screens/Home/HomeScreen';
import { LibraryScreen } from '../../screens/Library/LibraryScreen';
import { LocalListViewer } from '../../screens/LocalList/LocalListViewer';
import { SearchScreen } from '../../screens/Search/SearchScreen';
import { SettingsScreen } from '../../screens/Settings/SettingsScreen';
import { StoredSongsScreen } from '../../screens/StoredSongs/StoredSongsScreen';
import { YoutubeMusicLoginScreen } from '../../screens/YoutubeMusicLogin/YoutubeMusicLoginScreen';
import type { TabHostOptions } from '../../ui/navigation/createTabHost';
import type {
  HomeTabName,
  SignedInRouteName,
  StackScreenProps,
  TabScreenProps,
} from '../../ui/navigation/routeTypes';
import { fadeFromBottom } from './stackOptions';

type Screen<P> = (props: P) => ReactNode;

export type PageName = Exclude<SignedInRouteName, 'tab'>;

// A row's screen must accept the props of its own route: a screen that expects other parameters
// does not compile.
type PageRoute = {
  [R in PageName]: {
    name: R;
    screen: Screen<StackScreenProps<R>>;
    options?: NativeStackNavigationOptions;
  };
}[PageName];

type TabRoute = {
  [T in HomeTabName]: {
    name: T;
    screen: Screen<TabScreenProps<T>>;
    options?: TabHostOptions;
  };
}[HomeTabName];

/**
 * A row that reads its screen only when asked: the first frame runs the modules of the screen it
 * shows, not those of every page.
 */
function lazyRoute<N extends string, S, O = undefined>(name: N, read: () => S, options?: O) {
  return {
    name,
    get screen(): S {
      return read();
    },
    options,
  };
}

const pageRows = [
  lazyRoute('YoutubeMusicLoginScreen', () => YoutubeMusicLoginScreen),
  lazyRoute('ArtistPage', () => ArtistScreen, fadeFromBottom),
  lazyRoute('ListViewer', () => AlbumListViewer),
  lazyRoute('LocalListViewer', () => LocalListViewer),
  lazyRoute('Settings', () => SettingsScreen, fadeFromBottom),
  lazyRoute('SettingsHelp', () => StoredSongsScreen),
] as const satisfies readonly PageRoute[];

const tabRows = [
  lazyRoute('Home', () => HomeScreen),
  lazyRoute('Navigation', () => EmptyTabScreen),
  lazyRoute('Search', () => SearchScreen),
  lazyRoute('Mymusics', () => LibraryScreen),
] as const satisfies readonly TabRoute[];

// Every route has its row: a route added to the parameter lists without one does not compile.
type Missing<All, Listed> = Exclude<All, Listed> extends never ? true : Exclude<All, Listed>;
const everyPage: Missing<PageName, (typeof pageRows)[number]['name']> = true;
const everyTab: Missing<HomeTabName, (typeof tabRows)[number]['name']> = true;
void everyPage;
void everyTab;

/** The pages pushed over the tab host. */
export const pageRoutes: readonly PageRoute[] = pageRows;

/** The tab host's screens, in the order of `HOME_TAB_ROUTES`. */
export const tabRoutes: readonly TabRoute[] = tabRows;

// Route names and parameters of the two route sets and of the tab host, and the props each
// screen receives from them.
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AlbumRef, ArtistRef, ListInfo, StoredListRow } from '../../core/items';
import type { HomeTabName } from '../../core/tabs';
import type { TabHostScreenProps } from './createTabHost';

export type { HomeTabName };

/** The search tab keeps its last search (`q`), so that its address and a reload bring it back. */
export type HomeTabsParamList = Record<Exclude<HomeTabName, 'Search'>, undefined> & {
  Search: { q?: string; type?: string } | undefined;
};

/** A list known only by its id (an address) is asked with the login when it came through it. */
export type ListViewerParams =
  { info: ListInfo; autoPlay?: boolean } | { album: AlbumRef; fromLogin?: boolean };

export type SignedInStackParamList = {
  tab: NavigatorScreenParams<HomeTabsParamList> | undefined;
  YoutubeMusicLoginScreen: undefined;
  ArtistPage: { info: ArtistRef };
  ListViewer: ListViewerParams;
  /** The library's row, or only its id (an address): the page then looks it up. */
  LocalListViewer: { listinfo: StoredListRow } | { listId: string };
  Settings: undefined;
  /** `type`: the help page kind (all stored songs, or those in no list). */
  SettingsHelp: { type: number };
};

export type SignedOutStackParamList = {
  Welcome: undefined;
  SignIn: undefined;
};

export type SignedInRouteName = keyof SignedInStackParamList;
export type SignedOutRouteName = keyof SignedOutStackParamList;

/** Props of a page of the signed-in stack. */
export type StackScreenProps<R extends SignedInRouteName> = NativeStackScreenProps<
  SignedInStackParamList,
  R
>;

/** Props of a tab screen: its own tab route, and the page stack around the tab host. */
export type TabScreenProps<T extends HomeTabName> = CompositeScreenProps<
  TabHostScreenProps<HomeTabsParamList, T>,
  NativeStackScreenProps<SignedInStackParamList>
>;

/** Props of a page of the signed-out stack. */
export type SignedOutScreenProps<R extends SignedOutRouteName> = NativeStackScreenProps<
  SignedOutStackParamList,
  R
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Lets every screen's useNavigation() know the signed-in routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends SignedInStackParamList {}
  }
}

// Route names and parameters of the two route sets and of the tab host.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { AlbumRef, ArtistRef, ListInfo, StoredListRow } from '../../core/items';

export type HomeTabsParamList = {
  Home: undefined;
  /** An empty page with no entry in the tab bar. */
  Navigation: undefined;
  Search: undefined;
  Mymusics: undefined;
};

export type HomeTabName = keyof HomeTabsParamList;

export type ListViewerParams = { info: ListInfo; autoPlay?: boolean } | { album: AlbumRef };

export type SignedInStackParamList = {
  tab: NavigatorScreenParams<HomeTabsParamList> | undefined;
  YoutubeMusicLoginScreen: undefined;
  ArtistPage: { info: ArtistRef };
  ListViewer: ListViewerParams;
  LocalListViewer: { listinfo: StoredListRow };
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

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Lets every screen's useNavigation() know the signed-in routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends SignedInStackParamList {}
  }
}

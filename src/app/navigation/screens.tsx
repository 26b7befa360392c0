// Which component draws each route, and the overlays above the signed-in pages.
import type { ComponentType, ReactNode } from 'react';

import { BottomOptions } from '../../player_ui/options/BottomOptions';
import { TabBarComponent } from '../../player_ui/player/TabBarComponent';
import { AlbumListViewer } from '../../screens/AlbumListViewer';
import { AritstScreen } from '../../screens/AritstScreen';
import { HelpScreen } from '../../screens/HelpScreen';
import { HomeScreen } from '../../screens/HomeScreen';
import { LocalListViewer } from '../../screens/LocalListViewer';
import { MymusicsScreen } from '../../screens/MymusicsScreen';
import { NavigationScreen } from '../../screens/NavigationScreen';
import { SearchScreen } from '../../screens/SearchScreen';
import { SettingsScreen } from '../../screens/SettingsScreen';
import { YoutubeMusicLoginScreen } from '../../screens/YoutubeMusicLoginScreen';
import type {
  HomeTabName,
  SignedInRouteName,
  StackScreenProps,
  TabScreenProps,
} from '../../player_ui/navigation/routes';

// Each table entry must accept the props of its route: a screen that expects other parameters
// does not compile.
type Screen<P> = (props: P) => ReactNode;
type StackScreens = {
  [R in Exclude<SignedInRouteName, 'tab'>]: Screen<StackScreenProps<R>>;
};
type TabScreens = { [T in HomeTabName]: Screen<TabScreenProps<T>> };

export const tabScreens: TabScreens = {
  Home: HomeScreen,
  Navigation: NavigationScreen,
  Search: SearchScreen,
  Mymusics: MymusicsScreen,
};

export const signedInScreens: StackScreens = {
  YoutubeMusicLoginScreen,
  ArtistPage: AritstScreen,
  ListViewer: AlbumListViewer,
  LocalListViewer,
  Settings: SettingsScreen,
  SettingsHelp: HelpScreen,
};

/** Drawn above every signed-in screen, in this order; they reach the page stack through `navigationRef`. */
export const overlays: { TabBar: ComponentType; OptionsSheetHost: ComponentType } = {
  TabBar: TabBarComponent,
  OptionsSheetHost: BottomOptions,
};

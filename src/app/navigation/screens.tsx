// Which component draws each route. The screens of later work are placeholders that show their
// route name; each is replaced here by one line when its screen lands.
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLOR_BLACK, COLOR_WHITE } from '../../player_ui/colors';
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

function placeholder(name: string): Screen<object> {
  function Placeholder() {
    return (
      <View style={styles.page} testID={`screen-${name}`}>
        <Text style={styles.name}>{name}</Text>
      </View>
    );
  }
  Placeholder.displayName = `${name}Placeholder`;
  return Placeholder;
}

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

function overlayPlaceholder(name: string): ComponentType {
  function Overlay() {
    return <View pointerEvents="none" style={styles.overlay} testID={`overlay-${name}`} />;
  }
  Overlay.displayName = `${name}Placeholder`;
  return Overlay;
}

/** Drawn above every signed-in screen, in this order; they reach the page stack through `navigationRef`. */
export const overlays: { TabBar: ComponentType; OptionsSheetHost: ComponentType } = {
  TabBar: TabBarComponent,
  OptionsSheetHost: overlayPlaceholder('OptionsSheetHost'),
};

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOR_BLACK,
  },
  name: { color: COLOR_WHITE, fontSize: 22, fontWeight: '600' },
  overlay: { position: 'absolute', width: 0, height: 0 },
});

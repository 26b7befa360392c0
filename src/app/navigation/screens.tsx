// Which component draws each route. The screens of later work are placeholders that show their
// route name; each is replaced here by one line when its screen lands.
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLOR_BLACK, COLOR_WHITE } from '../../player_ui/colors';
import { YoutubeMusicLoginScreen } from '../../screens/YoutubeMusicLoginScreen';
import type { HomeTabName, SignedInRouteName, SignedOutRouteName } from './types';

// Screens receive typed route props; the table only needs something React can draw.
type Screen = ComponentType<any>;

function placeholder(name: string): Screen {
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

/** The "Navigation" tab: an empty page with no entry in the tab bar. */
function NavigationPage() {
  return <View style={styles.empty} testID="screen-Navigation" />;
}

export const tabScreens: Record<HomeTabName, Screen> = {
  Home: placeholder('Home'),
  Navigation: NavigationPage,
  Search: placeholder('Search'),
  Mymusics: placeholder('Mymusics'),
};

export const signedInScreens: Record<Exclude<SignedInRouteName, 'tab'>, Screen> = {
  YoutubeMusicLoginScreen,
  ArtistPage: placeholder('ArtistPage'),
  ListViewer: placeholder('ListViewer'),
  LocalListViewer: placeholder('LocalListViewer'),
  Settings: placeholder('Settings'),
  SettingsHelp: placeholder('SettingsHelp'),
};

export const signedOutScreens: Record<SignedOutRouteName, Screen> = {
  Welcome: placeholder('Welcome'),
  SignIn: placeholder('SignIn'),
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
  TabBar: overlayPlaceholder('TabBar'),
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
  empty: { flex: 1, backgroundColor: COLOR_BLACK },
  overlay: { position: 'absolute', width: 0, height: 0 },
});

// Which component draws each route. The screens of later work are placeholders that show their
// route name; each is replaced here by one line when its screen lands.
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLOR_BLACK, COLOR_WHITE } from '../../player_ui/colors';
import { BottomOptions } from '../../player_ui/options/BottomOptions';
import { TabBarComponent } from '../../player_ui/player/TabBarComponent';
import { HelpScreen } from '../../screens/HelpScreen';
import { MymusicsScreen } from '../../screens/MymusicsScreen';
import { NavigationScreen } from '../../screens/NavigationScreen';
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
  Home: placeholder('Home'),
  Navigation: NavigationScreen,
  Search: placeholder('Search'),
  Mymusics: MymusicsScreen,
};

export const signedInScreens: StackScreens = {
  YoutubeMusicLoginScreen,
  ArtistPage: placeholder('ArtistPage'),
  ListViewer: placeholder('ListViewer'),
  LocalListViewer: placeholder('LocalListViewer'),
  Settings: SettingsScreen,
  SettingsHelp: HelpScreen,
};

/** Drawn above every signed-in screen, in this order; they reach the page stack through `navigationRef`. */
export const overlays: { TabBar: ComponentType; OptionsSheetHost: ComponentType } = {
  TabBar: TabBarComponent,
  OptionsSheetHost: BottomOptions,
};

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOR_BLACK,
  },
  name: { color: COLOR_WHITE, fontSize: 22, fontWeight: '600' },
});

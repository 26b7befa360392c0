// The two route sets of the shell, the tab host, and the options every screen shares.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { DarkTheme, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import {
  COLOR_BLACK,
  COLOR_DARK_GRAY,
  COLOR_GREY,
  COLOR_MAUVE,
  COLOR_PURE_BLACK,
  COLOR_RED,
  COLOR_WHITE,
} from '../../player_ui/colors';
import { SettingsStorage } from '../../core/stores';
import { HOME_TAB_ROUTES } from '../../core/tabs';
import { overlays, signedInScreens, signedOutScreens, tabScreens } from './screens';
import type {
  HomeTabName,
  HomeTabsParamList,
  SignedInStackParamList,
  SignedOutStackParamList,
} from '../../player_ui/navigation/routes';

export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    background: COLOR_BLACK,
    border: COLOR_GREY,
    primary: COLOR_RED,
    card: COLOR_DARK_GRAY,
    text: COLOR_WHITE,
    notification: COLOR_MAUVE,
  },
};

// Screens draw under the status bar and place their content themselves: no header, no top inset.
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  navigationBarColor: COLOR_PURE_BLACK,
  contentStyle: { backgroundColor: COLOR_BLACK },
};

const fadeFromBottom: NativeStackNavigationOptions = { animation: 'fade_from_bottom' };

type Screen = ComponentType<any>;

const Tabs = createBottomTabNavigator<HomeTabsParamList>();
const SignedInStack = createNativeStackNavigator<SignedInStackParamList>();
const SignedOutStack = createNativeStackNavigator<SignedOutStackParamList>();

function initialTab(): HomeTabName {
  const name = SettingsStorage.memoryVariable?.defaultHomePage?.name;
  return HOME_TAB_ROUTES.includes(name as HomeTabName) ? (name as HomeTabName) : 'Home';
}

/** The tab host: no tab bar of its own (an overlay draws it), and back never walks the tabs. */
export function HomeTabs() {
  return (
    <Tabs.Navigator
      initialRouteName={initialTab()}
      backBehavior="none"
      tabBar={() => null}
      safeAreaInsets={{ top: 0 }}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: COLOR_BLACK } }}
    >
      {HOME_TAB_ROUTES.map((name) => (
        // The table's type checks each screen against its own tab route.
        <Tabs.Screen key={name} name={name} component={tabScreens[name] as Screen} />
      ))}
    </Tabs.Navigator>
  );
}

export function SignedInRoutes() {
  const { TabBar, OptionsSheetHost } = overlays;
  return (
    <>
      <SignedInStack.Navigator initialRouteName="tab" screenOptions={stackScreenOptions}>
        <SignedInStack.Screen name="tab" component={HomeTabs} />
        <SignedInStack.Screen
          name="YoutubeMusicLoginScreen"
          component={signedInScreens.YoutubeMusicLoginScreen}
        />
        <SignedInStack.Screen
          name="ArtistPage"
          component={signedInScreens.ArtistPage}
          options={fadeFromBottom}
        />
        <SignedInStack.Screen name="ListViewer" component={signedInScreens.ListViewer} />
        <SignedInStack.Screen name="LocalListViewer" component={signedInScreens.LocalListViewer} />
        <SignedInStack.Screen
          name="Settings"
          component={signedInScreens.Settings}
          options={fadeFromBottom}
        />
        <SignedInStack.Screen name="SettingsHelp" component={signedInScreens.SettingsHelp} />
      </SignedInStack.Navigator>
      <TabBar />
      <OptionsSheetHost />
    </>
  );
}

/** `withWelcome`: whether this run started as the first use of the app. */
export function SignedOutRoutes({ withWelcome }: { withWelcome: boolean }) {
  return (
    <SignedOutStack.Navigator
      initialRouteName={withWelcome ? 'Welcome' : 'SignIn'}
      screenOptions={stackScreenOptions}
    >
      {withWelcome && <SignedOutStack.Screen name="Welcome" component={signedOutScreens.Welcome} />}
      <SignedOutStack.Screen
        name="SignIn"
        component={signedOutScreens.SignIn}
        options={fadeFromBottom}
      />
    </SignedOutStack.Navigator>
  );
}

// The signed-in route set: the page stack over the tab host, and the overlays above it.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { COLOR_BLACK } from '../../player_ui/colors';
import { SettingsStorage } from '../../core/stores';
import { HOME_TAB_ROUTES } from '../../core/tabs';
import { overlays, signedInScreens, tabScreens } from './screens';
import { fadeFromBottom, stackScreenOptions } from './stackOptions';
import type {
  HomeTabName,
  HomeTabsParamList,
  SignedInStackParamList,
} from '../../player_ui/navigation/routes';

type Screen = ComponentType<any>;

const Tabs = createBottomTabNavigator<HomeTabsParamList>();
const SignedInStack = createNativeStackNavigator<SignedInStackParamList>();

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

// Component tests render screens and overlays the way the shell does: the gesture root, safe
// area, bottom-sheet provider and a navigation container with the signed-in route set, over the
// real stores. Only for tests: it writes a fresh data folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AuthGlobalStorage,
  IAccountStatus,
  PlayerProgressManager,
  SettingsStorage,
} from '../../core/stores';
import { BottomOptionsManager } from '../BottomOptionsManager';
import { HOME_TAB_ROUTES, type HomeTabName } from '../../core/tabs';
import { SQLiteDB } from '../../library/SQLiteDB';
import { createPageStack } from '../navigation/createPageStack';
import { createTabHost } from '../navigation/createTabHost';
import { navigationRef } from '../navigation/navigationRef';
import type {
  HomeTabsParamList,
  SignedInRouteName,
  SignedInStackParamList,
} from '../navigation/routeTypes';

const SIGNED_IN_ROUTES: SignedInRouteName[] = [
  'tab',
  'YoutubeMusicLoginScreen',
  'ArtistPage',
  'ListViewer',
  'LocalListViewer',
  'Settings',
  'SettingsHelp',
];

/**
 * A fresh data folder (key-value stores, database, documents) and the stores as a guest's first
 * start leaves them; the memory-only stores back at their defaults.
 */
export async function resetStores(status: IAccountStatus = IAccountStatus.GUEST): Promise<void> {
  await SQLiteDB.close();
  process.env.ORVANE_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-screen-'));
  AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
  if (status === IAccountStatus.GUEST) {
    AuthGlobalStorage.setStorage({
      status: IAccountStatus.GUEST,
      account: { profile: { email: 'guest', name: 'Invité', picture: '' } },
      local: {},
    });
  }
  PlayerProgressManager.setStorage({ position: 0, duration: 0, isChangedDuration: true });
  BottomOptionsManager.setStorage(undefined);
}

/** The tab the shell's tab host opens on: the default page setting. */
function defaultTab(): HomeTabName {
  const name = SettingsStorage.memoryVariable?.defaultHomePage?.name as HomeTabName | undefined;
  return name && HOME_TAB_ROUTES.includes(name) ? name : 'Home';
}

function placeholder(name: string): ComponentType {
  function Placeholder() {
    return <Text testID={`route-${name}`}>{name}</Text>;
  }
  Placeholder.displayName = `${name}Placeholder`;
  return Placeholder;
}

const Stack = createPageStack<SignedInStackParamList>();
const Tabs = createTabHost<HomeTabsParamList>();

export interface RenderScreenOptions<R extends SignedInRouteName | HomeTabName> {
  /** The route that shows the screen (a page of the stack or a tab); default the tab the shell opens on. */
  route?: R;
  params?: R extends SignedInRouteName ? SignedInStackParamList[R] : undefined;
  /** Drawn above the page stack, as the shell draws the tab bar and the options sheet. */
  overlays?: ReactNode;
}

/**
 * Renders `Screen` on its route inside the signed-in route set; every other route shows a
 * placeholder with the testID "route-<name>", so that navigation can be checked.
 */
export function renderScreen<R extends SignedInRouteName | HomeTabName>(
  Screen: ComponentType<any> | null,
  options: RenderScreenOptions<R> = {},
) {
  const route = options.route ?? defaultTab();
  const isTab = (HOME_TAB_ROUTES as readonly string[]).includes(route);
  function TabHost() {
    return (
      <Tabs.Navigator
        initialRouteName={isTab ? (route as HomeTabName) : defaultTab()}
        backBehavior="none"
      >
        {HOME_TAB_ROUTES.map((name) => (
          <Tabs.Screen
            key={name}
            name={name}
            component={isTab && name === route && Screen ? Screen : placeholder(name)}
          />
        ))}
      </Tabs.Navigator>
    );
  }
  const tree = (overlays: ReactNode) => (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <BottomSheetModalProvider>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator
              initialRouteName={isTab ? 'tab' : (route as SignedInRouteName)}
              screenOptions={{ headerShown: false }}
            >
              {SIGNED_IN_ROUTES.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={
                    name === 'tab'
                      ? TabHost
                      : !isTab && name === route && Screen
                        ? Screen
                        : placeholder(name)
                  }
                  initialParams={
                    !isTab && name === route ? (options.params as object | undefined) : undefined
                  }
                />
              ))}
            </Stack.Navigator>
            {overlays}
          </NavigationContainer>
        </BottomSheetModalProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
  const result = render(tree(options.overlays));
  return {
    ...result,
    /** Draws the same routes with other overlays, keeping the pages where they are. */
    rerenderOverlays: (overlays: ReactNode) => result.rerender(tree(overlays)),
  };
}

/** The name of the page the stack shows now, and of the tab when it is the tab host. */
export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/** Lets answers on loopback land and their redraws happen. */
export const settle = (ms = 50) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** Waits on real time, letting answers and redraws land, until `check` holds. */
export async function untilShown(check: () => boolean, what = 'the awaited view') {
  for (let i = 0; i < 60; i++) {
    if (check()) return;
    await settle(50);
  }
  throw new Error(`${what} never came`);
}

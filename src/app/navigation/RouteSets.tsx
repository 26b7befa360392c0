// The signed-in route set: the page stack over the tab host, drawn from the tables of routes.ts.
// The tab bar and the sheets above it are the sheets' layer's (see app/sheetLayer).
import type { ComponentType } from 'react';

import { SettingsStorage } from '../../core/stores';
import { HOME_TAB_ROUTES } from '../../core/tabs';
import { whenIdle } from '../../platform/foreground/idle';
import { COLOR_BLACK } from '../../ui/colors';
import { afterFirstUsable } from '../../ui/firstUsable';
import { createPageStack } from '../../ui/navigation/createPageStack';
import { createTabHost } from '../../ui/navigation/createTabHost';
import type {
  HomeTabName,
  HomeTabsParamList,
  SignedInStackParamList,
} from '../../ui/navigation/routeTypes';
import { pageRoutes, tabRoutes } from './routes';
import { stackScreenOptions } from './stackOptions';

// The tables have checked each screen against its own route.
type Screen = ComponentType<any>;

// The screens not shown first are read once the first screen is up, before anyone opens them.
afterFirstUsable(() =>
  whenIdle(() => {
    for (const route of [...tabRoutes, ...pageRoutes]) void route.screen;
  }),
);

const Tabs = createTabHost<HomeTabsParamList>();
const SignedInStack = createPageStack<SignedInStackParamList>();

function initialTab(): HomeTabName {
  const name = SettingsStorage.memoryVariable?.defaultHomePage?.name;
  return HOME_TAB_ROUTES.includes(name as HomeTabName) ? (name as HomeTabName) : 'Home';
}

const tabScreenOptions = { sceneStyle: { backgroundColor: COLOR_BLACK } };

/** The tab host: no tab bar of its own (an overlay draws it), and back never walks the tabs. */
export function HomeTabs() {
  return (
    <Tabs.Navigator
      initialRouteName={initialTab()}
      backBehavior="none"
      screenOptions={tabScreenOptions}
    >
      {tabRoutes.map((route) => (
        <Tabs.Screen
          key={route.name}
          name={route.name}
          getComponent={() => route.screen as Screen}
          options={route.options}
        />
      ))}
    </Tabs.Navigator>
  );
}

export function SignedInRoutes() {
  return (
    <SignedInStack.Navigator initialRouteName="tab" screenOptions={stackScreenOptions}>
      <SignedInStack.Screen name="tab" component={HomeTabs} />
      {pageRoutes.map((route) => (
        <SignedInStack.Screen
          key={route.name}
          name={route.name}
          getComponent={() => route.screen as Screen}
          options={route.options}
        />
      ))}
    </SignedInStack.Navigator>
  );
}

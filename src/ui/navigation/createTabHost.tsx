// The tab host's navigator: the tab router's state and its focus and blur events, each tab drawn
// once it is first shown and kept beneath the tab shown since. It draws nothing else (an overlay
// draws the tab bar; there is no header and no transition), which spares the first frame the
// bottom-tab view's frame measuring, animated values and screen containers.
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type Descriptor,
  type EventMapBase,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StaticConfig,
  type TabActionHelpers,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { memo, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { TabScene, TabScenes } from './TabScenes';

export interface TabHostOptions {
  /** The style of the view each tab is drawn in. */
  sceneStyle?: StyleProp<ViewStyle>;
}

export type TabHostEventMap = EventMapBase;

export type TabHostNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = NavigationProp<
  ParamList,
  RouteName,
  undefined,
  TabNavigationState<ParamList>,
  TabHostOptions,
  TabHostEventMap
> &
  TabActionHelpers<ParamList>;

export type TabHostScreenProps<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = {
  navigation: TabHostNavigationProp<ParamList, RouteName>;
  route: RouteProp<ParamList, RouteName>;
};

type TabHostProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  TabHostOptions,
  TabHostEventMap,
  TabHostNavigationProp<ParamListBase>
> &
  TabRouterOptions;

type TabDescriptor = Descriptor<
  TabHostOptions,
  TabHostNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

// Drawn again only when it is shown or hidden, or its route changes.
const Tab = memo(function Tab({
  descriptor,
  focused,
}: {
  descriptor: TabDescriptor;
  focused: boolean;
}) {
  return (
    <TabScene focused={focused}>
      <View style={[styles.scene, descriptor.options.sceneStyle]}>{descriptor.render()}</View>
    </TabScene>
  );
});

function TabHost({
  id,
  initialRouteName,
  backBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: TabHostProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    TabHostOptions,
    TabHostEventMap
  >(TabRouter, {
    id,
    initialRouteName,
    backBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const focusedKey = state.routes[state.index].key;
  // A tab is drawn once it is first shown, then kept.
  const [shown, setShown] = useState(() => [focusedKey]);
  if (!shown.includes(focusedKey)) setShown([...shown, focusedKey]);
  return render(
    <TabScenes style={styles.host}>
      {state.routes.map((route) => {
        if (route.key !== focusedKey && !shown.includes(route.key)) return null;
        return (
          <Tab
            key={route.key}
            descriptor={descriptors[route.key]}
            focused={route.key === focusedKey}
          />
        );
      })}
    </TabScenes>,
  );
}

type TabHostTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: TabHostOptions;
  EventMap: TabHostEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: TabHostNavigationProp<ParamList, RouteName>;
  };
  Navigator: typeof TabHost;
};

export function createTabHost<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = TabHostTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(TabHost)(config);
}

const styles = StyleSheet.create({
  host: { flex: 1, overflow: 'hidden' },
  scene: { flex: 1 },
});

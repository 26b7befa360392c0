// The page stack in a browser: the stack router's state with the page on top drawn and those
// beneath it kept, hidden, as React Navigation's native stack draws it there (no header, no
// transition). It reads neither that stack's views nor their frame measuring, headers and
// animated values, which a browser's first frame would otherwise run for nothing.
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import {
  createNavigatorFactory,
  type Descriptor as RouteDescriptor,
  type ParamListBase,
  type RouteProp,
  type Route,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

type Descriptor = RouteDescriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

// Presentations that let the page beneath show through.
const TRANSPARENT = ['transparentModal', 'containedTransparentModal'];

const Page = memo(function Page({
  descriptor,
  focused,
  visible,
  transparent,
}: {
  descriptor: Descriptor;
  focused: boolean;
  visible: boolean;
  transparent: boolean;
}) {
  const { colors } = useTheme();
  return (
    <View
      aria-hidden={!focused}
      style={[
        styles.page,
        { backgroundColor: transparent ? 'transparent' : colors.background },
        visible ? styles.shown : styles.hidden,
      ]}
    >
      <View style={styles.content}>
        <View style={[styles.fill, descriptor.options.contentStyle]}>{descriptor.render()}</View>
      </View>
    </View>
  );
});

function PageStack({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const isTransparent = (route: Route<string>) => {
    const presentation = descriptors[route.key]?.options.presentation;
    return presentation != null && TRANSPARENT.includes(presentation);
  };
  // The pages from the last opaque one up to the top are seen.
  const active = state.routes.slice(0, state.index + 1);
  let lastOpaque = active.length - 1;
  while (lastOpaque > 0 && isTransparent(active[lastOpaque])) lastOpaque--;
  return render(
    <View style={styles.fill}>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const own = descriptors[route.key];
        return (
          <Page
            key={route.key}
            descriptor={own ?? describe(route, true)}
            focused={i === state.index}
            visible={own !== undefined && i >= lastOpaque && i <= state.index}
            transparent={isTransparent(route)}
          />
        );
      })}
    </View>,
  );
}

export const createPageStack = ((config?: unknown) =>
  createNavigatorFactory(PageStack)(config as never)) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, flex: 1 },
  // A numeric flex in a browser has a percentage basis: the native stack's page spells it out.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  shown: { display: 'flex' },
  hidden: { display: 'none' },
});

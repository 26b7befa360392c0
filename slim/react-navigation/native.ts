// The parts of @react-navigation/native that the app and the stack and tab navigators use; its
// entry also brings static navigation, links, the server container and the scroll-to-top hook.
export {
  CommonActions,
  createNavigationContainerRef,
  createNavigatorFactory,
  createScreenFactory,
  NavigationProvider,
  StackActions,
  StackRouter,
  TabRouter,
  useFocusEffect,
  useNavigation,
  useNavigationBuilder,
  usePreventRemoveContext,
  useTheme,
} from '@react-navigation/core';
export { NavigationContainer } from '@react-navigation/native/lib/module/NavigationContainer.js';
export { DarkTheme } from '@react-navigation/native/lib/module/theming/DarkTheme.js';
export { useLinkBuilder } from '@react-navigation/native/lib/module/useLinkBuilder.js';
export { useLinkProps } from '@react-navigation/native/lib/module/useLinkProps.js';
export { useLocale } from '@react-navigation/native/lib/module/useLocale.js';

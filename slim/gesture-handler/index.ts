// The parts of react-native-gesture-handler that the app and the bottom sheet use; its entry
// also brings the legacy handler components, buttons, touchables, Swipeable, Pressable and
// DrawerLayout. Like that entry, this one initialises the library once everything is loaded.
import { TextInput as RNTextInput, type TextInputProps } from 'react-native';
import createNativeWrapper from 'react-native-gesture-handler/src/handlers/createNativeWrapper';
import { initialize } from 'react-native-gesture-handler/src/init';

export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { GestureDetector } from 'react-native-gesture-handler/src/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/src/handlers/gestures/gestureObjects';
export { State } from 'react-native-gesture-handler/src/State';

// As the library defines it beside its other wrapped components (Switch, DrawerLayoutAndroid…).
export const TextInput = createNativeWrapper<TextInputProps>(RNTextInput);

initialize();

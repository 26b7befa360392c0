// The parts of react-native-gesture-handler that the app and the bottom sheet use; its entry
// also brings the legacy handler components, buttons, touchables, Swipeable, Pressable and
// DrawerLayout. Like that entry, this one initialises the library once everything is loaded.
import { initialize } from 'react-native-gesture-handler/src/init';

export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { TextInput } from 'react-native-gesture-handler/src/components/GestureComponents';
export { GestureDetector } from 'react-native-gesture-handler/src/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/src/handlers/gestures/gestureObjects';
export { State } from 'react-native-gesture-handler/src/State';

initialize();

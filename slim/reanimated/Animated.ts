// Reanimated's default export (`Animated.View`, `Animated.createAnimatedComponent`…).
export { AnimatedScrollView as ScrollView } from 'react-native-reanimated/src/component/ScrollView';
export { AnimatedText as Text } from 'react-native-reanimated/src/component/Text';
export { AnimatedView as View } from 'react-native-reanimated/src/component/View';
export {
  addWhitelistedNativeProps,
  addWhitelistedUIProps,
} from 'react-native-reanimated/src/ConfigHelper';
export { createAnimatedComponent } from 'react-native-reanimated/src/createAnimatedComponent';

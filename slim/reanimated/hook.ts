// Reanimated's scroll view takes two hooks through the index of all its hooks (sensors,
// keyboard, frame callbacks among them).
export { useAnimatedRef } from 'react-native-reanimated/src/hook/useAnimatedRef';
export { useScrollOffset } from 'react-native-reanimated/src/hook/useScrollOffset';

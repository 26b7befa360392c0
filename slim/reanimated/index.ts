// The part of react-native-reanimated that the app and its libraries use. Metro sends every
// import of 'react-native-reanimated' here (slim/replacements.js): the library's own entry
// re-exports everything, layout animations, screen transitions and sensors included, and is
// marked as having side effects, so none of it would leave the bundle. The first lines run what
// that entry runs.
import 'react-native-reanimated/src/publicGlobals';

import { initializeReanimatedModule } from 'react-native-reanimated/src/initializers';
import { ReanimatedModule } from 'react-native-reanimated/src/ReanimatedModule';

initializeReanimatedModule(ReanimatedModule);

import * as Animated from './Animated';

export default Animated;

export { createAnimatedComponent } from 'react-native-reanimated/src/createAnimatedComponent';
export { cancelAnimation } from 'react-native-reanimated/src/animation/util';
export { withSequence } from 'react-native-reanimated/src/animation/sequence';
export { withSpring } from 'react-native-reanimated/src/animation/spring';
export { withTiming } from 'react-native-reanimated/src/animation/timing';
export { ReduceMotion } from 'react-native-reanimated/src/commonTypes';
export { makeMutable } from 'react-native-reanimated/src/core';
export { Easing } from 'react-native-reanimated/src/Easing';
export { useAnimatedProps } from 'react-native-reanimated/src/hook/useAnimatedProps';
export { useAnimatedReaction } from 'react-native-reanimated/src/hook/useAnimatedReaction';
export { useAnimatedRef } from 'react-native-reanimated/src/hook/useAnimatedRef';
export { useAnimatedScrollHandler } from 'react-native-reanimated/src/hook/useAnimatedScrollHandler';
export { useAnimatedStyle } from 'react-native-reanimated/src/hook/useAnimatedStyle';
export { useDerivedValue } from 'react-native-reanimated/src/hook/useDerivedValue';
export { useEvent } from 'react-native-reanimated/src/hook/useEvent';
export { useReducedMotion } from 'react-native-reanimated/src/hook/useReducedMotion';
export { useSharedValue } from 'react-native-reanimated/src/hook/useSharedValue';
export { Extrapolation, interpolate } from 'react-native-reanimated/src/interpolation';
export { measure } from 'react-native-reanimated/src/platformFunctions/measure';
export { scrollTo } from 'react-native-reanimated/src/platformFunctions/scrollTo';
export { setGestureState } from 'react-native-reanimated/src/platformFunctions/setGestureState';
export { runOnJS, runOnUI } from 'react-native-reanimated/src/workletFunctions';

// Reanimated's own modules import its animation functions through one index that also brings
// decay, repeat and clamp, which nothing here uses.
export { withDelay } from 'react-native-reanimated/src/animation/delay';
export { withSequence } from 'react-native-reanimated/src/animation/sequence';
export { withSpring } from 'react-native-reanimated/src/animation/spring';
export { withStyleAnimation } from 'react-native-reanimated/src/animation/styleAnimation';
export { withTiming } from 'react-native-reanimated/src/animation/timing';
export { cancelAnimation, initialUpdaterRun } from 'react-native-reanimated/src/animation/util';

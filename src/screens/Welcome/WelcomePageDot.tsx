// One bar of the welcome pages' indicator: wide for the page shown (or being moved to), thin for
// the others.
import { memo, useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { COLOR_WHITE } from '../../ui/colors';
import { scale, scaledStyles, whenSized } from '../../ui/metrics';
import { useSizes } from '../../ui/sizes';

export let INDICATOR_WIDE = 0;
export let INDICATOR_THIN = 0;
whenSized(() => {
  INDICATOR_WIDE = scale(25);
  INDICATOR_THIN = scale(3);
});
export const INDICATOR_MS = 200;

export const WelcomePageDot = memo(function WelcomePageDot({ active }: { active: boolean }) {
  const sizes = useSizes();
  const width = useRef(new Animated.Value(active ? INDICATOR_WIDE : INDICATOR_THIN)).current;
  useEffect(() => {
    const move = Animated.timing(width, {
      toValue: active ? INDICATOR_WIDE : INDICATOR_THIN,
      duration: INDICATOR_MS,
      easing: Easing.linear,
      // Width is a layout property: the native driver cannot animate it.
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
    // Another window's sizes: towards its widths.
  }, [active, width, sizes]);
  return (
    <Animated.View
      style={[styles.bar, { width }]}
      testID={active ? 'indicator-active' : 'indicator'}
    />
  );
});

const styles = scaledStyles(() => ({
  bar: {
    height: INDICATOR_THIN,
    borderRadius: INDICATOR_THIN / 2,
    marginRight: scale(6),
    backgroundColor: COLOR_WHITE,
  },
}));

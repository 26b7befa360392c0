import { memo, useMemo } from 'react';
import { Pressable, type PressableProps } from 'react-native';

import { RIPPLE_COLOR } from '../colors';

export interface RipplePressableProps extends Omit<PressableProps, 'android_ripple'> {
  /** The ripple spreads past the frame (icon buttons), out to `rippleRadius` when given. */
  borderless?: boolean;
  rippleRadius?: number;
  /** The ripple over the content rather than under it (cards that a picture fills). */
  rippleOver?: boolean;
}

/** The interface's pressable: its ripple in `RIPPLE_COLOR`. */
export const RipplePressable = memo(function RipplePressable({
  borderless,
  rippleRadius,
  rippleOver,
  ...props
}: RipplePressableProps) {
  // One ripple while its settings stay: the pressable is not drawn again for a new object.
  const ripple = useMemo(
    () => ({ color: RIPPLE_COLOR, borderless, radius: rippleRadius, foreground: rippleOver }),
    [borderless, rippleRadius, rippleOver],
  );
  return <Pressable android_ripple={ripple} {...props} />;
});

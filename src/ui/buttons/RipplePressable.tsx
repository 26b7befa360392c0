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
export function RipplePressable({
  borderless,
  rippleRadius,
  rippleOver,
  ...props
}: RipplePressableProps) {
  return (
    <Pressable
      android_ripple={{
        color: RIPPLE_COLOR,
        borderless,
        radius: rippleRadius,
        foreground: rippleOver,
      }}
      {...props}
    />
  );
}

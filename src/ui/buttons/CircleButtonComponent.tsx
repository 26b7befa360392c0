/*
 * Draws a round pressable whose geometry derives from one number: `size` gives the width and
 * height, half of it the corner radius, and a quarter of it the icon unless `iconSize` is set. A
 * size of 48 gives a radius of 24 and an icon of 12. The shared styles hold what does not depend
 * on `size`, and the caller's `style` is laid over the result.
 */
import { memo, type ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

import { COLOR_GREY, COLOR_GREY_DARKER, COLOR_WHITE } from '../colors';
import { OrvaneIcon, type OrvaneIconName } from '../icons/OrvaneIcon';
import { scale, scaledStyles } from '../metrics';
import { RipplePressable } from './RipplePressable';
import { useSizes } from '../sizes';

export interface CircleButtonProps {
  /**
   * Wins over `children`: when both are given, the icon alone is drawn.
   */
  icon_name?: OrvaneIconName;
  children?: ReactNode;
  onPress?: () => void;
  backgroundColor?: string;
  hasBorder?: boolean;
  /** The icon's size; a quarter of the diameter by default. */
  iconSize?: number;
  /** The disc's diameter. */
  size?: number;
  /**
   * Merged last, so it can override the colour and dimensions; a width changed here leaves the
   * radius and icon computed from `size`.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * An icon carries no text, so an icon button needs this for a screen reader to name it.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/** A disc with an icon (or children) centred. */
export const CircleButtonComponent = memo(function CircleButtonComponent({
  icon_name,
  children,
  onPress,
  backgroundColor = COLOR_GREY_DARKER,
  hasBorder,
  iconSize,
  size = scale(40),
  style,
  accessibilityLabel,
  testID,
}: CircleButtonProps) {
  useSizes();
  return (
    <RipplePressable
      onPress={onPress}
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor },
        hasBorder && styles.border,
        style,
      ]}
      borderless
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {icon_name ? (
        <OrvaneIcon name={icon_name} size={iconSize ?? size / 4} color={COLOR_WHITE} />
      ) : (
        children
      )}
    </RipplePressable>
  );
});

const styles = scaledStyles(() => ({
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  border: { borderWidth: 1, borderColor: COLOR_GREY },
}));

/*
 * Draws the icon-and-text line that the sheet's pages share, passing the press straight to its
 * caller and using one colour for both icon and text.
 */
import { memo } from 'react';
import { Text } from 'react-native';

import { COLOR_WHITE } from '../ui/colors';
import { OrvaneIcon, type OrvaneIconName } from '../ui/icons/OrvaneIcon';
import { scale, scaledStyles } from '../ui/metrics';
import { RipplePressable } from '../ui/buttons/RipplePressable';

export interface OptionRowProps {
  icon: OrvaneIconName;
  text: string;
  onPress: () => void;
  /**
   * Undefined falls back to white, so a caller can pass a colour for the chosen row and undefined
   * for the others.
   */
  color?: string;
  /**
   * Left undefined, the row is a plain action and carries no accessibility state; false marks a
   * choice that is not the current one.
   */
  selected?: boolean;
}

/** One line of the sheet: its icon, then its text, with the ripple. */
export const OptionRow = memo(function OptionRow({
  icon,
  text,
  onPress,
  color = COLOR_WHITE,
  selected,
}: OptionRowProps) {
  return (
    <RipplePressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={selected === undefined ? undefined : { selected }}
      accessibilityLabel={text}
    >
      <OrvaneIcon name={icon} size={scale(20)} color={color} />
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </RipplePressable>
  );
});

const styles = scaledStyles(() => ({
  row: {
    height: scale(48),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(6),
    borderRadius: scale(8),
    overflow: 'hidden',
  },
  text: { fontSize: scale(15), fontWeight: '500', marginLeft: scale(16), flex: 1 },
}));

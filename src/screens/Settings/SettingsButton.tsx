// A settings row: its text across the page and a chevron at the end.
import { memo } from 'react';
import { Text } from 'react-native';

import { COLOR_LIGHT_GREY, COLOR_WHITE } from '../../ui/colors';
import { OrvaneIcon } from '../../ui/icons/OrvaneIcon';
import { scale, scaledStyles } from '../../ui/metrics';
import { RipplePressable } from '../../ui/buttons/RipplePressable';
import { useSizes } from '../../ui/sizes';

/**
 * `memo` skips the redraw while the text, colour and handler are unchanged, so it helps only if
 * callers pass an `onPress` that keeps its identity, such as a module function or a `useCallback`
 * result.
 */
export const SettingsButton = memo(function SettingsButton({
  text,
  onPress,
  color = COLOR_WHITE,
}: {
  text: string;
  onPress: () => void;
  color?: string;
}) {
  // Called for its subscription alone: the props don't change with the window, yet `scale(16)`
  // below is read while drawing.
  useSizes();
  return (
    <RipplePressable style={styles.row} onPress={onPress} accessibilityRole="button">
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {text}
      </Text>
      <OrvaneIcon name="chevron-right" size={scale(16)} color={COLOR_LIGHT_GREY} />
    </RipplePressable>
  );
});

const styles = scaledStyles(() => ({
  row: {
    width: '100%',
    minHeight: scale(56),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(20),
  },
  text: { flex: 1, fontSize: scale(16), fontWeight: '500' },
}));

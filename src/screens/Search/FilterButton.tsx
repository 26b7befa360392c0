import { memo, useCallback } from 'react';
import { Text } from 'react-native';

import { COLOR_GREY_DARKER, COLOR_RED, COLOR_WHITE } from '../../ui/colors';
import { scale, scaledStyles } from '../../ui/metrics';
import { RipplePressable } from '../../ui/buttons/RipplePressable';
import { useSizes } from '../../ui/sizes';

export interface FilterButtonProps {
  text: string;
  index: number;
  selected: boolean;
  onPress: (index: number) => void;
}

/** One of the search filters: a pill as wide as its text, red when selected. */
export const FilterButton = memo(function FilterButton({
  text,
  index,
  selected,
  onPress,
}: FilterButtonProps) {
  useSizes();
  const press = useCallback(() => onPress(index), [onPress, index]);
  return (
    <RipplePressable
      style={[styles.pill, { backgroundColor: selected ? COLOR_RED : COLOR_GREY_DARKER }]}
      onPress={press}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // A browser's reader hears which kind is chosen (the state above is the phone's).
      {...({ 'aria-pressed': selected } as object)}
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </RipplePressable>
  );
});

const styles = scaledStyles(() => ({
  pill: {
    height: scale(36),
    marginHorizontal: scale(4),
    borderRadius: scale(18),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: scale(13),
  },
  text: { color: COLOR_WHITE, fontSize: scale(14), fontWeight: '600' },
}));

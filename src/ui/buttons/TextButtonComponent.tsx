import { memo, useCallback } from 'react';
import { type StyleProp, Text, type TextStyle, type ViewStyle } from 'react-native';

import { COLOR_GREY, COLOR_GREY_DARKER, COLOR_WHITE } from '../colors';
import { scale, scaledStyles } from '../metrics';
import { RipplePressable } from './RipplePressable';
import { useSizes } from '../sizes';

export interface TextButtonProps {
  text: string;
  onPress: (index?: number) => void;
  backgroundColor?: string;
  hasBorder?: boolean;
  /** Handed back on press when given. */
  index?: number;
  testID?: string;
  /** On top of the pill's own look (its share of the row, its padding). */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Lines the text may take before it is cut; one by default. */
  lines?: number;
}

/** A pill that takes an equal share of its row's width. */
export const TextButtonComponent = memo(function TextButtonComponent({
  text,
  onPress,
  backgroundColor = COLOR_GREY_DARKER,
  hasBorder,
  index,
  testID,
  style,
  textStyle,
  lines = 1,
}: TextButtonProps) {
  useSizes();
  const press = useCallback(
    () => (index === undefined ? onPress() : onPress(index)),
    [onPress, index],
  );
  return (
    <RipplePressable
      style={[styles.pill, { backgroundColor }, hasBorder && styles.border, style]}
      onPress={press}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={[styles.text, textStyle]} numberOfLines={lines}>
        {text}
      </Text>
    </RipplePressable>
  );
});

const styles = scaledStyles(() => ({
  pill: {
    flex: 1,
    height: scale(40),
    marginHorizontal: scale(5),
    borderRadius: scale(20),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: scale(12),
  },
  border: { borderWidth: 1, borderColor: COLOR_GREY },
  text: { color: COLOR_WHITE, fontSize: scale(14), fontWeight: '600' },
}));

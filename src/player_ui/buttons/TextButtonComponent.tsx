/*
 * Draws a rounded button with a single line of text and passes an optional index back to the
 * caller on press. One handler can so serve a whole row of buttons and tell them apart by that
 * index.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLOR_GREY, COLOR_GREY_DARKER, COLOR_WHITE, RIPPLE_COLOR } from '../colors';
import { scale } from '../metrics';

export interface TextButtonProps {
  text: string;
  onPress: (index?: number) => void;
  backgroundColor?: string;
  hasBorder?: boolean;
  /** Handed back on press when given. */
  index?: number;
  testID?: string;
}

/** A pill that takes an equal share of its row's width. */
export const TextButtonComponent = memo(function TextButtonComponent({
  text,
  onPress,
  backgroundColor = COLOR_GREY_DARKER,
  hasBorder,
  index,
  testID,
}: TextButtonProps) {
  // The test is against undefined, not truthiness, so index 0 is handed back as 0. Without an
  // index, onPress gets no argument at all: the press event is not passed on in its place.
  const press = useCallback(
    () => (index === undefined ? onPress() : onPress(index)),
    [onPress, index],
  );
  return (
    <Pressable
      style={[styles.pill, { backgroundColor }, hasBorder && styles.border]}
      onPress={press}
      android_ripple={{ color: RIPPLE_COLOR }}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
});

/**
 * The radius is half the height (20 against 40 before scaling), which makes the ends round; the
 * hidden overflow keeps the content inside that shape.
 */
const styles = StyleSheet.create({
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
});

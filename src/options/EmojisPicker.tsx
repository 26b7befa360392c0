import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { memo, useCallback } from 'react';
import { Text } from 'react-native';

import { scale, ScalableWith, scaledStyles, whenSized } from '../ui/metrics';
import { allEmojis } from './allEmojis';
import { useKeepPageHeight } from './useKeepPageHeight';
import { RipplePressable } from '../ui/buttons/RipplePressable';

const COLUMNS = 7;
/** The panel is as wide as the form. */
export let EMOJI_CELL = 0;
whenSized(() => {
  EMOJI_CELL = Math.floor((ScalableWith - 2 * scale(12)) / COLUMNS);
});

const Cell = memo(function Cell({
  emoji,
  onChange,
}: {
  emoji: string;
  onChange: (emoji: string) => void;
}) {
  const press = useCallback(() => onChange(emoji), [onChange, emoji]);
  return (
    <RipplePressable
      style={styles.cell}
      onPress={press}
      borderless
      accessibilityRole="button"
      accessibilityLabel={emoji}
    >
      <Text style={styles.emoji}>{emoji}</Text>
    </RipplePressable>
  );
});

const layout = (_: unknown, index: number) => ({
  length: EMOJI_CELL,
  offset: EMOJI_CELL * index,
  index,
});

/** Every emoji, seven to a row, drawn one row (7 cells) first and then a row per batch. */
export const EmojisPicker = memo(function EmojisPicker({
  onChange,
}: {
  onChange: (emoji: string) => void;
}) {
  const render = useCallback(
    ({ item }: { item: string }) => <Cell emoji={item} onChange={onChange} />,
    [onChange],
  );
  const keepPageHeight = useKeepPageHeight();
  return (
    <BottomSheetFlatList
      data={allEmojis}
      renderItem={render}
      keyExtractor={(e: string) => e}
      numColumns={COLUMNS}
      // Counted in rows of seven: 7 cells first, then 7 per batch. Batches come quickly and the
      // window is wide, so that a fast fling finds its rows drawn.
      initialNumToRender={1}
      maxToRenderPerBatch={1}
      updateCellsBatchingPeriod={8}
      windowSize={9}
      getItemLayout={layout}
      removeClippedSubviews
      keyboardShouldPersistTaps="always"
      showsVerticalScrollIndicator={false}
      onContentSizeChange={keepPageHeight}
      testID="emoji-grid"
    />
  );
});

const styles = scaledStyles(() => ({
  cell: {
    width: EMOJI_CELL,
    height: EMOJI_CELL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: EMOJI_CELL * 0.55, textAlign: 'center' },
}));

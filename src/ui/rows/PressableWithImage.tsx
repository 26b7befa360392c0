// The row frame: thumbnail, the row's texts, and the trailing "more" icon.
import { memo, type ReactNode, useCallback, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { COLOR_LIGHT_GREY } from '../colors';
import { OrvaneIcon } from '../icons/OrvaneIcon';
import { scale } from '../metrics';
import { rowStyles, ROW_THUMB } from './rowStyles';
import { type ShapeCode, Thumbnail } from './Thumbnail';
import { RipplePressable } from '../buttons/RipplePressable';
import { useSizes } from '../sizes';

/** A press lands only after this long, so that a scroll starting on a row does not press it. */
export const PRESS_DELAY_MS = 80;

export interface RowPresses {
  /** The row's position, handed back on every press. */
  indexNum: number;
  onPress?: (index: number) => void;
  onPressMore?: (index: number) => void;
  /**
   * A press is likely: a finger or button went down on the row (`down`), or a pointer came over
   * it (then the returned function is called when it leaves). Nothing may be played from here.
   */
  onPressLikely?: (index: number, down: boolean) => (() => void) | void;
}

// A finger going down on a row's "more" button reaches the row as well: it opens the options,
// the song is not to be readied for it.
const optionsDowns = new WeakSet<object>();
const markOptionsDown = (e: { nativeEvent: object }) => optionsDowns.add(e.nativeEvent);

/** Press handlers bound once: they call whatever the latest properties hold. */
export function useRowPresses({ indexNum, onPress, onPressMore, onPressLikely }: RowPresses) {
  const latest = useRef({ indexNum, onPress, onPressMore, onPressLikely });
  latest.current = { indexNum, onPress, onPressMore, onPressLikely };
  const press = useCallback(() => latest.current.onPress?.(latest.current.indexNum), []);
  const pressMore = useCallback(() => latest.current.onPressMore?.(latest.current.indexNum), []);
  const left = useRef<(() => void) | void>(undefined);
  const likely = useCallback((down: boolean) => {
    left.current?.();
    left.current = latest.current.onPressLikely?.(latest.current.indexNum, down);
  }, []);
  const down = useCallback(
    (e?: { nativeEvent: object }) => {
      if (!e || !optionsDowns.has(e.nativeEvent)) likely(true);
    },
    [likely],
  );
  const over = useCallback(() => likely(false), [likely]);
  const leave = useCallback(() => {
    left.current?.();
    left.current = undefined;
  }, []);
  return { press, pressMore, down, over, leave };
}

export interface PressableWithImageProps extends RowPresses {
  imageSource?: string;
  borderRadius?: ShapeCode;
  /** The named image cache to read the picture from. */
  cachePolicy?: string;
  children?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

// Its own component with one steady property: a row that shows another song does not draw it again.
const MoreButton = memo(function MoreButton({ onPress }: { onPress: () => void }) {
  useSizes();
  return (
    <RipplePressable
      style={rowStyles.more}
      onPress={onPress}
      onPointerDown={markOptionsDown}
      borderless
      rippleRadius={scale(22)}
      accessibilityRole="button"
      accessibilityLabel="Plus d'options"
      hitSlop={scale(4)}
    >
      <OrvaneIcon name="more-horizontal" size={scale(20)} color={COLOR_LIGHT_GREY} />
    </RipplePressable>
  );
});

export const PressableWithImage = memo(function PressableWithImage({
  imageSource,
  borderRadius,
  cachePolicy,
  children,
  testID,
  style,
  ...presses
}: PressableWithImageProps) {
  useSizes();
  const { press, pressMore, down, over, leave } = useRowPresses(presses);
  const prepares = presses.onPressLikely !== undefined;
  return (
    <RipplePressable
      style={[rowStyles.row, style]}
      onPress={press}
      // At once, not after the press delay: the time until the finger lifts is the head start.
      onPointerDown={prepares ? down : undefined}
      onHoverIn={prepares ? over : undefined}
      onHoverOut={prepares ? leave : undefined}
      // A scroll starting on the row takes the pointer: no press comes.
      onPointerCancel={prepares ? leave : undefined}
      unstable_pressDelay={PRESS_DELAY_MS}
      testID={testID}
    >
      <Thumbnail uri={imageSource} size={ROW_THUMB} shape={borderRadius} cacheName={cachePolicy} />
      <View style={rowStyles.texts}>{children}</View>
      <MoreButton onPress={pressMore} />
    </RipplePressable>
  );
});

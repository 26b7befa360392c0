// What a row does with presses, the same on every platform.
import { type ReactNode, useCallback, useRef } from 'react';

import type { ShapeCode } from './Thumbnail';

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
export const markOptionsDown = (e: { nativeEvent: object }) => optionsDowns.add(e.nativeEvent);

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

/** What a row frame takes, on either platform. */
export interface PressableWithImageProps extends RowPresses {
  imageSource?: string;
  borderRadius?: ShapeCode;
  /** The named image cache to read the picture from (the web uses the browser's own cache). */
  cachePolicy?: string;
  children?: ReactNode;
  testID?: string;
  /** The row cannot play now (no network, no download): drawn faded. */
  dimmed?: boolean;
}

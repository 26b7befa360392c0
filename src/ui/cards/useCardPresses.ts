import { useCallback, useRef } from 'react';

export interface CardPresses {
  /** The card's position in its list, handed back on every press. */
  index: number;
  onPress?: (index: number) => void;
  onLongPress?: (index: number) => void;
}

/** Press handlers bound once: they call whatever the latest properties hold. */
export function useCardPresses({ index, onPress, onLongPress }: CardPresses) {
  const latest = useRef({ index, onPress, onLongPress });
  latest.current = { index, onPress, onLongPress };
  const press = useCallback(() => latest.current.onPress?.(latest.current.index), []);
  const longPress = useCallback(() => latest.current.onLongPress?.(latest.current.index), []);
  return { press, longPress };
}

// The gestures inside the player sheet that must win over its drag: the lists scroll on their
// own, and a queue row's handle moves the row. Each declares it blocks the sheet's drag, so the
// relation lasts only while that list is shown.
import { createContext, useContext, useMemo } from 'react';
import { Gesture, type GestureType, type NativeGesture } from 'react-native-gesture-handler';

export interface SheetGestures {
  /** The sheet's own drag, for gestures that must block it. */
  sheet: GestureType;
}

export const SheetGestureContext = createContext<SheetGestures | null>(null);

/** The gesture a scrolling list of the sheet wraps itself in. */
export function useSheetScrollGesture(): NativeGesture {
  const sheet = useContext(SheetGestureContext)?.sheet;
  return useMemo(() => {
    const native = Gesture.Native();
    return sheet ? native.blocksExternalGesture(sheet) : native;
  }, [sheet]);
}

/** The sheet's drag, when inside the sheet. */
export function useSheetDragGesture(): GestureType | undefined {
  return useContext(SheetGestureContext)?.sheet;
}

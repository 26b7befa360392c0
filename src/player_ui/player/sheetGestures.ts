// The gestures inside the player sheet that must win over its drag: the lists scroll on their
// own (the sheet waits for their native gesture to fail), and a queue row's handle moves the row.
import { createContext, useContext, useMemo } from 'react';
import { Gesture, type GestureType, type NativeGesture } from 'react-native-gesture-handler';

export interface SheetGestures {
  /** Wraps every scrolling list of the sheet. */
  scroll: NativeGesture;
  /** The sheet's own drag, for gestures that must block it. */
  sheet: GestureType | undefined;
}

export const SheetGestureContext = createContext<SheetGestures | null>(null);

/** The gesture a scrolling list of the sheet wraps itself in. */
export function useSheetScrollGesture(): NativeGesture {
  const shared = useContext(SheetGestureContext);
  const own = useMemo(() => Gesture.Native(), []);
  return shared?.scroll ?? own;
}

/** The sheet's drag, when inside the sheet. */
export function useSheetDragGesture(): GestureType | undefined {
  return useContext(SheetGestureContext)?.sheet;
}

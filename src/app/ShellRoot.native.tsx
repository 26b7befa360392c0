// The signed-in half's root on a device: the native gesture root must hold every view a gesture
// can start on, and the modal sheets' host sits above the pages and the sheets' layer alike.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { COLOR_BLACK } from '../ui/colors';
import { scaledStyles } from '../ui/metrics';

/** `above`: drawn over everything, the modal sheets included. */
export function ShellRoot({ children, above }: { children: ReactNode; above: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
      {above}
    </GestureHandlerRootView>
  );
}

const styles = scaledStyles(() => ({
  root: { flex: 1, backgroundColor: COLOR_BLACK },
}));

// The signed-in half's root in a browser: a plain view. The gesture root and the modal sheets'
// host come later, with the sheets' layer (see SheetRoot).
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { COLOR_BLACK } from '../ui/colors';
import { scaledStyles } from '../ui/metrics';

/** `above`: drawn over everything, the modal sheets included. */
export function ShellRoot({ children, above }: { children: ReactNode; above: ReactNode }) {
  return (
    <View style={styles.root}>
      {children}
      {above}
    </View>
  );
}

const styles = scaledStyles(() => ({
  root: { flex: 1, backgroundColor: COLOR_BLACK },
}));

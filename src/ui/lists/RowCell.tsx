// The frame that places one row of a list at its position.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { scaledStyles } from '../metrics';

export function RowCell({
  top,
  height,
  children,
}: {
  top: number;
  height: number;
  children: ReactNode;
}) {
  return <View style={[styles.cell, { top, height }]}>{children}</View>;
}

const styles = scaledStyles(() => ({
  cell: { position: 'absolute', left: 0, right: 0 },
}));

// The frame that places one row of a list, as a plain element: a scroll moves many of them.
import type { ReactNode } from 'react';

import { ROW_CLASS } from '../rows/rowSheet.web';

export function RowCell({
  top,
  height,
  children,
}: {
  top: number;
  height: number;
  children: ReactNode;
}) {
  return (
    <div className={ROW_CLASS.cell} style={{ top, height }}>
      {children}
    </div>
  );
}

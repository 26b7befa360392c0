// On a device the gesture root and the modal sheets' host wrap the whole signed-in half (see
// ShellRoot.native): the sheets' layer adds nothing of its own.
import type { ReactNode } from 'react';

export function SheetRoot({ children }: { children: ReactNode }) {
  return children;
}

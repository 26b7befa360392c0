// The count of window sizes worked out so far (see metrics), handed down the tree: a component
// that reads it is drawn again, with the new sizes, whenever the window settles on another size,
// even where a memo or a library's container would keep its last drawing. Pages keep their state
// and place through that; nothing is mounted anew.
import { createContext, useContext } from 'react';

import { metricsVersion } from './metrics';

export const SizesContext = createContext(metricsVersion());

/** Draws the component again at every new window size; returns the sizes' count. */
export function useSizes(): number {
  return useContext(SizesContext);
}

import { useEffect } from 'react';

import { subscribeBackAction } from '../platform/backaction';

/**
 * While the sheet is presented, the system back action closes it and goes no further; once it
 * has closed, back goes to the page stack again. Presented counts from `present()` to
 * `onDismiss`, so that a back press during the opening animation closes the sheet too.
 */
export function useBottomSheetBackHandler(close: () => void, presented: boolean): void {
  useEffect(() => {
    if (!presented) return;
    return subscribeBackAction(() => {
      close();
      return true;
    });
  }, [close, presented]);
}

import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { type RefObject, useEffect } from 'react';

import { subscribeBackAction } from '../../platform/backaction';

/**
 * While the sheet is presented, the system back action dismisses it and goes no further; once
 * it has closed, back goes to the page stack again. Presented counts from `present()` to
 * `onDismiss`, so that a back press during the opening animation closes the sheet too.
 */
export function useBottomSheetBackHandler(
  sheet: RefObject<BottomSheetModal | null>,
  presented: boolean,
): void {
  useEffect(() => {
    if (!presented) return;
    return subscribeBackAction(() => {
      sheet.current?.dismiss();
      return true;
    });
  }, [sheet, presented]);
}

import { useBottomSheetInternal } from '@gorhom/bottom-sheet';
import { createContext, type RefObject, useCallback, useContext } from 'react';

/** The height of the page the sheet shows, as last laid out; 0 until the page has been. */
export const PageHeightContext = createContext<RefObject<number>>({ current: 0 });

/**
 * The sheet's own lists (BottomSheetFlatList, BottomSheetScrollView) give their content's height
 * to the sheet as its own, which suits a sheet made of one list. Inside a page of its own height
 * (the chooser's rows, the emoji grid) the sheet would then grow to the whole list or shrink to
 * its few rows: give the answer to the list's `onContentSizeChange`, and the sheet keeps the
 * page's height.
 */
export function useKeepPageHeight(): () => void {
  const { animatedLayoutState } = useBottomSheetInternal();
  const pageHeight = useContext(PageHeightContext);
  return useCallback(() => {
    const height = pageHeight.current;
    // Not laid out yet: the page's own layout sets the height when it comes.
    if (height <= 0) return;
    animatedLayoutState.modify((state) => {
      'worklet';
      state.contentHeight = height;
      return state;
    });
  }, [animatedLayoutState, pageHeight]);
}

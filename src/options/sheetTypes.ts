// What every page of the options sheet is given.
import type { SignedInStackParamList } from '../ui/navigation/routeTypes';
import type { BottomOptionsContext, PageList, PageValues } from '../ui/BottomOptionsManager';

/** Closes the sheet, then pushes the page on the page stack. */
export type PushPage = <R extends 'ArtistPage' | 'ListViewer'>(
  screen: R,
  params: SignedInStackParamList[R],
) => void;

/** The pages a page may switch to: those whose value takes this page's value. */
export type ReachableFrom<P extends PageList> = {
  [Q in PageList]: PageValues[P] extends PageValues[Q] ? Q : never;
}[PageList];

export interface SheetPageProps<P extends PageList> {
  /** What the request is about; a page switched to keeps the value of the request. */
  value: PageValues[P];
  /** Where the item was shown; only item requests carry one. */
  context?: BottomOptionsContext;
  close: () => void;
  push: PushPage;
  /** Shows another page without touching the request. */
  setPage: (page: ReachableFrom<P>) => void;
}

import type { ComponentType } from 'react';

import type { BottomOptionsRequest, PageList } from '../ui/BottomOptionsManager';
import { SHEET_PAGES } from './sheetPages';
import type { PushPage, SheetPageProps } from './sheetTypes';

export interface BottomOptComponentProps {
  request: BottomOptionsRequest;
  page: PageList;
  close: () => void;
  push: PushPage;
  /** Shows another page without touching the request. */
  setPage: (page: PageList) => void;
}

/** The page shown; any other page number shows nothing. */
export function BottomOptComponent({ request, page, ...tools }: BottomOptComponentProps) {
  if (!Object.hasOwn(SHEET_PAGES, page)) return null;
  // A page opens on its own request, and switches only to pages that take the request's value.
  return (
    <SheetPage page={page} props={{ value: request.value, context: request.context, ...tools }} />
  );
}

function SheetPage<P extends PageList>({ page, props }: { page: P; props: SheetPageProps<P> }) {
  const Page: ComponentType<SheetPageProps<P>> = SHEET_PAGES[page];
  return <Page {...props} />;
}

import { type BottomOptionsRequest, PageList, type PageValues } from '../core/stores';
import type { SignedInStackParamList } from '../ui/navigation/routeTypes';
import { BottomSheetChangeDefaultPageProvider } from './BottomSheetChangeDefaultPageProvider';
import { BottomSheetChangeLyricsProvider } from './BottomSheetChangeLyricsProvider';
import { BottomSheetCreatePlaylist } from './BottomSheetCreatePlaylist';
import { BottomSheetDownloadOptionsList } from './BottomSheetDownloadOptionsList';
import { BottomSheetOptDefault } from './BottomSheetOptDefault';
import { BottomSheetOptPlaylistAdd } from './BottomSheetOptPlaylistAdd';

/** Closes the sheet, then pushes the page on the page stack. */
export type PushPage = <R extends 'ArtistPage' | 'ListViewer'>(
  screen: R,
  params: SignedInStackParamList[R],
) => void;

export interface BottomOptComponentProps {
  request: BottomOptionsRequest;
  page: PageList;
  close: () => void;
  push: PushPage;
  /** Shows another page without touching the request. */
  setPage: (page: PageList) => void;
}

/** The page shown; any other page number shows nothing. */
export function BottomOptComponent({
  request,
  page,
  close,
  push,
  setPage,
}: BottomOptComponentProps) {
  // The chooser and the creation form are reached from the item actions, so their value is the
  // request's whatever page it was written for.
  const value = request.value;
  switch (page) {
    case PageList.DEFAULT:
      return (
        <BottomSheetOptDefault
          item={value as PageValues[PageList.DEFAULT]}
          context={request.context}
          close={close}
          push={push}
          setPage={setPage}
        />
      );
    case PageList.PLAYLISTSELECTOR:
      return (
        <BottomSheetOptPlaylistAdd
          item={value as PageValues[PageList.PLAYLISTSELECTOR]}
          close={close}
          setPage={setPage}
        />
      );
    case PageList.CREATEPLAYLIST:
      return (
        <BottomSheetCreatePlaylist
          value={value as PageValues[PageList.CREATEPLAYLIST]}
          close={close}
        />
      );
    case PageList.CHANGE_PROVIDER_LYRICS_SOURCE:
      return (
        <BottomSheetChangeLyricsProvider
          value={value as PageValues[PageList.CHANGE_PROVIDER_LYRICS_SOURCE]}
          close={close}
        />
      );
    case PageList.DOWNLOAD_LIST:
      return (
        <BottomSheetDownloadOptionsList
          value={value as PageValues[PageList.DOWNLOAD_LIST]}
          close={close}
        />
      );
    case PageList.CHANGE_DEFAULT_PAGE:
      return <BottomSheetChangeDefaultPageProvider close={close} />;
    default:
      return null;
  }
}

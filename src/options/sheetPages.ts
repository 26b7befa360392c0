// The options sheet's pages: each page with the component that shows it. The value a page's
// request carries is its `PageValues` entry; a page missing from either table does not compile.
import type { ComponentType } from 'react';

import { BottomSheetChangeDefaultPageProvider } from './BottomSheetChangeDefaultPageProvider';
import { BottomSheetChangeLyricsProvider } from './BottomSheetChangeLyricsProvider';
import { BottomSheetCreatePlaylist } from './BottomSheetCreatePlaylist';
import { BottomSheetDownloadOptionsList } from './BottomSheetDownloadOptionsList';
import { BottomSheetOptDefault } from './BottomSheetOptDefault';
import { BottomSheetOptPlaylistAdd } from './BottomSheetOptPlaylistAdd';
import { BottomSheetSleepTimer } from './BottomSheetSleepTimer';
import { PageList } from '../ui/BottomOptionsManager';
import type { SheetPageProps } from './sheetTypes';

export const SHEET_PAGES: { [P in PageList]: ComponentType<SheetPageProps<P>> } = {
  [PageList.DEFAULT]: BottomSheetOptDefault,
  [PageList.PLAYLISTSELECTOR]: BottomSheetOptPlaylistAdd,
  [PageList.CREATEPLAYLIST]: BottomSheetCreatePlaylist,
  [PageList.CHANGE_PROVIDER_LYRICS_SOURCE]: BottomSheetChangeLyricsProvider,
  [PageList.DOWNLOAD_LIST]: BottomSheetDownloadOptionsList,
  [PageList.CHANGE_DEFAULT_PAGE]: BottomSheetChangeDefaultPageProvider,
  [PageList.SLEEP_TIMER]: BottomSheetSleepTimer,
};

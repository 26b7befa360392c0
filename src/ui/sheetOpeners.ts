// The one way screens and the player open the options sheet: each opener writes a request of
// its page into BottomOptionsManager, which the sheet's host shows.
import type { IListDlState, IListTypes, ILyricsProvider, SearchItem } from '../core/items';
import {
  type BottomOptionsContext,
  BottomOptionsManager,
  type FetchLyrics,
  PageList,
} from './BottomOptionsManager';

/** The actions on an item (track, album, playlist, artist, library list). */
export function openItemOptions(item: SearchItem, context?: BottomOptionsContext): void {
  BottomOptionsManager.setStorage(item, context);
}

/** The playlist chooser for a track or single. */
export function openPlaylistChooser(item: SearchItem): void {
  BottomOptionsManager.setStorage(item, undefined, PageList.PLAYLISTSELECTOR);
}

/** The creation of a playlist, with the item to put in it when there is one. */
export function openPlaylistCreation(item?: SearchItem): void {
  BottomOptionsManager.setStorage(item ?? {}, undefined, PageList.CREATEPLAYLIST);
}

/** The choice of the lyrics provider; `fetchLyrics` reloads the lyrics from the chosen one. */
export function openLyricsProviders(currProvider: ILyricsProvider, fetchLyrics: FetchLyrics): void {
  BottomOptionsManager.setStorage(
    { currProvider, fetchLyrics },
    undefined,
    PageList.CHANGE_PROVIDER_LYRICS_SOURCE,
  );
}

/** A library list's download options. */
export function openListDownloadOptions(
  id: string,
  type: IListTypes,
  currState: IListDlState,
  changeState: (state: IListDlState) => void,
): void {
  BottomOptionsManager.setStorage(
    { id, type, currState, changeState },
    undefined,
    PageList.DOWNLOAD_LIST,
  );
}

/** The choice of the first page shown at start. */
export function openDefaultPageChooser(): void {
  BottomOptionsManager.setStorage({}, undefined, PageList.CHANGE_DEFAULT_PAGE);
}

/** The sleep timer's choices. */
export function openSleepTimer(): void {
  BottomOptionsManager.setStorage({}, undefined, PageList.SLEEP_TIMER);
}

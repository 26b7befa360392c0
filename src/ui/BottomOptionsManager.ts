import type { IListDlState, IListTypes, ILyricsProvider, SearchItem } from '../core/items';
import { DefaultVariableStorage } from '../core/stores';

export enum ContextPage {
  Playlist = 0,
  Bibliotheque = 1,
  /** The track playing, from the full player's header. */
  Player = 2,
}

export enum PageList {
  DEFAULT = 0,
  PLAYLISTSELECTOR = 1,
  CREATEPLAYLIST = 2,
  CHANGE_PROVIDER_LYRICS_SOURCE = 3,
  DOWNLOAD_LIST = 4,
  CHANGE_DEFAULT_PAGE = 5,
  SLEEP_TIMER = 6,
}

/** Where the item of a `DEFAULT` request was shown. */
export type BottomOptionsContext =
  | {
      type: ContextPage.Playlist;
      /** The library list the track is in. */
      id: string;
      /** Removes the track's row from the open list; may answer how to put it back. */
      removeTrack?: (trackId: string) => (() => void) | void;
      /** The track's stored download field. */
      isDownloaded?: number | null;
    }
  | { type: ContextPage.Bibliotheque; isImageIcon: boolean }
  | { type: ContextPage.Player };

/** The lyrics view's loading operation: the progress to load for, and the one provider to ask. */
export type FetchLyrics = (
  duration: number,
  position: number,
  provider?: ILyricsProvider,
) => unknown;

export interface LyricsProviderValue {
  currProvider: ILyricsProvider;
  fetchLyrics: FetchLyrics;
}

export interface ListDownloadValue {
  id: string;
  type: IListTypes;
  currState: IListDlState;
  changeState: (state: IListDlState) => void;
}

/** What each page is about. */
export interface PageValues {
  [PageList.DEFAULT]: SearchItem;
  [PageList.PLAYLISTSELECTOR]: SearchItem;
  [PageList.CREATEPLAYLIST]: SearchItem | Record<string, never>;
  [PageList.CHANGE_PROVIDER_LYRICS_SOURCE]: LyricsProviderValue;
  [PageList.DOWNLOAD_LIST]: ListDownloadValue;
  [PageList.CHANGE_DEFAULT_PAGE]: Record<string, never>;
  [PageList.SLEEP_TIMER]: SearchItem | Record<string, never>;
}

/** A request to open the options sheet, keyed by its page (`DEFAULT` when absent). */
export type BottomOptionsRequest =
  | { value: SearchItem; context?: BottomOptionsContext; defPage?: PageList.DEFAULT }
  | {
      [P in Exclude<PageList, PageList.DEFAULT>]: {
        value: PageValues[P];
        context?: undefined;
        defPage: P;
      };
    }[Exclude<PageList, PageList.DEFAULT>];

/** Memory only: a screen's request to open the options sheet. */
export class BottomOptionsStore extends DefaultVariableStorage<BottomOptionsRequest | undefined> {
  constructor() {
    super('', undefined);
  }

  setStorage(value: SearchItem, context?: BottomOptionsContext, defPage?: PageList.DEFAULT): void;
  setStorage<P extends Exclude<PageList, PageList.DEFAULT>>(
    value: PageValues[P],
    context: undefined,
    defPage: P,
  ): void;
  setStorage(value: undefined): void;
  setStorage(value: unknown, context?: BottomOptionsContext, defPage?: PageList): void {
    this.memoryVariable =
      value === undefined || value === null
        ? undefined
        : ({ value, context, defPage } as BottomOptionsRequest);
    this.refreshListeners();
  }
}

export const BottomOptionsManager = new BottomOptionsStore();

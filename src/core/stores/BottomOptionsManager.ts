/*
 * Hands a request from the code that calls `setStorage` to the listeners of the one shared
 * instance. Value, context and starting page are replaced together, so listeners never see a new
 * value beside an older context.
 */
import { DefaultVariableStorage } from './DefaultVariableStorage';

export enum ContextPage {
  Playlist = 0,
  Bibliotheque = 1,
}

export enum PageList {
  DEFAULT = 0,
  PLAYLISTSELECTOR = 1,
  CREATEPLAYLIST = 2,
  CHANGE_PROVIDER_LYRICS_SOURCE = 3,
  DOWNLOAD_LIST = 4,
  CHANGE_DEFAULT_PAGE = 5,
}

export type BottomOptionsContext =
  | { type: ContextPage.Playlist; id: string; removeFc?: () => void; isDownloaded?: number | null }
  | { type: ContextPage.Bibliotheque; isImageIcon?: boolean }
  | { type: number; [key: string]: unknown };

export interface BottomOptionsRequest {
  value: unknown;
  context?: BottomOptionsContext;
  defPage?: PageList;
}

/** Memory only: a screen's request to open the options sheet. */
export class BottomOptManger extends DefaultVariableStorage<BottomOptionsRequest | undefined> {
  constructor() {
    super('', undefined);
  }

  setStorage(value: unknown, context?: BottomOptionsContext, defPage?: PageList): void {
    // Only null and undefined clear the request; 0, false or '' still make one.
    this.memoryVariable =
      value === undefined || value === null ? undefined : { value, context, defPage };
    // Notifies even for an equal value, so repeating a request reaches the listeners again.
    this.refreshListeners();
  }
}

export const BottomOptionsManager = new BottomOptManger();

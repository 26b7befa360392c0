// What the item page is about, told apart once: the rows and buttons pick from it what they need.
import {
  type AlbumRef,
  type ArtistRef,
  IListTypes,
  type ListInfo,
  type SearchItem,
  SearchTypes,
  type TrackInfo,
} from '../../core/items';
import {
  type BottomOptionsContext,
  ContextPage,
  type PageList,
} from '../../ui/BottomOptionsManager';
import type { PushPage, ReachableFrom } from '../sheetTypes';

/** A track of one of the user's playlists, as the list page shows it. */
export type PlaylistContext = Extract<BottomOptionsContext, { type: ContextPage.Playlist }>;

export type ItemSubject =
  | {
      kind: 'track';
      track: TrackInfo;
      inPlaylist?: PlaylistContext;
      /** The track playing, from the full player. */
      playing?: boolean;
    }
  | { kind: 'single'; list: ListInfo }
  | { kind: 'artist'; artist: ArtistRef }
  /** A list of the user's library. */
  | { kind: 'libraryList'; list: ListInfo }
  /** An album, EP or playlist of the catalogue. */
  | { kind: 'catalogueList'; list: ListInfo };

export type SubjectOf<K extends ItemSubject['kind']> = Extract<ItemSubject, { kind: K }>;

export function subjectOf(item: SearchItem, context?: BottomOptionsContext): ItemSubject {
  if (item.type === SearchTypes.Artist) return { kind: 'artist', artist: item.item };
  if (item.type !== SearchTypes.Album) {
    const inPlaylist = context?.type === ContextPage.Playlist ? context : undefined;
    if (context?.type === ContextPage.Player)
      return { kind: 'track', track: item.item, playing: true };
    return { kind: 'track', track: item.item, inPlaylist };
  }
  if (context?.type === ContextPage.Bibliotheque) return { kind: 'libraryList', list: item.item };
  if (item.item.type === IListTypes.SINGLE) return { kind: 'single', list: item.item };
  return { kind: 'catalogueList', list: item.item };
}

export function artistOf(subject: ItemSubject): ArtistRef | undefined {
  switch (subject.kind) {
    case 'artist':
      return undefined;
    case 'track':
      return subject.track.artist;
    default:
      return subject.list.artist;
  }
}

export function albumOf(subject: ItemSubject): AlbumRef | undefined {
  return subject.kind === 'track' ? subject.track.album : undefined;
}

/** What every row and button of the item page is given besides its own properties. */
export interface ItemTools {
  close: () => void;
  /** Closes the sheet, then runs the action behind it: the request stays until it has closed. */
  closeThen: (action: () => Promise<unknown>) => void;
  push: PushPage;
  setPage: (page: ReachableFrom<PageList.DEFAULT>) => void;
}

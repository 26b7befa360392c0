// The item page's buttons and rows, in the order the sheet shows them. Each entry picks from the
// item what its component needs, or nothing when it is not shown for that item.
import { type ComponentType, type ReactElement } from 'react';

import { IListTypes } from '../../core/items';
import { DownloadButtonOption } from '../DownloadButtonOption';
import { AddToLibraryButton } from './buttons/AddToLibraryButton';
import { AddToPlaylistButton } from './buttons/AddToPlaylistButton';
import { FollowButton } from './buttons/FollowButton';
import { PlayNextButton } from './buttons/PlayNextButton';
import { ShuffleButton } from './buttons/ShuffleButton';
import { EditRow, InviteRow, MoveButton, ShareRow } from './inertActions';
import { albumOf, artistOf, type ItemSubject, type ItemTools } from './itemTypes';
import { AddToQueueRow } from './rows/AddToQueueRow';
import { ArtistPageRow } from './rows/ArtistPageRow';
import { DeleteListRow } from './rows/DeleteListRow';
import { MixRow } from './rows/MixRow';
import { OpenAlbumRow } from './rows/OpenAlbumRow';
import { RemoveFromPlaylistRow } from './rows/RemoveFromPlaylistRow';
import { SleepTimerRow } from './rows/SleepTimerRow';

export interface ItemEntry {
  /** The entry drawn for this item, or nothing. */
  draw: (subject: ItemSubject, tools: ItemTools) => ReactElement | null;
}

function entry<P extends object>(
  key: string,
  pick: (subject: ItemSubject) => NoInfer<P> | undefined,
  Part: ComponentType<P & ItemTools>,
): ItemEntry {
  return {
    draw: (subject, tools) => {
      const props = pick(subject);
      return props ? <Part key={key} {...props} {...tools} /> : null;
    },
  };
}

const always = () => ({});
const isTrackOrSingle = (s: ItemSubject) => s.kind === 'track' || s.kind === 'single';
const isLibraryPlaylist = (s: ItemSubject) =>
  s.kind === 'libraryList' && s.list.type === IListTypes.PLAYLIST;

/** The first button: the first entry shown for the item. */
export const FIRST_BUTTON: readonly ItemEntry[] = [
  entry('follow', (s) => (s.kind === 'artist' ? { artist: s.artist } : undefined), FollowButton),
  entry('playlist', (s) => (isTrackOrSingle(s) ? {} : undefined), AddToPlaylistButton),
  entry('move', (s) => (s.kind === 'libraryList' ? {} : undefined), MoveButton),
  entry(
    'library',
    (s) => (s.kind === 'catalogueList' ? { list: s.list } : undefined),
    AddToLibraryButton,
  ),
];

/** The second, bordered button: the first entry shown for the item. */
export const SECOND_BUTTON: readonly ItemEntry[] = [
  entry(
    'next',
    (s) => (s.kind === 'track' || s.kind === 'single' ? { subject: s } : undefined),
    PlayNextButton,
  ),
  entry(
    'shuffle',
    (s) => (s.kind === 'track' || s.kind === 'single' ? undefined : { subject: s }),
    ShuffleButton,
  ),
];

/** The option rows, every one shown for the item, in this order. */
export const ITEM_ROWS: readonly ItemEntry[] = [
  entry('sleep', (s) => (s.kind === 'track' && s.playing ? {} : undefined), SleepTimerRow),
  entry('queue', (s) => (s.kind === 'artist' ? undefined : { subject: s }), AddToQueueRow),
  entry(
    'download',
    (s) =>
      s.kind === 'track' && s.inPlaylist
        ? { songId: s.track.id, isDownloaded: s.inPlaylist.isDownloaded }
        : undefined,
    DownloadButtonOption,
  ),
  entry(
    'mix',
    (s) => (s.kind === 'track' || s.kind === 'single' ? { subject: s } : undefined),
    MixRow,
  ),
  entry(
    'artist',
    (s) => {
      const artist = artistOf(s);
      return artist && { artist };
    },
    ArtistPageRow,
  ),
  entry(
    'album',
    (s) => {
      const album = albumOf(s);
      return album && { album };
    },
    OpenAlbumRow,
  ),
  entry('edit', (s) => (isLibraryPlaylist(s) ? {} : undefined), EditRow),
  entry('invite', (s) => (isLibraryPlaylist(s) ? {} : undefined), InviteRow),
  entry(
    'delete',
    (s) => (s.kind === 'libraryList' ? { listId: s.list.id } : undefined),
    DeleteListRow,
  ),
  entry(
    'remove',
    (s) =>
      s.kind === 'track' && s.inPlaylist
        ? { trackId: s.track.id, inPlaylist: s.inPlaylist }
        : undefined,
    RemoveFromPlaylistRow,
  ),
  entry('share', always, ShareRow),
];

/** Draws the first entry shown for the item. */
export function drawFirst(entries: readonly ItemEntry[], subject: ItemSubject, tools: ItemTools) {
  for (const e of entries) {
    const drawn = e.draw(subject, tools);
    if (drawn) return drawn;
  }
  return null;
}

// What a press on a list or an artist does: play it, queue it, store it in the library or take
// it out. Each action returns its outcome; a fetch that fails or answers nothing plays, queues
// and saves nothing.
import { type ArtistRef, IListTypes, type ListInfo, type TrackInfo } from '../core/items';
import { attempt, done, empty, type Outcome } from '../core/outcome';
import { DownloadManager } from '../downloads/DownloadManager';
import { SQLiteDB } from '../library/SQLiteDB';
import { MESSAGE_LIST_FULL, SongManager } from '../library/SongManager';
import { BrowseAlbumData, BrowseArtistData } from '../ytmusic/browse';
import { ListTracksLoader } from '../ytmusic/listPages';
import { NextGenMode } from '../ytmusic/next';
import { PlayerManager } from './PlayerManager';

/** Every track of a catalogue list (at most the library's 1000), and whether it holds more. */
export async function catalogueListTracks(
  list: ListInfo,
): Promise<{ tracks: TrackInfo[]; full: boolean }> {
  const first = await BrowseAlbumData(list.id, list.fromLogin);
  return SongManager.catalogueTracksToStore(new ListTracksLoader(first, list.fromLogin));
}

async function storedListTracks(id: string) {
  return (await SQLiteDB.getInstance()).getListTracks(id);
}

/** Fetches a catalogue list's tracks and hands them to `use`; no tracks, nothing done. */
function withCatalogueTracks(
  list: ListInfo,
  use: (tracks: TrackInfo[]) => Promise<unknown>,
): Promise<Outcome> {
  return attempt(async () => {
    const { tracks } = await catalogueListTracks(list);
    if (!tracks.length) return empty;
    await use(tracks);
    return done();
  });
}

function withStoredTracks(
  id: string,
  use: (rows: Awaited<ReturnType<typeof storedListTracks>>) => Promise<unknown>,
): Promise<Outcome> {
  return attempt(async () => {
    const rows = await storedListTracks(id);
    if (!rows.length) return empty;
    await use(rows);
    return done();
  });
}

/** The single's tracks play right after the current one. */
export const singleToNext = (list: ListInfo) =>
  withCatalogueTracks(list, (tracks) => PlayerManager.addSearchToNext(tracks));

export const shuffleCatalogueList = (list: ListInfo) =>
  withCatalogueTracks(list, (tracks) => PlayerManager.playShuffleSearchList(tracks));

export const queueCatalogueList = (list: ListInfo) =>
  withCatalogueTracks(list, (tracks) => PlayerManager.addSearchToQueue(tracks));

/** A single's radio, from its first track. */
export const singleMix = (list: ListInfo) =>
  withCatalogueTracks(list, (tracks) => PlayerManager.playFromSearch(tracks[0]));

/** A radio in shuffle mode from one of the artist's top tracks, drawn at random. */
export function shuffleArtist(artist: ArtistRef): Promise<Outcome> {
  return attempt(async () => {
    const { top_tracks } = await BrowseArtistData(artist);
    const tracks = top_tracks.items as TrackInfo[];
    if (!tracks.length) return empty;
    const track = tracks[Math.floor(Math.random() * tracks.length)];
    await PlayerManager.playFromSearch(track, NextGenMode.shuffle, top_tracks.browseId);
    return done();
  });
}

export const shuffleStoredList = (id: string) =>
  withStoredTracks(id, (rows) => PlayerManager.shuffleStorageList(rows));

export const queueStoredList = (id: string) =>
  withStoredTracks(id, (rows) => PlayerManager.addStorageListToQueue(rows));

/**
 * Stores a catalogue album or playlist in the library with its tracks in reverse order. A list
 * longer than the library allows is stored with its first 1000 tracks, with a notice saying so.
 */
export function addListToLibrary(list: ListInfo): Promise<Outcome> {
  return attempt(async () => {
    const { tracks, full } = await catalogueListTracks(list);
    const playlist = list.type === IListTypes.PLAYLIST;
    await SongManager.createPlaylistFromSearch(
      list.type,
      list.title,
      playlist ? list.artistsString : list.year,
      list.thumbnailbig,
      [...tracks].reverse(),
      playlist ? '' : list.artistsString,
      list.artist,
    );
    return full
      ? done(undefined, { title: 'Ajouter à votre bibliothèque', message: MESSAGE_LIST_FULL })
      : done();
  });
}

export function deleteLibraryList(id: string): Promise<Outcome> {
  return attempt(async () => {
    await SongManager.deleteList(id);
    await DownloadManager.deleteUnUsedSongs();
    return done();
  });
}

export function removeFromLibraryPlaylist(trackId: string, listId: string): Promise<Outcome> {
  return attempt(async () => {
    await SongManager.addOrRemoveSongInList(false, trackId, listId);
    await DownloadManager.deleteUnUsedSongs();
    return done();
  });
}

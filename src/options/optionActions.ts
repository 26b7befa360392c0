// What the item actions of the options sheet do once the sheet is closed. Fetches that fail or
// answer nothing end the action silently: nothing is played, queued or saved.
import { type ArtistRef, IListTypes, type ListInfo, type TrackInfo } from '../core/items';
import { SQLiteDB } from '../library/SQLiteDB';
import { MESSAGE_LIST_FULL, SongManager } from '../library/SongManager';
import { showAlert } from '../platform/alerts';
import { PlayerManager } from '../playback/PlayerManager';
import { BrowseAlbumData, BrowseArtistData } from '../ytmusic/browse';
import { ListTracksLoader } from '../ytmusic/listPages';
import { NextGenMode } from '../ytmusic/next';

/** Runs an action in the background; its failure is not shown. */
export function quietly(action: () => Promise<unknown>): void {
  void action().catch(() => {});
}

/** Every track of a catalogue list (at most the library's 1000), and whether it holds more. */
export async function catalogueListTracks(
  list: ListInfo,
): Promise<{ tracks: TrackInfo[]; full: boolean }> {
  const first = await BrowseAlbumData(list.id, list.fromLogin);
  return SongManager.catalogueTracksToStore(new ListTracksLoader(first, list.fromLogin));
}

export async function storedListTracks(id: string) {
  return (await SQLiteDB.getInstance()).getListTracks(id);
}

/** The single's tracks play right after the current one. */
export async function singleToNext(list: ListInfo): Promise<void> {
  const { tracks } = await catalogueListTracks(list);
  if (tracks.length) await PlayerManager.addSearchToNext(tracks);
}

export async function shuffleCatalogueList(list: ListInfo): Promise<void> {
  const { tracks } = await catalogueListTracks(list);
  if (tracks.length) await PlayerManager.playShuffleSearchList(tracks);
}

export async function queueCatalogueList(list: ListInfo): Promise<void> {
  const { tracks } = await catalogueListTracks(list);
  if (tracks.length) await PlayerManager.addSearchToQueue(tracks);
}

/** A single's radio, from its first track. */
export async function singleMix(list: ListInfo): Promise<void> {
  const { tracks } = await catalogueListTracks(list);
  if (tracks.length) await PlayerManager.playFromSearch(tracks[0]);
}

/** A radio in shuffle mode from one of the artist's top tracks, drawn at random. */
export async function shuffleArtist(artist: ArtistRef): Promise<void> {
  const { top_tracks } = await BrowseArtistData(artist);
  const tracks = top_tracks.items as TrackInfo[];
  if (!tracks.length) return;
  const track = tracks[Math.floor(Math.random() * tracks.length)];
  await PlayerManager.playFromSearch(track, NextGenMode.shuffle, top_tracks.browseId);
}

export async function shuffleStoredList(id: string): Promise<void> {
  const rows = await storedListTracks(id);
  if (rows.length) await PlayerManager.shuffleStorageList(rows);
}

export async function queueStoredList(id: string): Promise<void> {
  const rows = await storedListTracks(id);
  if (rows.length) await PlayerManager.addStorageListToQueue(rows);
}

/**
 * Stores a catalogue album or playlist in the library with its tracks in reverse order. A list
 * longer than the library allows is stored with its first 1000 tracks, and the user is told.
 */
export async function addListToLibrary(list: ListInfo): Promise<void> {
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
  if (full) showAlert('Ajouter à votre bibliothèque', MESSAGE_LIST_FULL, [{ text: 'OK' }]);
}

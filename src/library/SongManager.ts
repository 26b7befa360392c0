// The one place where the library changes: the database, the user's library index, the queue of
// server requests and the screens' listeners are kept in step here.
import { uniqueId } from '../core/helpers';
import { IListTypes, type ArtistRef, type StoredTrackRow, type TrackInfo } from '../core/items';
import { ListStorage, RequestQueue } from '../core/stores';
import { OrvanePageType } from '../core/stores/OrvanePageType';
import { getInfosTracks } from '../ytmusic';
import { PlaylistsManager } from './PlaylistsManager';
import {
  SQLiteDB,
  type LibraryListRow,
  type ListVersionRow,
  type PlaylistChoiceRow,
} from './SQLiteDB';

export const MAX_SONGS_IN_LIST = 1000;
export const MESSAGE_NO_LIST = 'Liste inexistante';
export const MESSAGE_LIST_FULL = 'La liste a atteint 1000 sons (maxium).';

export class SongManager {
  /**
   * A catalogue list's tracks for the library: its missing pages fetched first, at most 1000.
   * `full` tells that the list holds more, which the caller says with `MESSAGE_LIST_FULL`.
   */
  static async catalogueTracksToStore(loader: {
    loadAll(limit?: number): Promise<TrackInfo[]>;
  }): Promise<{ tracks: TrackInfo[]; full: boolean }> {
    const tracks = await loader.loadAll(MAX_SONGS_IN_LIST + 1);
    return { tracks: tracks.slice(0, MAX_SONGS_IN_LIST), full: tracks.length > MAX_SONGS_IN_LIST };
  }

  /**
   * A new list of the user: indexed, stored with its tracks, then queued for upload. More than
   * 1000 tracks are refused, with the message of a full list, before anything changes.
   */
  static async createPlaylistFromSearch(
    type: IListTypes,
    name: string,
    description: string,
    icon: string,
    tracks: readonly TrackInfo[],
    artistsString?: string,
    artist?: ArtistRef,
  ): Promise<void> {
    if (tracks.length > MAX_SONGS_IN_LIST) throw new Error(MESSAGE_LIST_FULL);
    const id = uniqueId();
    ListStorage.push({ id, type });
    const db = await SQLiteDB.getInstance();
    await db.createListSQLFromSearching(
      id,
      type,
      name,
      description,
      icon,
      tracks,
      artistsString,
      artist,
      false,
      undefined,
      0,
    );
    RequestQueue.addReq({
      playlistId: id,
      page: type === IListTypes.PLAYLIST ? OrvanePageType.PLAYLIST : OrvanePageType.ALBUM,
      type: 'create',
    });
    ListStorage.refreshListeners();
  }

  /** Adds or removes one song; rejects with a French message when the list refuses it. */
  static async addOrRemoveSongInList(
    add: boolean,
    song: string | TrackInfo,
    listId: string,
  ): Promise<void> {
    const db = await SQLiteDB.getInstance();
    const list = await db.getPlaylistSQL(listId);
    if (!list) throw new Error(MESSAGE_NO_LIST);
    if (add && list.len >= MAX_SONGS_IN_LIST) throw new Error(MESSAGE_LIST_FULL);
    if (list.onlineid) {
      RequestQueue.addReq({
        playlistId: list.onlineid,
        page: OrvanePageType.PLAYLIST,
        type: add ? 'addSong' : 'removeSong',
        data: typeof song === 'string' ? song : song.id,
      });
    }
    await db.insertOrRemoveSong(song, listId, add, list.version, list.len);
    ListStorage.refreshListeners();
  }

  static async getAllUserPlayListThatNotHaveThisSong(songId: string): Promise<PlaylistChoiceRow[]> {
    const entries = ListStorage.getOnlyPlaylists();
    if (entries.length === 0) return [];
    const db = await SQLiteDB.getInstance();
    return db.getAllUserPlayListThatNotHaveThisSong(songId, entries);
  }

  static async getAllUserList(): Promise<LibraryListRow[]> {
    const entries = ListStorage.memoryVariable;
    if (entries.length === 0) return [];
    const db = await SQLiteDB.getInstance();
    return db.getAllUserList(entries);
  }

  static async getListsForSync(): Promise<ListVersionRow[]> {
    const db = await SQLiteDB.getInstance();
    return db.getListsForSync(ListStorage.memoryVariable);
  }

  /** Deletes the lists from the database only; the synchronisation rebuilds the index itself. */
  static async deleteListBatch(ids: Iterable<string>): Promise<void> {
    const list = Array.from(ids);
    if (list.length === 0) return;
    const db = await SQLiteDB.getInstance();
    await db.deleteListsBatch(list);
  }

  static async deleteList(listId: string): Promise<void> {
    const db = await SQLiteDB.getInstance();
    const onlineid = await db.getOnlineIdFromList(listId);
    if (onlineid) {
      RequestQueue.addReq({ playlistId: onlineid, page: OrvanePageType.LISTS, type: 'delete' });
    }
    ListStorage.removeListId(listId);
    await db.deleteListsBatch([listId]);
    ListStorage.refreshListeners();
    PlaylistsManager.update(true, listId);
  }

  /** Replaces the list's songs (in the given order) and fetches the details it lacks. */
  static async updateListTracks(listId: string, ids: readonly string[]): Promise<void> {
    const db = await SQLiteDB.getInstance();
    await db.updateListTracks(listId, ids);
    await SongManager.fetchTracks(listId);
  }

  /** Asks the catalogue for the list's songs that have no details stored, and stores them. */
  static async fetchTracks(listId: string): Promise<void> {
    const db = await SQLiteDB.getInstance();
    const missing = await db.fetchNotAvailableSongsInlist(listId);
    if (missing.length === 0) return;
    const tracks = await getInfosTracks(missing);
    if (tracks.length) await db.insertTracks(tracks);
  }

  /** The stored songs of a list, in its order. */
  static async listTracks(listId: string): Promise<StoredTrackRow[]> {
    return (await SQLiteDB.getInstance()).getListTracks(listId);
  }

  /** Every stored song, or only those that no list holds. */
  static async storedSongs(which: 'all' | 'unused'): Promise<StoredTrackRow[]> {
    const db = await SQLiteDB.getInstance();
    return which === 'all' ? db.getAllSongs() : db.getUnusedSongs();
  }
}

/*
 * Runs SongManager, PlaylistsManager and the stores together against a real database file, with a
 * catalogue sandbox standing in for the network. A test usually creates a list through the
 * creation path, performs one operation, then compares three places: the database rows, the list
 * index and the queue of pending requests. beforeEach deletes the file and empties the stores, so
 * no test depends on another. Listeners registered by the tests record the state at the moment
 * they fire, which is how the order of queueing, writing and notifying is checked.
 */
import fs from 'node:fs';

import { catalogue } from '../../sandbox/catalogue';
import { useSandbox } from '../../sandbox/testing';
import { IListTypes, type TrackInfo } from '../core/items';
import { ListStorage, RequestQueue, UserStorage } from '../core/stores';
import { databaseFile } from '../platform/sqlite';
import { BrowseAlbumData } from '../ytmusic/browse';
import { ListTracksLoader } from '../ytmusic/listPages';
import {
  DATABASE_NAME,
  MESSAGE_LIST_FULL,
  MESSAGE_NO_LIST,
  PlaylistsManager,
  SQLiteDB,
  SongManager,
} from './index';

type Stores = typeof import('../core/stores');

/** A new process reading the same data folder. */
function restartStores(): Stores {
  // The callback of isolateModules runs synchronously, so mod is set before it is used below; the
  // "!" tells the type checker so. The isolated registry yields a second copy of the stores with
  // its own memory, which can know only what the first copy persisted.
  let mod!: Stores;
  jest.isolateModules(() => {
    mod = require('../core/stores');
  });
  // The fresh copy has had no setup, so it repeats the 'guest' setup of beforeEach before it loads
  // the two stores.
  mod.UserStorage.setup('guest');
  mod.ListStorage.load();
  mod.RequestQueue.load();
  return mod;
}

function track(id: string, extra: Partial<TrackInfo> = {}): TrackInfo {
  // extra is spread last, so it overrides the defaults. Without it a track has no album and no
  // artist, and storing it writes no row in those two tables.
  return {
    id,
    title: `Titre ${id}`,
    artistsString: 'Zaz',
    thumbnail: '',
    thumbnailbig: '',
    ...extra,
  };
}

const zaz = { id: 'UCzaz', name: 'Zaz', thumbnail: 'https://t/zaz' };

/** The one list of the index, made through the creation path. */
async function newPlaylist(tracks: TrackInfo[] = []): Promise<string> {
  await SongManager.createPlaylistFromSearch(IListTypes.PLAYLIST, 'Ma liste', 'desc', '🎵', tracks);
  // The id is read back from the last index entry, so this relies on a new list being appended:
  // with two lists present it returns the id of the second.
  return ListStorage.memoryVariable.at(-1)!.id;
}

/**
 * Asked for at each use instead of kept in a constant, because beforeEach closes the shared
 * connection and a kept instance would be stale in the next test.
 */
const db = () => SQLiteDB.getInstance();

beforeEach(async () => {
  // Closed before its file is removed: otherwise getInstance would go on returning the connection
  // to the deleted file instead of opening a new one and creating the tables. force covers the
  // first run, when no file exists.
  await SQLiteDB.close();
  fs.rmSync(databaseFile(DATABASE_NAME), { force: true });
  // Emptied in place, and before the stores are reset, so listeners left by an earlier test record
  // nothing here.
  ListStorage.listeners.length = 0;
  RequestQueue.listeners.length = 0;
  UserStorage.setup('guest');
  ListStorage.setBasicStorage([]);
  RequestQueue.setBasicStorage([]);
  PlaylistsManager.handlers.clear();
});

afterAll(() => SQLiteDB.close());

describe('SongManager.createPlaylistFromSearch', () => {
  it('a new playlist without track: len 0, indexed, and a create request with the local id', async () => {
    const seen: string[] = [];
    // Each entry carries the queue length at the moment of the notification: "lists:0" would mean
    // the index listeners ran before the request was queued.
    ListStorage.registerListen(() => seen.push(`lists:${RequestQueue.memoryVariable.length}`));
    const id = await newPlaylist();
    expect(ListStorage.memoryVariable).toEqual([{ id, type: IListTypes.PLAYLIST }]);
    expect(RequestQueue.memoryVariable).toEqual([
      { playlistId: id, page: 'api/playlists/', type: 'create' },
    ]);
    // The index listeners hear of it once, after the request is queued.
    expect(seen).toEqual(['lists:1']);
    const [row] = await SongManager.getAllUserList();
    expect(row).toMatchObject({ id, name: 'Ma liste', description: 'desc', icon: '🎵', len: 0 });
    // The INSERT does not name dlstate, so its 0 comes from the column's default.
    expect(row).toMatchObject({ onlineid: null, version: 0, dlstate: 0, artistsString: null });
    // Read through a second copy of the stores, so this passes only if the index was persisted,
    // not merely held in memory.
    expect(restartStores().ListStorage.memoryVariable).toEqual([{ id, type: IListTypes.PLAYLIST }]);
  });

  it.each([IListTypes.ALBUM, IListTypes.EP, IListTypes.SINGLE])(
    'saving a catalogue %s queues a create on "api/albums/"',
    async (type) => {
      await SongManager.createPlaylistFromSearch(
        type,
        'Recto Verso',
        '2013',
        'https://cover',
        [track('b'), track('a', { artist: zaz })],
        'Zaz',
        zaz,
      );
      const id = ListStorage.memoryVariable[0].id;
      expect(RequestQueue.memoryVariable).toEqual([
        { playlistId: id, page: 'api/albums/', type: 'create' },
      ]);
      const [row] = await SongManager.getAllUserList();
      // artist_name comes from the join with artists, so it also shows that the artist row was
      // stored. Track "a" carries the same artist, and INSERT OR IGNORE lets the second insertion
      // pass.
      expect(row).toMatchObject({ type, len: 2, artistsString: 'Zaz', artist_name: 'Zaz' });
      // The tracks were given as b, a and took positions 0 and 1; reading goes from the highest
      // position down, hence a, b.
      expect((await (await db()).getListTracks(id)).map((t) => t.id)).toEqual(['a', 'b']);
    },
  );
});

describe('SongManager.addOrRemoveSongInList', () => {
  it('queues nothing for a list without onlineid, and notifies after the change', async () => {
    const id = await newPlaylist();
    // Drops the create request queued by newPlaylist, so the queue assertion below sees only what
    // the additions and removals cause.
    RequestQueue.setBasicStorage([]);
    const d = await db();
    const lens: Promise<number | undefined>[] = [];
    // The listener cannot wait, so it starts the read and keeps the promise. Registered after the
    // creation, it fires for the addition (0 + 1 = 1) and the removal (1 - 1 = 0) only.
    ListStorage.registerListen(() => lens.push(d.getPlaylistSQL(id).then((p) => p?.len)));
    await SongManager.addOrRemoveSongInList(true, track('a'), id);
    await SongManager.addOrRemoveSongInList(false, 'a', id);
    expect(RequestQueue.memoryVariable).toEqual([]);
    expect(await Promise.all(lens)).toEqual([1, 0]);
  });

  it.each([
    [true, 'addSong'],
    [false, 'removeSong'],
  ])('add=%s on an uploaded list queues one %s before the database changes', async (add, type) => {
    const id = await newPlaylist([track('a')]);
    // Writing the server id directly makes the list count as uploaded without sending anything.
    await (await db()).updateListOnlineId(id, 'srv-1');
    RequestQueue.setBasicStorage([]);
    // The connection serves statements in call order: a read issued by the queue's listener
    // sees the list as it was when the request was queued.
    const d = await db();
    const atQueueTime: Promise<unknown>[] = [];
    RequestQueue.registerListen(() => atQueueTime.push(d.getPlaylistSQL(id)));
    await SongManager.addOrRemoveSongInList(add, add ? track('b') : 'a', id);
    expect(RequestQueue.memoryVariable).toEqual([
      { playlistId: 'srv-1', page: 'api/playlists/', type, data: add ? 'b' : 'a' },
    ]);
    // len 1 and version 0 are the values from the creation, so the request was queued before the
    // update was issued.
    expect(await Promise.all(atQueueTime)).toEqual([{ len: 1, onlineid: 'srv-1', version: 0 }]);
    // From len 1 and version 0, adding gives 1 + 1 = 2 and removing gives 1 - 1 = 0; both raise
    // the version to 1.
    expect(await d.getPlaylistSQL(id)).toEqual({
      len: add ? 2 : 0,
      onlineid: 'srv-1',
      version: 1,
    });
    expect(restartStores().RequestQueue.memoryVariable).toHaveLength(1);
  });

  it('accepts the 1000th song, refuses the next with its message, and still removes', async () => {
    const id = await newPlaylist();
    const d = await db();
    await d.updateListOnlineId(id, 'srv');
    // Only the stored len becomes 999; no link is written. The limit is therefore tested against
    // lists.len, not against the number of links, and one addition gives len 1000 and version 3 +
    // 1 = 4.
    await d.updateListInfo(id, 'Ma liste', 'desc', '🎵', 999, 3);
    RequestQueue.setBasicStorage([]);
    await SongManager.addOrRemoveSongInList(true, 'x', id);
    expect(await d.getPlaylistSQL(id)).toEqual({ len: 1000, onlineid: 'srv', version: 4 });

    const notified = jest.fn();
    ListStorage.registerListen(notified);
    // The refusal must come before any effect: the assertions below find len, version, links and
    // queue unchanged, and no listener called.
    await expect(SongManager.addOrRemoveSongInList(true, 'y', id)).rejects.toThrow(
      new Error(MESSAGE_LIST_FULL),
    );
    expect(MESSAGE_LIST_FULL).toBe('La liste a atteint 1000 sons (maxium).');
    expect(await d.getPlaylistSQL(id)).toEqual({ len: 1000, onlineid: 'srv', version: 4 });
    expect(await d.getAllListSong(id)).toEqual(['x']);
    expect(RequestQueue.memoryVariable).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();

    // "x" is really linked, which the removal's UPDATE requires before it lowers len: 1000 - 1 =
    // 999, and version 4 becomes 5.
    await SongManager.addOrRemoveSongInList(false, 'x', id);
    expect(await d.getPlaylistSQL(id)).toEqual({ len: 999, onlineid: 'srv', version: 5 });
    expect(RequestQueue.memoryVariable.map((r) => r.type)).toEqual(['addSong', 'removeSong']);
  });

  it('refuses a list that does not exist, queueing nothing', async () => {
    await expect(SongManager.addOrRemoveSongInList(true, 'a', 'nope')).rejects.toThrow(
      new Error('Liste inexistante'),
    );
    expect(MESSAGE_NO_LIST).toBe('Liste inexistante');
    expect(RequestQueue.memoryVariable).toEqual([]);
  });

  it('keeps the queued request when the database change fails', async () => {
    const id = await newPlaylist();
    const d = await db();
    await d.updateListOnlineId(id, 'srv');
    RequestQueue.setBasicStorage([]);
    // The queue's listener breaks the connection before the change is written.
    RequestQueue.registerListen(() => {
      // Closes the connection itself, not through SQLiteDB.close, so the shared instance stays
      // registered with a closed connection and the write that follows is rejected. The next
      // beforeEach clears that instance.
      void d.db.close();
    });
    await expect(SongManager.addOrRemoveSongInList(true, 'a', id)).rejects.toThrow();
    // The queue is not rolled back when the write fails: the request is still there although the
    // list did not change.
    expect(RequestQueue.memoryVariable).toEqual([
      { playlistId: 'srv', page: 'api/playlists/', type: 'addSong', data: 'a' },
    ]);
  });
});

describe('SongManager reads', () => {
  it('offers the playlists lacking the song, in library order, and none without a query', async () => {
    // With an empty index SQLiteDB's batch loop has nothing to run. This matters because the
    // inline entries table needs at least one row: VALUES with none is not valid SQL.
    expect(await SongManager.getAllUserPlayListThatNotHaveThisSong('a')).toEqual([]);
    expect(await SongManager.getAllUserList()).toEqual([]);
    expect(await SongManager.getListsForSync()).toEqual([]);
    const p1 = await newPlaylist([track('a')]);
    await SongManager.createPlaylistFromSearch(IListTypes.ALBUM, 'Album', '2020', 'h', [
      track('a'),
    ]);
    const p2 = await newPlaylist();
    const p3 = await newPlaylist([track('b')]);
    // p1 and the album both link "a" and drop out; p2 is empty and p3 holds only "b", so these two
    // remain, in index order.
    const rows = await SongManager.getAllUserPlayListThatNotHaveThisSong('a');
    expect(rows.map((r) => r.id)).toEqual([p2, p3]);
    expect((await SongManager.getAllUserList()).map((r) => r.id)).toEqual(
      ListStorage.memoryVariable.map((e) => e.id),
    );
    // Both sides are sorted because the synchronisation query has no ORDER BY; unlike the two
    // reads above, it promises no order.
    expect((await SongManager.getListsForSync()).map((r) => r.id).sort()).toEqual(
      ListStorage.memoryVariable.map((e) => e.id).sort(),
    );
    expect(rows.map((r) => r.id)).not.toContain(p1);
  });
});

describe('SongManager.deleteList and deleteListBatch', () => {
  it('deletes a list without onlineid everywhere, queueing nothing, and closes its page', async () => {
    // Shares track "a" with the list to be deleted, and must be the only entry left in the index
    // afterwards.
    const keep = await newPlaylist([track('a')]);
    const id = await newPlaylist([track('a'), track('b')]);
    RequestQueue.setBasicStorage([]);
    const handler = jest.fn();
    PlaylistsManager.set(id, handler);
    const notified = jest.fn();
    ListStorage.registerListen(notified);
    await SongManager.deleteList(id);
    expect(RequestQueue.memoryVariable).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(1);
    // The handler receives the arguments of update without the list id: the flag true, then five
    // values that a deletion leaves undefined.
    expect(handler).toHaveBeenCalledWith(
      true,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    );
    // Foreign keys are not enforced, so deleting the list row cascades to nothing; the links go
    // only because the deletion has a second statement for them.
    expect(await (await db()).getAllListSong(id)).toEqual([]);
    expect(await (await db()).getPlaylistSQL(id)).toBeUndefined();
    expect(restartStores().ListStorage.memoryVariable).toEqual([
      { id: keep, type: IListTypes.PLAYLIST },
    ]);
  });

  it('queues one delete with the onlineid for an uploaded list', async () => {
    const id = await newPlaylist();
    await (await db()).updateListOnlineId(id, 'srv-9');
    RequestQueue.setBasicStorage([]);
    await SongManager.deleteList(id);
    // The request carries the server id, not the local one, and goes to 'api/lists/' whereas
    // creation uses a page for the kind of list.
    expect(RequestQueue.memoryVariable).toEqual([
      { playlistId: 'srv-9', page: 'api/lists/', type: 'delete' },
    ]);
    expect(ListStorage.memoryVariable).toEqual([]);
  });

  it('deleteListBatch touches the database only', async () => {
    const a = await newPlaylist();
    const b = await newPlaylist();
    RequestQueue.setBasicStorage([]);
    // Takes a Set as well as an array; the empty array must pass without an error.
    await SongManager.deleteListBatch(new Set([a, b]));
    await SongManager.deleteListBatch([]);
    // The index still names both lists although their rows are gone. getAllUserList joins the
    // entries to the lists table, so entries without a row vanish from its result.
    expect(ListStorage.memoryVariable.map((e) => e.id)).toEqual([a, b]);
    expect(RequestQueue.memoryVariable).toEqual([]);
    expect(await SongManager.getAllUserList()).toEqual([]);
  });
});

describe('SongManager.updateListTracks and fetchTracks (catalogue sandbox)', () => {
  const sandbox = useSandbox();
  // A function, so that each assertion counts the requests made up to that point.
  const queueRequests = () =>
    sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/music/get_queue');
  const [t1, t2, t3, t4, t5] = catalogue.tracks;

  it('makes no catalogue request when every id is stored already', async () => {
    const id = await newPlaylist([track(t1.id), track(t2.id)]);
    await SongManager.updateListTracks(id, [t2.id, t1.id]);
    expect(queueRequests()).toHaveLength(0);
    // The new order gives t2 position 0 and t1 position 1, so reading from the highest down
    // returns t1 first.
    expect(await (await db()).getAllListSong(id)).toEqual([t1.id, t2.id]);
  });

  it('stores the details the catalogue resolves; the others stay linked without details', async () => {
    const id = await newPlaylist([track(t1.id)]);
    const unknown = 'zzzzzzzzzzz';
    await SongManager.updateListTracks(id, [t1.id, t2.id, unknown, t3.id]);
    expect(queueRequests().length).toBeGreaterThan(0);
    const asked = queueRequests()[0].json() as { videoIds: string[] };
    // t1 is absent because its row was stored at creation. Both sides are sorted, as the query for
    // missing ids fixes no order.
    expect(asked.videoIds.sort()).toEqual([t2.id, t3.id, unknown].sort());
    const d = await db();
    const rows = await d.getListTracks(id);
    // The positions are t1 0, t2 1, unknown 2, t3 3. This read joins songs, so the id without a
    // row is left out, while getAllListSong below reads the links alone and keeps it.
    expect(rows.map((r) => r.id)).toEqual([t3.id, t2.id, t1.id]);
    expect(rows[0].title).toBe(t3.title);
    expect(rows[0].artist_id).toBe(t3.artistIds[0]);
    expect(rows[0].album_id).toBe(t3.albumId);
    expect(await d.getAllListSong(id)).toEqual([t3.id, unknown, t2.id, t1.id]);
    expect(await d.fetchNotAvailableSongsInlist(id)).toEqual([unknown]);
  });

  it('stores nothing when the catalogue resolves none of the ids', async () => {
    const id = await newPlaylist();
    const d = await db();
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/music/get_queue', status: 500 });
    // Called on the database class, this writes the links only, so the single catalogue request
    // counted below comes from fetchTracks.
    await d.updateListTracks(id, [t4.id, t5.id]);
    // Must resolve despite the error status; the count of one then shows that the call does not
    // send the failed request again.
    await SongManager.fetchTracks(id);
    expect(queueRequests()).toHaveLength(1);
    expect(await d.getAllSongs()).toEqual([]);
  });
});

describe('PlaylistsManager', () => {
  it('replaces a handler; an unregistration takes away only its own handler', () => {
    const first = jest.fn();
    const second = jest.fn();
    const other = jest.fn();
    const offFirst = PlaylistsManager.set('L', first);
    const offSecond = PlaylistsManager.set('L', second);
    PlaylistsManager.set('M', other);
    PlaylistsManager.update(false, 'L', 'Nom', 'Desc', '🎵', 3, 2);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(false, 'Nom', 'Desc', '🎵', 3, 2);
    // The first page closes after the second opened on the same list.
    offFirst();
    // The second handler must still answer: the late unregistration of the first finds another
    // handler under "L" and leaves it in place.
    PlaylistsManager.update(true, 'L');
    expect(second).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenLastCalledWith(
      true,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    );
    offSecond();
    expect(PlaylistsManager.handlers.has('L')).toBe(false);
    expect(PlaylistsManager.handlers.get('M')).toBe(other);
    expect(() => PlaylistsManager.update(true, 'nobody')).not.toThrow();
  });
});

describe('SongManager and whole catalogue lists', () => {
  useSandbox();
  it('stores every track of a playlist of over 300, its pages fetched first', async () => {
    // The "!" relies on the sandbox catalogue holding such a playlist; without one, the test fails
    // on the next line.
    const huge = catalogue.playlists.find((p) => p.trackIds.length > 300)!;
    const loader = new ListTracksLoader(await BrowseAlbumData(huge.id));
    const { tracks, full } = await SongManager.catalogueTracksToStore(loader);
    expect(full).toBe(false);
    expect(tracks.map((t) => t.id)).toEqual(huge.trackIds);
    // Stored in reverse, so the first catalogue track gets the highest position and comes first
    // when the list is read.
    await SongManager.createPlaylistFromSearch(
      IListTypes.PLAYLIST,
      huge.title,
      huge.author,
      '',
      [...tracks].reverse(),
      '',
    );
    const [row] = await SongManager.getAllUserList();
    expect(row.len).toBe(huge.trackIds.length);
  });

  it('keeps 1000 of a longer list and says it is full; more than 1000 are refused', async () => {
    // 1001 tracks, one above the limit, with distinct ids from t0000000000 to t0000001000.
    const many = Array.from({ length: 1001 }, (_, i) => track('t' + String(i).padStart(10, '0')));
    const loader = new ListTracksLoader({
      list: {
        id: 'VLx',
        title: 'x',
        type: IListTypes.PLAYLIST,
        year: '',
        artistsString: '',
        thumbnail: '',
        thumbnailbig: '',
      },
      items: many,
    });
    const { tracks, full } = await SongManager.catalogueTracksToStore(loader);
    expect(full).toBe(true);
    expect(tracks).toEqual(many.slice(0, 1000));
    await expect(
      SongManager.createPlaylistFromSearch(IListTypes.PLAYLIST, 'x', '', '', many),
    ).rejects.toThrow(MESSAGE_LIST_FULL);
    // The refused creation leaves neither an index entry nor a request, so the length is checked
    // before either is written.
    expect(ListStorage.memoryVariable).toEqual([]);
    expect(RequestQueue.memoryVariable).toEqual([]);
    // The 1000 tracks kept above are accepted: the limit itself is allowed, and only a longer list
    // is refused.
    await SongManager.createPlaylistFromSearch(IListTypes.PLAYLIST, 'x', '', '', tracks);
    expect((await SongManager.getAllUserList())[0].len).toBe(1000);
  });
});

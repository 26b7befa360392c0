/*
 * Runs the deferred library changes against a real database file and the real stores. Each test
 * creates an uploaded playlist, defers a deletion or a song removal, then compares the songs, the
 * list store and the request queue before and after the change is made or taken back. The stores
 * and PendingChanges are module-wide, so the set-up before each test empties them in a fixed
 * order.
 */
import fs from 'node:fs';

import { IListTypes, type TrackInfo } from '../core/items';
import { ListStorage, RequestQueue, UserStorage } from '../core/stores';
import { DATABASE_NAME, PlaylistsManager, SQLiteDB, SongManager } from '../library';
import { databaseFile } from '../platform/sqlite';
import {
  deleteListLater,
  MESSAGE_LIST_DELETED,
  PendingChanges,
  removeSongLater,
  UNDO_WINDOW_MS,
} from './PendingChanges';

const track = (id: string): TrackInfo => ({
  id,
  title: `Titre ${id}`,
  artistsString: 'Zaz',
  thumbnail: '',
  thumbnailbig: '',
});

/** A playlist uploaded to the server, so that its deletion would queue a server request. */
async function uploadedPlaylist(tracks: TrackInfo[]): Promise<string> {
  await SongManager.createPlaylistFromSearch(IListTypes.PLAYLIST, 'Hiver', '', '❄️', tracks);
  // The list just created is read as the last entry of the store, which gives its id without a
  // return value from the creation.
  const id = ListStorage.memoryVariable.at(-1)!.id;
  await (await SQLiteDB.getInstance()).updateListOnlineId(id, 'srv-1');
  // Drops whatever the creation may have queued, so that a request found later can only come from
  // the deferred change.
  RequestQueue.setBasicStorage([]);
  return id;
}

const songsOf = async (id: string) => (await SQLiteDB.getInstance()).getAllListSong(id);

beforeEach(async () => {
  // Comes first, while the database is open and UserStorage still holds the handle the leftovers
  // were made under: a change with another owner would go unmade, and a timer left behind could
  // fire in the next test.
  await PendingChanges.commitAll();
  await SQLiteDB.close();
  // The file goes only after the connection is closed; the next getInstance then starts from an
  // empty library.
  fs.rmSync(databaseFile(DATABASE_NAME), { force: true });
  UserStorage.setup('guest');
  ListStorage.listeners.length = 0;
  ListStorage.setBasicStorage([]);
  RequestQueue.setBasicStorage([]);
  PlaylistsManager.handlers.clear();
});

afterEach(() => jest.useRealTimers());
afterAll(() => SQLiteDB.close());

describe('a list deletion that waits', () => {
  it('hides the list and closes its page at once, and touches nothing until the window ends', async () => {
    // Only the timers the undo window needs are driven by hand. The three left real let awaited
    // database and promise work go on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const id = await uploadedPlaylist([track('a')]);
    const page = jest.fn();
    PlaylistsManager.set(id, page);
    const notified = jest.fn();
    // Registered after the playlist exists, so its creation cannot account for the call expected
    // below.
    ListStorage.registerListen(notified);

    deleteListLater(id);
    expect(PendingChanges.hides(id)).toBe(true);
    expect(PendingChanges.latest()?.message).toBe(MESSAGE_LIST_DELETED);
    expect(page.mock.calls[0][0]).toBe(true);
    expect(notified).toHaveBeenCalled();

    // At 4999 of 5000 ms the timer has not fired, so the queue, the store and the songs must be
    // untouched.
    jest.advanceTimersByTime(UNDO_WINDOW_MS - 1);
    expect(RequestQueue.memoryVariable).toEqual([]);
    expect(ListStorage.memoryVariable.map((e) => e.id)).toEqual([id]);
    expect(await songsOf(id)).toEqual(['a']);

    jest.advanceTimersByTime(1);
    // The timer has already taken the change out of the waiting map; commitAll finds its promise
    // among the running ones and waits for it instead of making the change twice.
    await PendingChanges.commitAll();
    expect(PendingChanges.hides(id)).toBe(false);
    expect(RequestQueue.memoryVariable).toEqual([
      { playlistId: 'srv-1', page: 'api/lists/', type: 'delete' },
    ]);
    expect(ListStorage.memoryVariable).toEqual([]);
    expect(await songsOf(id)).toEqual([]);
  });

  it('taken back, it leaves the list, the queue and the songs as they were, for good', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const id = await uploadedPlaylist([track('a'), track('b')]);
    const change = deleteListLater(id);
    // Listening starts after the deletion was deferred, so the single call counted below is the
    // one made by undo.
    const notified = jest.fn();
    ListStorage.registerListen(notified);

    expect(PendingChanges.undo(change)).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(PendingChanges.hides(id)).toBe(false);
    expect(PendingChanges.latest()).toBeUndefined();
    // Two full windows, 10 000 ms, pass without effect because undo cleared the timer when it took
    // the entry out.
    jest.advanceTimersByTime(UNDO_WINDOW_MS * 2);
    await PendingChanges.commitAll();
    expect(PendingChanges.undo(change)).toBe(false);
    expect(RequestQueue.memoryVariable).toEqual([]);
    expect((await songsOf(id)).sort()).toEqual(['a', 'b']);
  });
});

describe('a song removal that waits', () => {
  it('hides only that song of that list, and commitAll makes it at once (before a sign-out)', async () => {
    const id = await uploadedPlaylist([track('a'), track('b')]);
    const restore = jest.fn();
    const change = removeSongLater('a', id, restore);
    expect([PendingChanges.hides(id, 'a'), PendingChanges.hides(id, 'b')]).toEqual([true, false]);
    // A waiting entry with a track id hides a list only when asked about that same track, so the
    // playlist itself stays visible.
    expect(PendingChanges.hides(id)).toBe(false);
    expect((await songsOf(id)).sort()).toEqual(['a', 'b']);

    // Real timers run here: commitAll cancels the five-second timer and makes the removal without
    // waiting for it.
    await PendingChanges.commitAll();
    expect(await songsOf(id)).toEqual(['b']);
    expect(RequestQueue.memoryVariable).toHaveLength(1);
    expect(PendingChanges.undo(change)).toBe(false);
    expect(restore).not.toHaveBeenCalled();
  });

  it('taken back, it puts the row back in the page and keeps the song', async () => {
    const id = await uploadedPlaylist([track('a')]);
    const restore = jest.fn();
    const change = removeSongLater('a', id, restore);
    PendingChanges.undo(change);
    // Nothing is waiting any more, so this would expose a removal that undo had failed to cancel.
    await PendingChanges.commitAll();
    expect(restore).toHaveBeenCalledTimes(1);
    expect(await songsOf(id)).toEqual(['a']);
    expect(RequestQueue.memoryVariable).toEqual([]);
  });
});

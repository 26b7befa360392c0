// The library's backup file: export → import round trips between phones and accounts, and files
// that are refused whole, leaving the library as it was.
import fs from 'node:fs';

import { catalogue } from '../../sandbox/catalogue';
import { serverState } from '../../sandbox/server';
import { useSandbox } from '../../sandbox/testing';
import { type ArtistRef, IListTypes, type TrackInfo } from '../core/items';
import {
  AuthGlobalStorage,
  EQUALIZE_VOLUME_SETTING,
  FollowsStorage,
  IAccountStatus,
  ListStorage,
  RequestQueue,
  SettingsStorage,
} from '../core/stores';
import { OrvanePageType } from '../core/stores/OrvanePageType';
import {
  BACKUP_FORMAT,
  exportLibrary,
  exportLibraryToFile,
  backupFileName,
  importFailureMessage,
  importLibrary,
  importLibraryFromFile,
  MESSAGE_DAMAGED_BACKUP,
  MESSAGE_LIST_LIMIT,
  MESSAGE_NOT_A_BACKUP,
  MESSAGE_OTHER_VERSION,
} from '../library/LibraryBackup';
import { MESSAGE_LIST_FULL, SongManager } from '../library/SongManager';
import { SQLiteDB } from '../library/SQLiteDB';
import { savedFilePath, scriptPickedFile } from '../platform/textfile';
import { signInAsGuest } from './signIn';
import { synchronizeToServer } from './synchronisation';
import { ALICE, signInAs } from './testSupport';

const sandbox = useSandbox();
/**
 * A fixed day gives every export the same `exportedAt` and lets a test work out the backup's file
 * name.
 */
const day = new Date('2026-12-25T10:00:00Z');

const artist = (i: number): ArtistRef => ({
  id: catalogue.artists[i].id,
  name: catalogue.artists[i].name,
});
/**
 * Artists repeat every three songs, so song(4) belongs to artist(1), while each index has an album
 * of its own.
 */
const song = (i: number): TrackInfo => {
  const t = catalogue.tracks[i];
  return {
    id: t.id,
    title: t.title,
    artistsString: catalogue.artists[i % 3].name,
    thumbnail: `https://i.example/${t.id}.jpg`,
    thumbnailbig: `https://i.example/${t.id}-big.jpg`,
    artist: artist(i % 3),
    album: { id: `MPREb_${i}`, name: `Album ${i}` },
  };
};

/** A phone with nothing on it: no lists in the database, the user's stores back to defaults. */
async function emptyPhone(): Promise<void> {
  // The list ids are read from `ListStorage` before it is emptied further down, and the lists go
  // before the songs, since a song still held by a list is not unused.
  const db = await SQLiteDB.getInstance();
  await SongManager.deleteListBatch(ListStorage.memoryVariable.map((e) => e.id));
  await db.deleteUnUsedSongs();
  ListStorage.setBasicStorage([]);
  FollowsStorage.setBasicStorage([]);
  RequestQueue.setBasicStorage([]);
  SettingsStorage.load();
  // Both settings are the opposite of what `guestLibrary` chooses, so an import that skipped them
  // would show in the next export.
  SettingsStorage.changeSetting('defaultHomePage', { name: 'Home', index: 0 });
  SettingsStorage.changeSetting(EQUALIZE_VOLUME_SETTING, true);
}

/** A guest's library: a playlist, a saved album, two followed artists, settings of their own. */
async function guestLibrary(): Promise<void> {
  await SongManager.createPlaylistFromSearch(IListTypes.PLAYLIST, 'Soirée 🎉', 'entre amis', '🎉', [
    song(0),
    song(1),
    song(2),
  ]);
  await SongManager.createPlaylistFromSearch(
    IListTypes.ALBUM,
    'Le Grand Album',
    '2021',
    'https://i.example/cover.jpg',
    [song(3), song(4)],
    catalogue.artists[1].name,
    artist(1),
  );
  FollowsStorage.pushOrRemove(artist(0));
  FollowsStorage.pushOrRemove(artist(2));
  SettingsStorage.changeSetting('defaultHomePage', { name: 'Search', index: 1 });
  SettingsStorage.changeSetting(EQUALIZE_VOLUME_SETTING, false);
}

/**
 * Blanks the time of the export, so two backups are compared by their content.
 */
const withoutDate = (f: Awaited<ReturnType<typeof exportLibrary>>) => ({ ...f, exportedAt: '' });

beforeEach(async () => {
  // Starts from signed out whatever account the previous test left, then opens the guest's stores.
  // `emptyPhone` comes after that because it clears the stores of the current user.
  AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
  signInAsGuest();
  await emptyPhone();
  serverState(sandbox.current).reset();
});
afterAll(async () => {
  await SQLiteDB.close();
});

describe('library backup', () => {
  it('guest to guest: the file brings back the same lists, songs, follows and settings', async () => {
    await guestLibrary();
    const before = await exportLibrary(day);
    // Songs added as 0, 1, 2 are exported as 2, 1, 0. The import has to bring back this same order
    // rather than reverse it once more, which the comparison of the two exports checks.
    expect(before.lists.map((l) => l.songs.map((s) => s.id))).toEqual([
      [song(2).id, song(1).id, song(0).id],
      [song(4).id, song(3).id],
    ]);
    expect(await exportLibraryToFile(day)).toBe(true);
    const file = savedFilePath(backupFileName(day));
    const text = fs.readFileSync(file, 'utf8');
    expect(JSON.parse(text)).toMatchObject({ format: BACKUP_FORMAT, version: 1 });
    // Nothing of an account travels.
    expect(text).not.toMatch(/token|cookie|onlineid|visitor/i);

    await emptyPhone();
    // Sets the answer of the file picker, so it has to come before the import that asks for a
    // file.
    scriptPickedFile(file);
    // The counts follow from `guestLibrary`: a playlist of three songs and an album of two make
    // five songs, next to two followed artists.
    expect(await importLibraryFromFile()).toEqual({
      listsAdded: 2,
      listsMerged: 0,
      songsAdded: 5,
      followsAdded: 2,
    });
    expect(withoutDate(await exportLibrary(day))).toEqual(withoutDate(before));
    expect(SettingsStorage.memoryVariable.defaultHomePage).toEqual({ name: 'Search', index: 1 });

    // The same file again adds nothing: no list, song or artist twice.
    expect(await importLibrary(text)).toEqual({
      listsAdded: 0,
      listsMerged: 0,
      songsAdded: 0,
      followsAdded: 0,
    });
    expect(withoutDate(await exportLibrary(day))).toEqual(withoutDate(before));
  });

  it('merges into a list of the same name the songs it lacks, once each', async () => {
    await guestLibrary();
    const text = JSON.stringify(await exportLibrary(day));
    const playlist = ListStorage.memoryVariable[0].id;
    // The playlist now holds songs 0, 2 and 9 while the file has 0, 1 and 2, so the merge adds
    // song 1 alone and keeps song 9. The album is identical on both sides and counts neither as
    // added nor as merged.
    await SongManager.addOrRemoveSongInList(false, song(1).id, playlist);
    await SongManager.addOrRemoveSongInList(true, song(9), playlist);
    const outcome = await importLibrary(text);
    expect(outcome).toMatchObject({ listsAdded: 0, listsMerged: 1, songsAdded: 1 });
    // Both sides are sorted because this test is about which songs are there, not their order.
    const ids = (await (await SQLiteDB.getInstance()).getAllListSong(playlist)).sort();
    expect(ids).toEqual([song(0).id, song(1).id, song(2).id, song(9).id].sort());
  });

  it('guest to Google: the lists and follows are queued for the server and reach it', async () => {
    await guestLibrary();
    const text = JSON.stringify(await exportLibrary(day));
    await signInAs(sandbox.current);
    // Empties the queue after the sign-in, so what it holds later comes from the import.
    RequestQueue.setBasicStorage([]);
    expect(ListStorage.memoryVariable).toEqual([]);
    await importLibrary(text);
    // Lists are queued before follows, and there is no separate request for songs: a list's songs
    // reach the server with its `create`.
    const queued = RequestQueue.memoryVariable.map((r) => [r.page, r.type]);
    expect(queued).toEqual([
      [OrvanePageType.PLAYLIST, 'create'],
      [OrvanePageType.ALBUM, 'create'],
      [OrvanePageType.FOLLOWS, 'add'],
      [OrvanePageType.FOLLOWS, 'add'],
    ]);
    await synchronizeToServer();
    expect(RequestQueue.memoryVariable).toEqual([]);
    const server = serverState(sandbox.current);
    const lists = server.lists(ALICE.email);
    // The default sort compares rows as text, which puts "Le Grand Album" before "Soirée" whatever
    // order the server returns.
    expect(lists.map((l) => [l.name, l.type, l.tracks.length]).sort()).toEqual([
      ['Le Grand Album', 'Album', 2],
      ['Soirée 🎉', 'Playlist', 3],
    ]);
    expect(server.follows(ALICE.email).map((a) => a.id)).toEqual([artist(0).id, artist(2).id]);
  });

  // A valid file that the cases below spoil in one place. It also carries a follow and a setting,
  // so a refusal that came after part of the import would leave a trace.
  const base = () => ({
    format: BACKUP_FORMAT,
    version: 1,
    exportedAt: day.toISOString(),
    lists: [{ type: 'Playlist', name: 'Liste', description: '', icon: '🎵', songs: [song(5)] }],
    follows: [artist(4)],
    settings: { defaultHomePage: { name: 'Search', index: 1 } },
  });
  // Copies of one song under distinct ids, such as s0000000007 for k = 7, so they count as n
  // different songs.
  const manySongs = (n: number) =>
    Array.from({ length: n }, (_, k) => ({ ...song(0), id: `s${String(k).padStart(10, '0')}` }));
  const listOf = (name: string, songs: unknown[] = []) => ({
    type: 'Playlist',
    name,
    description: '',
    icon: '🎵',
    songs,
  });

  // The sizes sit one past the limits: 81 lists against 80, 1001 songs against 1000. In the case
  // of the overlong id a good song comes first, so the whole file has to be checked before
  // anything is written.
  it.each<[string, () => string, string]>([
    ['truncated', () => JSON.stringify(base()).slice(0, 120), MESSAGE_NOT_A_BACKUP],
    ['not a backup', () => JSON.stringify({ playlists: [] }), MESSAGE_NOT_A_BACKUP],
    ['of another version', () => JSON.stringify({ ...base(), version: 2 }), MESSAGE_OTHER_VERSION],
    [
      'with 81 lists',
      () =>
        JSON.stringify({
          ...base(),
          lists: Array.from({ length: 81 }, (_, k) => listOf(`L${k}`)),
        }),
      MESSAGE_LIST_LIMIT,
    ],
    [
      'with a list of 1001 songs',
      () => JSON.stringify({ ...base(), lists: [listOf('Énorme', manySongs(1001))] }),
      MESSAGE_LIST_FULL,
    ],
    [
      'with a song id of 200 characters',
      () =>
        JSON.stringify({
          ...base(),
          lists: [listOf('Liste', [song(1), { ...song(2), id: 'a'.repeat(200) }])],
        }),
      MESSAGE_DAMAGED_BACKUP,
    ],
    [
      'with a list of an unknown kind',
      () => JSON.stringify({ ...base(), lists: [{ ...listOf('X'), type: 'Podcast' }] }),
      MESSAGE_DAMAGED_BACKUP,
    ],
  ])('a file %s is refused with its reason, and nothing changes', async (_, file, message) => {
    await guestLibrary();
    const before = await exportLibrary(day);
    // A copy of the array, so requests added to the queue by a faulty import would not appear in
    // the expected value too.
    const queued = [...RequestQueue.memoryVariable];
    // Turns the rejection into a value, from which `importFailureMessage` gives the text shown to
    // the user.
    const failure = await importLibrary(file()).catch((e: unknown) => e);
    expect(importFailureMessage(failure)).toBe(message);
    // Both exports use the same day, so they can be compared whole, date included.
    expect(await exportLibrary(day)).toEqual(before);
    expect(RequestQueue.memoryVariable).toEqual(queued);
  });

  // Here the file alone is within the limits and the total is not: 79 lists plus 2 make 81, and
  // 999 songs plus 2 make 1001. A `have` of 0 selects the second case.
  it.each([
    ['lists beyond 80 with those already there', 79, 2, MESSAGE_LIST_LIMIT],
    ['a list beyond 1000 songs with its merge', 0, 0, MESSAGE_LIST_FULL],
  ])('a merge that would take %s is refused whole', async (_, have, add, message) => {
    const db = await SQLiteDB.getInstance();
    if (have > 0) {
      for (let k = 0; k < have; k++) {
        await SongManager.createPlaylistFromSearch(IListTypes.PLAYLIST, `P${k}`, '', '🎵', []);
      }
    } else {
      await SongManager.createPlaylistFromSearch(
        IListTypes.PLAYLIST,
        'Pleine',
        '',
        '🎵',
        manySongs(999) as TrackInfo[],
      );
    }
    // The second case reuses the name "Pleine", which makes the import merge into the full list
    // instead of creating another.
    const lists =
      have > 0
        ? Array.from({ length: add }, (_, k) => listOf(`Nouvelle ${k}`))
        : [listOf('Pleine', [song(1), song(2)])];
    const before = await exportLibrary(day);
    const failure = await importLibrary(JSON.stringify({ ...base(), lists })).catch((e) => e);
    expect(importFailureMessage(failure)).toBe(message);
    expect(await exportLibrary(day)).toEqual(before);
    // The file also follows artist(4); nobody being followed shows that the refusal covers the
    // parts that were within bounds.
    expect(FollowsStorage.memoryVariable).toEqual([]);
    await db.deleteUnUsedSongs();
  });
});

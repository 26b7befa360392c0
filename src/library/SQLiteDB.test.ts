/*
 * Exercises the song library's SQL layer against a database file on disk: opening and column
 * migration, the functions that build batch commands, then reads and writes of lists, songs and
 * links. SQLiteDB hands out one shared instance, so tests that need an empty library close it and
 * delete the file before opening again. Checks often read the tables with raw SQL to see nulls and
 * row order. Links carry an order_index and list reads return the highest first, which is why many
 * expected orders are reversed.
 */
import fs from 'node:fs';

import { IListDlState, IListTypes, type TrackInfo } from '../core/items';
import { databaseFile, openDatabase } from '../platform/sqlite';
import {
  DATABASE_NAME,
  SQLiteDB,
  genCmdDeleteList,
  genCmdRemoveSong,
  genCmdsInsertSongs,
  getArrayRow,
  getFirstRow,
} from './SQLiteDB';

const file = () => databaseFile(DATABASE_NAME);

function track(id: string, extra: Partial<TrackInfo> = {}): TrackInfo {
  return {
    id,
    title: `Titre ${id}`,
    artistsString: 'Zaz',
    thumbnail: `https://t/${id}=s60`,
    thumbnailbig: `https://t/${id}=s544`,
    ...extra,
  };
}

const zaz = { id: 'UCzaz', name: 'Zaz', thumbnail: 'https://t/zaz' };
const album = { id: 'MPREb_recto', name: 'Recto Verso' };

/**
 * Closing comes first, because the shared instance would otherwise keep its handle on the removed
 * file. `force` lets the delete pass when no file exists, and `recursive` also covers a folder at
 * that path.
 */
async function fresh(): Promise<SQLiteDB> {
  await SQLiteDB.close();
  fs.rmSync(file(), { force: true, recursive: true });
  return SQLiteDB.getInstance();
}

/**
 * Runs SQL directly, bypassing the methods under test. Asking getInstance each time means it
 * follows a reopening instead of holding a closed connection.
 */
async function raw<Row = Record<string, any>>(sql: string, params: (string | number)[] = []) {
  const db = await SQLiteDB.getInstance();
  return getArrayRow(await db.db.execute<Row>(sql, params));
}

/**
 * Ordered by rowid, so by insertion and not by order_index: an expectation checks both the order
 * of writing and the index given.
 */
const links = (listId: string) =>
  raw<{ song_id: string; order_index: number }>(
    'SELECT song_id, order_index FROM list_songs WHERE list_id = ? ORDER BY rowid',
    [listId],
  );

afterAll(() => SQLiteDB.close());

describe('opening', () => {
  beforeEach(async () => {
    await SQLiteDB.close();
    fs.rmSync(file(), { force: true, recursive: true });
  });

  it('shares one opening between concurrent first callers', async () => {
    const a = SQLiteDB.getInstance();
    const b = SQLiteDB.getInstance();
    // The promise itself must be shared, not just its result: two openings side by side could each
    // create tables and yield separate instances. Comparing before any await catches a promise
    // stored too late.
    expect(b).toBe(a);
    const [x, y] = await Promise.all([a, b]);
    expect(x).toBe(y);
    expect(await SQLiteDB.getInstance()).toBe(x);
    const tables = await raw<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'artists',
      'albums',
      'songs',
      'lists',
      'list_songs',
    ]);
  });

  it('clears a failed opening so that the next call starts again', async () => {
    // A folder where the database file should be makes the opening fail for real.
    fs.mkdirSync(file(), { recursive: true });
    // A rejected promise that stayed cached would be handed to later callers too. Once the folder
    // is gone, the next call has to open anew and create tables that answer queries.
    await expect(SQLiteDB.getInstance()).rejects.toThrow();
    fs.rmSync(file(), { recursive: true });
    const db = await SQLiteDB.getInstance();
    expect(await db.getPlaylistSQL('none')).toBeUndefined();
  });

  it('reopens after close', async () => {
    const first = await SQLiteDB.getInstance();
    await first.createListSQLFromSearching('L', IListTypes.PLAYLIST, 'n', 'd', '🎵', []);
    await SQLiteDB.close();
    // An instance kept from before the close rejects its queries rather than reopening itself, so
    // callers must ask getInstance again.
    await expect(first.getPlaylistSQL('L')).rejects.toThrow();
    const second = await SQLiteDB.getInstance();
    expect(second).not.toBe(first);
    expect(await second.getPlaylistSQL('L')).toEqual({ len: 0, onlineid: null, version: 0 });
  });

  it('adds dlstate, disableAutoDownload and loudnessDb to a database made before they existed, once', async () => {
    // The old tables are made through the platform layer, so that SQLiteDB finds them already
    // there. lists lacks dlstate, and songs lacks disableAutoDownload and loudnessDb; one row in
    // each of lists, songs and list_songs shows that data survives the added columns.
    const old = await openDatabase(DATABASE_NAME);
    await old.executeBatch([
      ['CREATE TABLE artists (id TEXT PRIMARY KEY, name TEXT, thumbnail TEXT NULL)'],
      ['CREATE TABLE albums (id TEXT PRIMARY KEY, name TEXT)'],
      [
        'CREATE TABLE songs (id TEXT PRIMARY KEY, title TEXT, artistsString TEXT, ' +
          'artist TEXT NULL, thumbnail TEXT, thumbnailbig TEXT, isDownloaded INTEGER NULL, ' +
          'album TEXT NULL, FOREIGN KEY (artist) REFERENCES artists(id), ' +
          'FOREIGN KEY (album) REFERENCES albums(id))',
      ],
      [
        'CREATE TABLE lists (id TEXT PRIMARY KEY, onlineid TEXT NULL UNIQUE, name TEXT, ' +
          'type TEXT, icon TEXT, description TEXT, len INTEGER, version INTEGER, ' +
          'artistsString TEXT NULL, artist TEXT NULL, FOREIGN KEY (artist) REFERENCES artists(id))',
      ],
      ['CREATE TABLE list_songs (list_id TEXT, song_id TEXT, order_index INTEGER)'],
      [
        "INSERT INTO lists VALUES ('old', 'srv1', 'Ancienne', 'Playlist', '🎸', 'desc', 1, 4, NULL, NULL)",
      ],
      ["INSERT INTO songs VALUES ('s1', 'Je veux', 'Zaz', NULL, 'a', 'b', 180, NULL)"],
      ["INSERT INTO list_songs VALUES ('old', 's1', 0)"],
    ]);
    await old.close();

    const db = await SQLiteDB.getInstance();
    // This row never had a dlstate. SQLite gives existing rows the default of an added column,
    // here the 0 of `INTEGER DEFAULT 0`.
    expect(await db.getDlStateList('old')).toBe(IListDlState.OFF);
    const song = await raw('SELECT isDownloaded, disableAutoDownload, loudnessDb FROM songs');
    expect(song).toEqual([{ isDownloaded: 180, disableAutoDownload: null, loudnessDb: null }]);
    expect(await db.getSongLoudness('s1')).toBeUndefined();
    await db.updateSongLoudness('s1', 4.5);
    expect(await db.getSongLoudness('s1')).toBe(4.5);
    expect((await db.getListTracks('old')).map((t) => t.title)).toEqual(['Je veux']);
    const columns = async () => [
      ...(await raw<{ name: string }>('SELECT name FROM pragma_table_info(?)', ['lists'])),
      ...(await raw<{ name: string }>('SELECT name FROM pragma_table_info(?)', ['songs'])),
    ];
    const after = await columns();
    expect(
      after.filter((c) => ['dlstate', 'disableAutoDownload', 'loudnessDb'].includes(c.name)),
    ).toHaveLength(3);

    // This opening meets the new columns already in place. SQLite refuses to add a column that
    // exists, so presence has to be checked before adding for the reopening to succeed.
    await SQLiteDB.close();
    await SQLiteDB.getInstance();
    expect(await columns()).toEqual(after);
  });

  it('adds only the columns of its fixed list', async () => {
    const db = await SQLiteDB.getInstance();
    // Column names and types cannot be bound as parameters and have to be part of the SQL text.
    // Only known combinations pass: an unknown name is refused, and so is a known column with
    // another definition, as the next call shows.
    await expect(
      SQLiteDB.checkAndAddColumn(db.db, 'songs', 'x INTEGER; DROP TABLE songs; --', 'TEXT'),
    ).rejects.toThrow('Unknown column migration');
    await expect(
      SQLiteDB.checkAndAddColumn(db.db, 'lists', 'dlstate', 'TEXT DEFAULT 1'),
    ).rejects.toThrow('Unknown column migration');
    await SQLiteDB.checkAndAddColumn(db.db, 'lists', 'dlstate', 'INTEGER DEFAULT 0');
    expect(await raw("SELECT name FROM sqlite_master WHERE name = 'songs'")).toHaveLength(1);
  });
});

describe('batch commands', () => {
  it('stores tracks as links, albums, artists then songs, skipping empty lists', () => {
    // Only `a` has an album, `a` and `c` have artists and `b` has neither, so the commands get
    // different numbers of rows. The list id 'L' asks for links too; without it, `b` alone yields
    // just the songs command.
    const cmds = genCmdsInsertSongs(
      [
        track('a', { artist: zaz, album }),
        track('b'),
        track('c', { artist: { id: 'x', name: 'X' } }),
      ],
      'L',
    );
    expect(cmds.map(([sql]) => sql.split(' (')[0])).toEqual([
      'INSERT OR IGNORE INTO list_songs',
      'INSERT OR IGNORE INTO albums',
      'INSERT OR IGNORE INTO artists',
      'INSERT OR IGNORE INTO songs',
    ]);
    expect(cmds[0][1]).toEqual([
      ['L', 'a', 0],
      ['L', 'b', 1],
      ['L', 'c', 2],
    ]);
    expect(cmds[2][1]).toEqual([
      ['UCzaz', 'Zaz', 'https://t/zaz'],
      ['x', 'X', null],
    ]);
    // The two nulls stand for the artist and album ids that `b` lacks, keeping the row at seven
    // values.
    expect(cmds[3][1]![1]).toEqual([
      'b',
      'Titre b',
      'Zaz',
      null,
      'https://t/b=s60',
      'https://t/b=s544',
      null,
    ]);
    expect(genCmdsInsertSongs([track('b')]).map(([sql]) => sql.split(' (')[0])).toEqual([
      'INSERT OR IGNORE INTO songs',
    ]);
    expect(genCmdsInsertSongs([])).toEqual([]);
  });

  it('deletes lists before their links, and one song\u2019s links in one list', () => {
    expect(genCmdDeleteList(['a', 'b'])).toEqual([
      ['DELETE FROM lists WHERE id = ?', [['a'], ['b']]],
      ['DELETE FROM list_songs WHERE list_id = ?', [['a'], ['b']]],
    ]);
    expect(genCmdDeleteList([])).toEqual([]);
    // One set of parameters is a flat array, unlike the arrays of rows above, which run a
    // statement once per row. The function takes the song first but binds the list first, matching
    // the SQL.
    expect(genCmdRemoveSong('s', 'L')).toEqual([
      'DELETE FROM list_songs WHERE list_id = ? AND song_id = ?',
      ['L', 's'],
    ]);
  });

  it('reads rows and first rows of any result', () => {
    expect(getArrayRow(undefined)).toEqual([]);
    expect(getArrayRow({ rows: [{ a: 1 }] })).toEqual([{ a: 1 }]);
    expect(getFirstRow({ rows: [] })).toBeUndefined();
    expect(getFirstRow({ rows: [{ a: 1 }, { a: 2 }] })).toEqual({ a: 1 });
  });
});

describe('library operations', () => {
  let db: SQLiteDB;
  beforeEach(async () => {
    db = await fresh();
  });

  it('keeps the first stored version of a song, album and artist', async () => {
    await db.insertTracks([track('a', { artist: zaz, album })]);
    // Same ids, other values: INSERT OR IGNORE skips a row whose primary key exists, so none of
    // the new titles, images or names may show up below.
    await db.insertTracks([
      track('a', {
        title: 'Autre',
        thumbnail: 'x',
        thumbnailbig: 'y',
        artist: { ...zaz, name: 'Autre' },
        album: { ...album, name: 'Autre' },
      }),
    ]);
    expect(await db.getAllSongs()).toEqual([
      {
        id: 'a',
        title: 'Titre a',
        thumbnail: 'https://t/a=s60',
        thumbnailbig: 'https://t/a=s544',
        isDownloaded: null,
        artistsString: 'Zaz',
        album_id: 'MPREb_recto',
        album_name: 'Recto Verso',
        artist_id: 'UCzaz',
        artist_name: 'Zaz',
        artist_thumbnail: 'https://t/zaz',
      },
    ]);
    expect(await db.getTrackThumbs('a')).toEqual({
      thumbnail: 'https://t/a=s60',
      thumbnailbig: 'https://t/a=s544',
    });
    expect(await db.getTrackThumbs('zz')).toBeUndefined();
  });

  it('creates a saved album with its artist, tracks and links, highest position first', async () => {
    await db.createListSQLFromSearching(
      'L',
      IListTypes.ALBUM,
      'Recto Verso',
      '2013',
      'https://cover',
      [track('c', { album }), track('b', { album }), track('a', { album, artist: zaz })],
      'Zaz',
      zaz,
    );
    expect(await db.getPlaylistSQL('L')).toEqual({ len: 3, onlineid: null, version: 0 });
    // The tracks went in as c, b, a with indexes 0, 1, 2; reading from the highest index down
    // gives a, b, c.
    expect((await db.getListTracks('L')).map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(await db.getAllListSong('L')).toEqual(['a', 'b', 'c']);
    const [row] = await db.getAllUserList([{ id: 'L', type: IListTypes.ALBUM }]);
    expect(row).toEqual({
      id: 'L',
      onlineid: null,
      name: 'Recto Verso',
      dlstate: 0,
      version: 0,
      description: '2013',
      icon: 'https://cover',
      len: 3,
      type: 'Album',
      artistsString: 'Zaz',
      artist_id: 'UCzaz',
      artist_name: 'Zaz',
      artist_thumbnail: 'https://t/zaz',
    });
    expect(await db.getListSync('L')).toEqual({
      name: 'Recto Verso',
      description: '2013',
      type: 'Album',
      icon: 'https://cover',
      artist_id: 'UCzaz',
      artist_name: 'Zaz',
      tracks: ['a', 'b', 'c'],
    });
    expect(await db.getListSync('nope')).toBeUndefined();
  });

  it('stores a list from ids only, with its onlineid and version', async () => {
    // The `true` goes with bare ids in place of tracks. Ids carry no titles or images, so only the
    // list and its links are checked.
    await db.createListSQLFromSearching(
      'L',
      IListTypes.PLAYLIST,
      'n',
      'd',
      '🎵',
      ['a', 'b', 'c'],
      null,
      null,
      true,
      'srv',
      7,
    );
    expect(await db.getPlaylistSQL('L')).toEqual({ len: 3, onlineid: 'srv', version: 7 });
    expect(await links('L')).toEqual([
      { song_id: 'a', order_index: 0 },
      { song_id: 'b', order_index: 1 },
      { song_id: 'c', order_index: 2 },
    ]);
    expect(await db.getOnlineIdFromList('L')).toBe('srv');
    expect(await db.getOnlineIdFromList('nope')).toBeUndefined();
  });

  it.each([
    ['id', 'L', null],
    ['onlineid', 'L2', 'srv'],
  ])(
    'with an existing %s inserts no list row and still inserts the links',
    async (_, id, online) => {
      // In the first case both calls pass a null onlineid. Nulls do not clash in a UNIQUE column,
      // so there the conflict rests on the id alone.
      await db.createListSQLFromSearching(
        'L',
        IListTypes.PLAYLIST,
        'Premier',
        'd',
        '🎵',
        [track('a')],
        null,
        null,
        false,
        online,
      );
      await db.createListSQLFromSearching(
        id,
        IListTypes.ALBUM,
        'Second',
        'x',
        'h',
        [track('b')],
        null,
        null,
        false,
        online,
      );
      expect(await raw('SELECT id, name, type, len FROM lists')).toEqual([
        { id: 'L', name: 'Premier', type: 'Playlist', len: 1 },
      ]);
      // The second call's links are kept under the id it was given, so L2 has a link but no lists
      // row. In the other case L ends up with two links, both at index 0, while its len stays 1.
      expect(
        await raw('SELECT list_id, song_id, order_index FROM list_songs ORDER BY rowid'),
      ).toEqual([
        { list_id: 'L', song_id: 'a', order_index: 0 },
        { list_id: id, song_id: 'b', order_index: 0 },
      ]);
    },
  );

  it('adds at the highest position plus one and moves len and version from the given values', async () => {
    await db.createListSQLFromSearching('E', IListTypes.PLAYLIST, 'vide', '', '🎵', []);
    // An empty list reports 0, just like a list whose only link has index 0. The first song added
    // therefore gets index 1, and index 0 stays unused.
    expect(await db.getMaxOrderOfList('E')).toBe(0);
    await db.insertOrRemoveSong(track('a', { artist: zaz }), 'E', true, 0, 0);
    expect(await links('E')).toEqual([{ song_id: 'a', order_index: 1 }]);
    expect(await db.getPlaylistSQL('E')).toEqual({ len: 1, onlineid: null, version: 1 });
    expect((await db.getListTracks('E'))[0].artist_name).toBe('Zaz');

    await db.createListSQLFromSearching('S', IListTypes.PLAYLIST, 'sept', '', '🎵', []);
    await db.updateListTracks('S', ['x', 'y', 'z', 'u', 'v', 'w', 'q', 'r']);
    expect(await db.getMaxOrderOfList('S')).toBe(7);
    // Values come from the arguments, not from the row.
    await db.insertOrRemoveSong('a', 'S', true, 40, 10);
    expect((await links('S')).at(-1)).toEqual({ song_id: 'a', order_index: 8 });
    // The call passed version 40 and len 10, giving 41 and 11, though the list now has nine links.
    // Callers must pass current values, or the counters drift from the links.
    expect(await db.getPlaylistSQL('S')).toEqual({ len: 11, onlineid: null, version: 41 });
    expect((await db.getAllListSong('S'))[0]).toBe('a');
  });

  it('removes both links of a song linked twice and lowers len by one', async () => {
    await db.createListSQLFromSearching(
      'L',
      IListTypes.PLAYLIST,
      'n',
      '',
      '🎵',
      ['a', 'b', 'a'],
      null,
      null,
      true,
    );
    // The links at 0 and 2 go and the one left keeps index 1: gaps are not closed. len falls from
    // the given 3 to 2 although a single link remains, because a removal counts as one song
    // however many links it had.
    await db.insertOrRemoveSong('a', 'L', false, 0, 3);
    expect(await links('L')).toEqual([{ song_id: 'b', order_index: 1 }]);
    expect(await db.getPlaylistSQL('L')).toEqual({ len: 2, onlineid: null, version: 1 });
  });

  it('does not count the removal of a song the list does not link', async () => {
    await db.createListSQLFromSearching(
      'L',
      IListTypes.PLAYLIST,
      'n',
      '',
      '🎵',
      ['a'],
      null,
      null,
      true,
    );
    await db.insertOrRemoveSong('a', 'L', false, 0, 1);
    await db.insertOrRemoveSong('a', 'L', false, 0, 1);
    expect(await db.getPlaylistSQL('L')).toEqual({ len: 0, onlineid: null, version: 1 });
  });

  it('replaces links in the given order, so reads show them reversed', async () => {
    await db.createListSQLFromSearching('L', IListTypes.PLAYLIST, 'n', '', '🎵', [track('old')]);
    await db.insertTracks([track('a'), track('b'), track('c')]);
    // Array position becomes order_index, so a caller who wants a, b, c on screen must pass c, b,
    // a.
    await db.updateListTracks('L', ['a', 'b', 'c']);
    expect(await links('L')).toEqual([
      { song_id: 'a', order_index: 0 },
      { song_id: 'b', order_index: 1 },
      { song_id: 'c', order_index: 2 },
    ]);
    expect((await db.getListTracks('L')).map((t) => t.id)).toEqual(['c', 'b', 'a']);
    // len keeps the 1 from creation although three links now exist; replacing links leaves the
    // count to be written separately, for instance with updateListInfo.
    expect((await db.getPlaylistSQL('L'))!.len).toBe(1);
    await db.updateListTracks('L', []);
    expect(await links('L')).toEqual([]);
  });

  it('keeps linked ids without a songs row apart from the stored tracks', async () => {
    await db.insertTracks([track('a'), track('c')]);
    await db.createListSQLFromSearching(
      'L',
      IListTypes.PLAYLIST,
      'n',
      '',
      '🎵',
      ['a', 'ghost', 'c', 'ghost'],
      null,
      null,
      true,
    );
    // The three reads treat `ghost` differently: getListTracks drops it for want of a songs row,
    // getAllListSong gives each of its links, and fetchNotAvailableSongsInlist names it once
    // despite the two links.
    expect((await db.getListTracks('L')).map((t) => t.id)).toEqual(['c', 'a']);
    expect(await db.getAllListSong('L')).toEqual(['ghost', 'c', 'ghost', 'a']);
    expect(await db.fetchNotAvailableSongsInlist('L')).toEqual(['ghost']);
  });

  it('selects lists in the entries\u2019 order, dropping entries without a row', async () => {
    for (const id of ['x', 'y', 'z']) {
      await db.createListSQLFromSearching(id, IListTypes.PLAYLIST, `n${id}`, '', '🎵', []);
    }
    // `s` is passed as a bare id. The link alone makes y count as holding it, which is why y is
    // left out of the choices below.
    await db.insertOrRemoveSong('s', 'y', true, 0, 0);
    const entries = ['z', 'missing', 'x', 'y'].map((id) => ({ id, type: IListTypes.PLAYLIST }));
    expect((await db.getAllUserList(entries)).map((r) => r.id)).toEqual(['z', 'x', 'y']);
    expect(
      (await db.getAllUserList([entries[2], { id: 'y2', type: IListTypes.PLAYLIST }])).map(
        (r) => r.id,
      ),
    ).toEqual(['x']);
    expect(await db.getAllUserPlayListThatNotHaveThisSong('s', entries)).toEqual([
      { id: 'z', name: 'nz', dlstate: 0, icon: '🎵', len: 0 },
      { id: 'x', name: 'nx', dlstate: 0, icon: '🎵', len: 0 },
    ]);
    expect(await db.getAllUserList([])).toEqual([]);
    expect(await db.getAllUserPlayListThatNotHaveThisSong('s', [])).toEqual([]);
    const sync = await db.getListsForSync(entries);
    // Sorted before comparing, since getListsForSync is not held to the entries' order as the two
    // reads above are.
    expect(sync.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: 'x', onlineid: null, version: 0 },
      { id: 'y', onlineid: null, version: 1 },
      { id: 'z', onlineid: null, version: 0 },
    ]);
    expect(await db.getListsForSync([])).toEqual([]);
  });

  it('reads more lists than one statement can bind, in the entries’ order', async () => {
    // 35,000 passes SQLite's usual limit of 32,766 bound values in a statement, so one placeholder
    // for each id would fail.
    const ids = Array.from({ length: 35_000 }, (_, i) => `many-${i}`);
    await db.db.executeBatch([
      [
        'INSERT INTO lists (id, name, type, icon, description, len, version) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?)',
        ids.map((id) => [id, id, IListTypes.PLAYLIST, '🎵', '', 0, 0]),
      ],
    ]);
    // Reversed against insertion, so rows returned in plain table order would not match.
    const entries = [...ids].reverse().map((id) => ({ id, type: IListTypes.PLAYLIST }));
    expect((await db.getAllUserList(entries)).map((r) => r.id)).toEqual([...ids].reverse());
    const choices = await db.getAllUserPlayListThatNotHaveThisSong('s', entries);
    expect(choices.map((r) => r.id)).toEqual([...ids].reverse());
    expect(await db.getListsForSync(entries)).toHaveLength(35_000);
  });

  it('binds list ids as values: a hostile id is only an id', async () => {
    // Pasted into SQL text, this id would end a VALUES list and start a second statement. It
    // serves as list id, name, description and song id, so each of those has to be bound.
    const evil = "x'), ('y', 0); DROP TABLE lists; --";
    await db.createListSQLFromSearching(evil, IListTypes.PLAYLIST, evil, evil, '🎵', [track(evil)]);
    expect((await db.getAllUserList([{ id: evil, type: IListTypes.PLAYLIST }]))[0].name).toBe(evil);
    expect(await db.getAllListSong(evil)).toEqual([evil]);
  });

  it('hands list rows over as records the screens may extend', async () => {
    await db.createListSQLFromSearching('L', IListTypes.PLAYLIST, 'n', '', '🎵', []);
    const [row] = await db.getAllUserList([{ id: 'L', type: IListTypes.PLAYLIST }]);
    // In a module, adding a property to a frozen object throws, so this fails if rows come back
    // closed to extension.
    row.isImageIcon = false;
    expect(row.isImageIcon).toBe(false);
  });

  it('records downloads and deleted downloads, and selects by both flags', async () => {
    await db.createListSQLFromSearching('L', IListTypes.PLAYLIST, 'n', '', '🎵', [
      track('done'),
      track('todo'),
      track('deleted'),
      track('failed'),
    ]);
    // Three outcomes: a positive number is the copy's length, null records a deleted copy and sets
    // disableAutoDownload to 1, and 0 records a failed download without setting that flag.
    await db.updateSongToDowloadedSQL('done', 215);
    await db.updateSongToDowloadedSQL('deleted', null);
    await db.updateSongToDowloadedSQL('failed', 0);
    const flags = () => raw('SELECT id, isDownloaded, disableAutoDownload FROM songs ORDER BY id');
    expect(await flags()).toEqual([
      { id: 'deleted', isDownloaded: null, disableAutoDownload: 1 },
      { id: 'done', isDownloaded: 215, disableAutoDownload: null },
      { id: 'failed', isDownloaded: 0, disableAutoDownload: null },
      { id: 'todo', isDownloaded: null, disableAutoDownload: null },
    ]);
    expect(await db.getSongDownload('done')).toBe(215);
    // null means the song has a row but no download; undefined means it has no row.
    expect(await db.getSongDownload('todo')).toBeNull();
    expect(await db.getSongDownload('unknown')).toBeUndefined();

    const sorted = async (p: Promise<string[]>) => (await p).sort();
    // The first flag selects a null isDownloaded when true and a non-null one when false, so
    // `failed` with its 0 falls on the non-null side. The second leaves out songs with
    // disableAutoDownload set, which here drops only `deleted`.
    expect(await sorted(db.allSongsInListDownloadedOrNot('L', true))).toEqual(['deleted', 'todo']);
    expect(await sorted(db.allSongsInListDownloadedOrNot('L', true, true))).toEqual(['todo']);
    expect(await sorted(db.allSongsInListDownloadedOrNot('L', false))).toEqual(['done', 'failed']);
    expect(await sorted(db.allSongsInListDownloadedOrNot('L', false, true))).toEqual([
      'done',
      'failed',
    ]);

    // A new download also sets disableAutoDownload back to null, undoing the mark left by the
    // deletion.
    await db.updateSongToDowloadedSQL('deleted', 215);
    expect(
      await raw("SELECT isDownloaded, disableAutoDownload FROM songs WHERE id = 'deleted'"),
    ).toEqual([{ isDownloaded: 215, disableAutoDownload: null }]);
  });

  it('knows each downloaded copy\u2019s length from memory, in step with every write', async () => {
    await db.createListSQLFromSearching('L', IListTypes.PLAYLIST, 'n', '', '🎵', [
      track('a'),
      track('b'),
    ]);
    await db.updateSongToDowloadedSQL('a', 215);
    const ids = ['a', 'b', 'missing'];
    const fromMemory = async () => Promise.all(ids.map((id) => db.downloadedLength(id)));
    // Brings stored values to the memory's rule: only a positive number is a length, so null, 0
    // and an absent row become undefined before the two are compared.
    const fromTable = async () =>
      Promise.all(
        ids.map(async (id) => {
          const stored = await db.getSongDownload(id);
          return typeof stored === 'number' && stored > 0 ? stored : undefined;
        }),
      );
    expect(await fromMemory()).toEqual([215, undefined, undefined]);
    // Order matters, as each write starts from the state left by the earlier ones. `b` gets 120
    // and loses it, `a` goes from 215 to 0, then 300, then null, and `b` ends with 90 so that the
    // last step removes a song that still has a copy. `missing` has no row to update, so memory
    // must not learn its 99.
    const writes: [string, () => Promise<unknown>][] = [
      ['a download ends', () => db.updateSongToDowloadedSQL('b', 120)],
      ['a download fails', () => db.updateSongToDowloadedSQL('a', 0)],
      ['a copy is lost', () => db.clearSongDownload('b')],
      ['a song without a row', () => db.updateSongToDowloadedSQL('missing', 99)],
      ['a download ends again', () => db.updateSongToDowloadedSQL('a', 300)],
      ['a copy is deleted', () => db.updateSongToDowloadedSQL('a', null)],
      ['a copy stays, its song goes', () => db.updateSongToDowloadedSQL('b', 90)],
      ['songs of no list go', () => db.deleteListsBatch(['L']).then(() => db.deleteUnUsedSongs())],
    ];
    for (const [what, write] of writes) {
      await write();
      expect([what, await fromMemory()]).toEqual([what, await fromTable()]);
    }
    expect(await fromMemory()).toEqual([undefined, undefined, undefined]);
    // A write that lands while the memory is first read is not lost.
    const again = await fresh();
    await again.insertTracks([track('c')]);
    // Both calls start together on a new instance whose memory has not been read. The first table
    // read may see `c` without a copy, and the later lookup must still give 50.
    await Promise.all([again.downloadedLength('c'), again.updateSongToDowloadedSQL('c', 50)]);
    expect(await again.downloadedLength('c')).toBe(50);
  });

  it('updates a list\u2019s columns one by one', async () => {
    await db.createListSQLFromSearching('L', IListTypes.PLAYLIST, 'n', 'd', '🎵', []);
    await db.updateListDownloadState('L', IListDlState.AUTO);
    await db.updateListOnlineId('L', 'srv');
    await db.updateListInfo('L', 'Nom', 'Desc', '🎸', 12, 5);
    expect(
      await raw('SELECT name, description, icon, len, version, onlineid, dlstate FROM lists'),
    ).toEqual([
      {
        name: 'Nom',
        description: 'Desc',
        icon: '🎸',
        len: 12,
        version: 5,
        onlineid: 'srv',
        dlstate: 1,
      },
    ]);
    expect(await db.getDlStateList('L')).toBe(IListDlState.AUTO);
    expect(await db.getDlStateList('nope')).toBeUndefined();
  });

  it('deletes lists with their links, then the songs that belong to no list', async () => {
    // `shared` is linked from A and B, so it stays in use through B when A goes. `loose`, stored
    // below without a list, is unused from the start.
    await db.createListSQLFromSearching('A', IListTypes.PLAYLIST, 'a', '', '🎵', [
      track('shared'),
      track('onlyA'),
    ]);
    await db.createListSQLFromSearching('B', IListTypes.PLAYLIST, 'b', '', '🎵', [track('shared')]);
    await db.createListSQLFromSearching('C', IListTypes.PLAYLIST, 'c', '', '🎵', [track('onlyC')]);
    await db.updateSongToDowloadedSQL('onlyA', 120);
    await db.insertTracks([track('loose')]);
    await db.deleteListsBatch(['A', 'C']);
    expect(await raw('SELECT id FROM lists')).toEqual([{ id: 'B' }]);
    expect(await raw('SELECT DISTINCT list_id FROM list_songs')).toEqual([{ list_id: 'B' }]);
    expect((await db.getUnusedSongs()).map((s) => s.id).sort()).toEqual([
      'loose',
      'onlyA',
      'onlyC',
    ]);
    // This has to be asked before deleteUnUsedSongs, which removes the very rows that tell which
    // unused songs have a copy.
    expect(await db.getDownloadedUnUsedSongs()).toEqual([{ id: 'onlyA', isDownloaded: 120 }]);
    await db.deleteUnUsedSongs();
    expect((await db.getAllSongs()).map((s) => s.id)).toEqual(['shared']);
    // An empty batch must resolve without an error; genCmdDeleteList builds no commands for it.
    await db.deleteListsBatch([]);
  });
});

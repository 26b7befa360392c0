// The library database "orvanedb": the only code that issues SQL. Every value from outside is a
// bound parameter; table and column names come only from the fixed texts of this file.
import type { ListIndexEntry } from '../core/stores';
import type {
  ArtistRef,
  IListDlState,
  IListTypes,
  StoredListRow,
  StoredTrackRow,
  TrackInfo,
} from '../core/items';
import {
  openDatabase,
  type BatchCommand,
  type QueryResult,
  type SQLiteConnection,
  type SQLRow,
  type SQLValue,
} from '../platform/sqlite';

export const DATABASE_NAME = 'orvanedb';

// Foreign keys are declared for the record; enforcement stays off (links may name songs that are
// not stored yet, and a list row is deleted before its links).
export const CREATE_TABLES: BatchCommand[] = [
  ['CREATE TABLE IF NOT EXISTS artists (id TEXT PRIMARY KEY, name TEXT, thumbnail TEXT NULL)'],
  ['CREATE TABLE IF NOT EXISTS albums (id TEXT PRIMARY KEY, name TEXT)'],
  [
    'CREATE TABLE IF NOT EXISTS songs (id TEXT PRIMARY KEY, title TEXT, artistsString TEXT, ' +
      'artist TEXT NULL, thumbnail TEXT, thumbnailbig TEXT, isDownloaded INTEGER NULL, ' +
      'album TEXT NULL, disableAutoDownload INTEGER NULL, loudnessDb REAL NULL, ' +
      'FOREIGN KEY (artist) REFERENCES artists(id), FOREIGN KEY (album) REFERENCES albums(id))',
  ],
  [
    'CREATE TABLE IF NOT EXISTS lists (id TEXT PRIMARY KEY, onlineid TEXT NULL UNIQUE, ' +
      'name TEXT, type TEXT, icon TEXT, description TEXT, len INTEGER, version INTEGER, ' +
      'artistsString TEXT NULL, artist TEXT NULL, dlstate INTEGER DEFAULT 0, ' +
      'FOREIGN KEY (artist) REFERENCES artists(id))',
  ],
  [
    'CREATE TABLE IF NOT EXISTS list_songs (list_id TEXT, song_id TEXT, order_index INTEGER, ' +
      'FOREIGN KEY (list_id) REFERENCES lists(id), FOREIGN KEY (song_id) REFERENCES songs(id))',
  ],
];

/** Columns added after the first release; the only names `checkAndAddColumn` accepts. */
export const COLUMN_MIGRATIONS = [
  { table: 'lists', column: 'dlstate', definition: 'INTEGER DEFAULT 0' },
  { table: 'songs', column: 'disableAutoDownload', definition: 'INTEGER NULL' },
  // How much louder than the catalogue's reference a downloaded song is (dB), for even loudness.
  { table: 'songs', column: 'loudnessDb', definition: 'REAL NULL' },
] as const;

const SQL_INSERT_LINK =
  'INSERT OR IGNORE INTO list_songs (list_id, song_id, order_index) VALUES (?, ?, ?)';
const SQL_INSERT_ALBUM = 'INSERT OR IGNORE INTO albums (id, name) VALUES (?, ?)';
const SQL_INSERT_ARTIST = 'INSERT OR IGNORE INTO artists (id, name, thumbnail) VALUES (?, ?, ?)';
const SQL_INSERT_SONG =
  'INSERT OR IGNORE INTO songs (id, title, artistsString, artist, thumbnail, thumbnailbig, album) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?)';

const TRACK_COLUMNS =
  's.id, s.title, s.thumbnail, s.thumbnailbig, s.isDownloaded, s.artistsString, ' +
  'al.id AS album_id, al.name AS album_name, ' +
  'ar.id AS artist_id, ar.name AS artist_name, ar.thumbnail AS artist_thumbnail';
const TRACK_JOINS =
  'LEFT JOIN albums al ON al.id = s.album LEFT JOIN artists ar ON ar.id = s.artist';
const UNLINKED = 'NOT EXISTS (SELECT 1 FROM list_songs ls WHERE ls.song_id = s.id)';

/** A list row with the columns the library screens and the synchronisation read. */
export type LibraryListRow = StoredListRow & {
  onlineid: string | null;
  dlstate: IListDlState;
  version: number;
  len: number;
};

/** A list offered when adding a song. */
export interface PlaylistChoiceRow {
  id: string;
  name: string;
  dlstate: IListDlState;
  icon: string;
  len: number;
}

export interface ListVersionRow {
  id: string;
  onlineid: string | null;
  version: number;
}

/** What the upload of a new list sends. */
export interface ListUploadRecord {
  name: string;
  description: string;
  type: IListTypes;
  icon: string;
  /** Song ids, highest position first. */
  tracks: string[];
  artist_id: string | null;
  artist_name: string | null;
}

export interface PlaylistCounters {
  len: number;
  onlineid: string | null;
  version: number;
}

/** The rows of a result, or an empty list. */
export function getArrayRow<Row = SQLRow>(
  result: Pick<QueryResult<Row>, 'rows'> | undefined,
): Row[] {
  return result?.rows ?? [];
}

/** The first row of a result, or nothing. */
export function getFirstRow<Row = SQLRow>(
  result: Pick<QueryResult<Row>, 'rows'> | undefined,
): Row | undefined {
  return result?.rows?.[0];
}

/** The commands that store tracks (with their albums and artists), linked to the list if given. */
export function genCmdsInsertSongs(tracks: readonly TrackInfo[], listId?: string): BatchCommand[] {
  const links: SQLValue[][] = [];
  const albums: SQLValue[][] = [];
  const artists: SQLValue[][] = [];
  const songs: SQLValue[][] = [];
  tracks.forEach((track, k) => {
    if (listId !== undefined) links.push([listId, track.id, k]);
    if (track.album) albums.push([track.album.id, track.album.name]);
    if (track.artist) {
      artists.push([track.artist.id, track.artist.name, track.artist.thumbnail ?? null]);
    }
    songs.push([
      track.id,
      track.title,
      track.artistsString,
      track.artist?.id ?? null,
      track.thumbnail,
      track.thumbnailbig,
      track.album?.id ?? null,
    ]);
  });
  const commands: BatchCommand[] = [];
  if (links.length) commands.push([SQL_INSERT_LINK, links]);
  if (albums.length) commands.push([SQL_INSERT_ALBUM, albums]);
  if (artists.length) commands.push([SQL_INSERT_ARTIST, artists]);
  if (songs.length) commands.push([SQL_INSERT_SONG, songs]);
  return commands;
}

/** Deletes every link of that song in that list. */
export function genCmdRemoveSong(songId: string, listId: string): BatchCommand {
  return ['DELETE FROM list_songs WHERE list_id = ? AND song_id = ?', [listId, songId]];
}

/** The list rows first, then their links; nothing for no ids. */
export function genCmdDeleteList(ids: readonly string[]): BatchCommand[] {
  if (ids.length === 0) return [];
  const rows = ids.map((id) => [id]);
  return [
    ['DELETE FROM lists WHERE id = ?', rows],
    ['DELETE FROM list_songs WHERE list_id = ?', rows],
  ];
}

/** An inline (id, position) table of the entries, every value bound. */
function entriesTable(entries: readonly ListIndexEntry[]): { sql: string; params: SQLValue[] } {
  const params: SQLValue[] = [];
  entries.forEach((entry, position) => params.push(entry.id, position));
  const values = entries.map(() => '(?, ?)').join(', ');
  return { sql: `WITH entries(id, position) AS (VALUES ${values})`, params };
}

// SQLite binds at most 32766 values in one statement: long entry lists are read in parts, in order.
const ENTRIES_PER_QUERY = 1000;

async function inBatches<T, R>(
  items: readonly T[],
  read: (batch: readonly T[]) => Promise<R[]>,
): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += ENTRIES_PER_QUERY) {
    out.push(...(await read(items.slice(i, i + ENTRIES_PER_QUERY))));
  }
  return out;
}

async function collect<Row>(rows: AsyncIterable<Row>): Promise<Row[]> {
  const out: Row[] = [];
  for await (const row of rows) out.push(row);
  return out;
}

export class SQLiteDB {
  private static instance: SQLiteDB | undefined;
  private static opening: Promise<SQLiteDB> | undefined;

  /**
   * The download fields above 0 by song id, read once and kept in step with this class's writes,
   * so that a track about to play learns at once whether it has a downloaded copy.
   */
  private downloads: Map<string, number> | undefined;
  private downloadsLoading: Promise<Map<string, number>> | undefined;
  /** Bumped by every write of a download field: a read under way then is not kept. */
  private downloadsVersion = 0;

  private constructor(readonly db: SQLiteConnection) {}

  /** The shared instance; concurrent first callers share one opening, a failed one is retried. */
  /** Whether the shared connection is open now (a lookup then costs no opening). */
  static isOpen(): boolean {
    return SQLiteDB.instance !== undefined;
  }

  static getInstance(): Promise<SQLiteDB> {
    if (SQLiteDB.instance) return Promise.resolve(SQLiteDB.instance);
    if (!SQLiteDB.opening) {
      const opening = SQLiteDB.createInstance();
      SQLiteDB.opening = opening;
      const clear = () => {
        if (SQLiteDB.opening === opening) SQLiteDB.opening = undefined;
      };
      opening.then(clear, clear);
    }
    return SQLiteDB.opening;
  }

  /** Opens the database, creates its tables and adds the columns of later releases. */
  static async createInstance(): Promise<SQLiteDB> {
    const connection = await openDatabase(DATABASE_NAME);
    try {
      await connection.executeBatch(CREATE_TABLES);
      await Promise.all(
        COLUMN_MIGRATIONS.map((m) =>
          SQLiteDB.checkAndAddColumn(connection, m.table, m.column, m.definition),
        ),
      );
    } catch (e) {
      await connection.close().catch(() => undefined);
      throw e;
    }
    const instance = new SQLiteDB(connection);
    SQLiteDB.instance = instance;
    return instance;
  }

  /** Adds the column when the table lacks it; only the migrations' own names are accepted. */
  static async checkAndAddColumn(
    connection: SQLiteConnection,
    table: string,
    column: string,
    definition: string,
  ): Promise<void> {
    const known = COLUMN_MIGRATIONS.find(
      (m) => m.table === table && m.column === column && m.definition === definition,
    );
    if (!known) throw new Error(`Unknown column migration ${table}.${column}`);
    const info = await connection.execute<{ name: string }>(
      'SELECT name FROM pragma_table_info(?)',
      [known.table],
    );
    if (getArrayRow(info).some((c) => c.name === known.column)) return;
    await connection.execute(
      `ALTER TABLE ${known.table} ADD COLUMN ${known.column} ${known.definition}`,
    );
  }

  /** Closes the shared connection; the next `getInstance` opens the database again. */
  static async close(): Promise<void> {
    if (SQLiteDB.opening) await SQLiteDB.opening.catch(() => undefined);
    const instance = SQLiteDB.instance;
    if (!instance) return;
    SQLiteDB.instance = undefined;
    await instance.db.close();
  }

  private async first<Row>(sql: string, params: SQLValue[]): Promise<Row | undefined> {
    return getFirstRow(await this.db.execute<Row>(sql, params));
  }

  private lazyRows<Row>(sql: string, params: SQLValue[] = []): Promise<Row[]> {
    return collect(this.db.executeLazy<Row>(sql, params));
  }

  async createListSQLFromSearching(
    id: string,
    type: IListTypes,
    name: string,
    description: string,
    icon: string,
    tracks: readonly TrackInfo[] | readonly string[],
    artistsString?: string | null,
    artist?: ArtistRef | null,
    idsOnly = false,
    onlineid?: string | null,
    version = 0,
  ): Promise<void> {
    const commands: BatchCommand[] = [];
    if (artist)
      commands.push([SQL_INSERT_ARTIST, [artist.id, artist.name, artist.thumbnail ?? null]]);
    commands.push([
      'INSERT OR IGNORE INTO lists (id, onlineid, name, type, icon, description, len, version, ' +
        'artistsString, artist) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        id,
        onlineid ?? null,
        name,
        type,
        icon,
        description,
        tracks.length,
        version,
        artistsString ?? null,
        artist?.id ?? null,
      ],
    ]);
    if (idsOnly) {
      const ids = tracks as readonly string[];
      if (ids.length) commands.push([SQL_INSERT_LINK, ids.map((songId, k) => [id, songId, k])]);
    } else {
      commands.push(...genCmdsInsertSongs(tracks as readonly TrackInfo[], id));
    }
    await this.db.executeBatch(commands);
  }

  /**
   * Adds or removes one song; len and version are set from the caller's values. A removal only
   * counts when the list links the song, so a repeated removal cannot push len below the truth.
   */
  async insertOrRemoveSong(
    song: string | TrackInfo,
    listId: string,
    add: boolean,
    version: number,
    len: number,
  ): Promise<void> {
    const songId = typeof song === 'string' ? song : song.id;
    const commands: BatchCommand[] = [];
    if (add) {
      const max = await this.getMaxOrderOfList(listId);
      commands.push([
        'UPDATE lists SET len = ?, version = ? WHERE id = ?',
        [len + 1, version + 1, listId],
      ]);
      commands.push([SQL_INSERT_LINK, [listId, songId, max + 1]]);
      if (typeof song !== 'string') commands.push(...genCmdsInsertSongs([song]));
    } else {
      commands.push([
        'UPDATE lists SET len = ?, version = ? WHERE id = ? AND EXISTS ' +
          '(SELECT 1 FROM list_songs WHERE list_id = ? AND song_id = ?)',
        [len - 1, version + 1, listId, listId, songId],
      ]);
      commands.push(genCmdRemoveSong(songId, listId));
    }
    await this.db.executeBatch(commands);
  }

  /** The length stored with the song's downloaded copy; none when it has none. */
  async downloadedLength(id: string): Promise<number | undefined> {
    const known = this.downloads ?? (await this.loadDownloads());
    return known.get(id);
  }

  /**
   * Whether the song has a downloaded copy, from what is already read: none when the database is
   * not open or its copies not read yet (ask `downloadedLength` then).
   */
  static knownCopy(id: string): boolean | undefined {
    const known = SQLiteDB.instance?.downloads;
    return known ? known.has(id) : undefined;
  }

  private loadDownloads(): Promise<Map<string, number>> {
    if (this.downloadsLoading) return this.downloadsLoading;
    const version = this.downloadsVersion;
    const loading = this.lazyRows<{ id: string; isDownloaded: number }>(
      'SELECT id, isDownloaded FROM songs WHERE isDownloaded > 0',
    ).then(
      (rows) => {
        const known = new Map(rows.map((r) => [r.id, r.isDownloaded]));
        if (this.downloadsLoading === loading) this.downloadsLoading = undefined;
        if (version === this.downloadsVersion) this.downloads = known;
        return known;
      },
      (e: unknown) => {
        if (this.downloadsLoading === loading) this.downloadsLoading = undefined;
        throw e;
      },
    );
    this.downloadsLoading = loading;
    return loading;
  }

  /** After a write of `id`'s download field (`value`), or of any song's (no id: read again). */
  private downloadChanged(id?: string, value?: number | null): void {
    this.downloadsVersion++;
    this.downloadsLoading = undefined;
    if (!this.downloads || id === undefined) {
      this.downloads = undefined;
      return;
    }
    if (typeof value === 'number' && value > 0) this.downloads.set(id, value);
    else this.downloads.delete(id);
  }

  async getSongDownload(id: string): Promise<number | null | undefined> {
    const row = await this.first<{ isDownloaded: number | null }>(
      'SELECT isDownloaded FROM songs WHERE id = ?',
      [id],
    );
    return row ? row.isDownloaded : undefined;
  }

  async getMaxOrderOfList(listId: string): Promise<number> {
    const row = await this.first<{ m: number | null }>(
      'SELECT MAX(order_index) AS m FROM list_songs WHERE list_id = ?',
      [listId],
    );
    return row?.m ?? 0;
  }

  getPlaylistSQL(listId: string): Promise<PlaylistCounters | undefined> {
    return this.first('SELECT len, onlineid, version FROM lists WHERE id = ?', [listId]);
  }

  /** The given lists that do not link the song, in the entries' order. */
  async getAllUserPlayListThatNotHaveThisSong(
    songId: string,
    entries: readonly ListIndexEntry[],
  ): Promise<PlaylistChoiceRow[]> {
    return inBatches(entries, (batch) => {
      const table = entriesTable(batch);
      return this.lazyRows<PlaylistChoiceRow>(
        `${table.sql} SELECT l.id, l.name, l.dlstate, l.icon, l.len FROM entries e ` +
          'JOIN lists l ON l.id = e.id ' +
          'LEFT JOIN list_songs ls ON ls.list_id = l.id AND ls.song_id = ? ' +
          'WHERE ls.list_id IS NULL ORDER BY e.position',
        [...table.params, songId],
      );
    });
  }

  /** The given lists with their artists, in the entries' order; entries without a row drop out. */
  async getAllUserList(entries: readonly ListIndexEntry[]): Promise<LibraryListRow[]> {
    return inBatches(entries, (batch) => {
      const table = entriesTable(batch);
      return this.lazyRows<LibraryListRow>(
        `${table.sql} SELECT l.id, l.onlineid, l.name, l.dlstate, l.version, l.description, ` +
          'l.icon, l.len, l.type, l.artistsString, a.id AS artist_id, a.name AS artist_name, ' +
          'a.thumbnail AS artist_thumbnail FROM entries e JOIN lists l ON l.id = e.id ' +
          'LEFT JOIN artists a ON a.id = l.artist ORDER BY e.position',
        table.params,
      );
    });
  }

  async getDlStateList(listId: string): Promise<IListDlState | undefined> {
    const row = await this.first<{ dlstate: IListDlState }>(
      'SELECT dlstate FROM lists WHERE id = ?',
      [listId],
    );
    return row?.dlstate;
  }

  /** The list's stored songs, highest position first (the later link first on a tie). */
  getListTracks(listId: string): Promise<StoredTrackRow[]> {
    return this.lazyRows(
      `SELECT ${TRACK_COLUMNS} FROM list_songs ls JOIN songs s ON s.id = ls.song_id ` +
        `${TRACK_JOINS} WHERE ls.list_id = ? ORDER BY ls.order_index DESC, ls.rowid DESC`,
      [listId],
    );
  }

  async getListSync(listId: string): Promise<ListUploadRecord | undefined> {
    const row = await this.first<Omit<ListUploadRecord, 'tracks'>>(
      'SELECT l.name, l.description, l.type, l.icon, a.id AS artist_id, a.name AS artist_name ' +
        'FROM lists l LEFT JOIN artists a ON a.id = l.artist WHERE l.id = ?',
      [listId],
    );
    if (!row) return undefined;
    return { ...row, tracks: await this.getAllListSong(listId) };
  }

  /** The loudness stored with a downloaded song (dB against the catalogue's reference), if any. */
  async getSongLoudness(id: string): Promise<number | undefined> {
    const row = await this.first<{ loudnessDb: number | null }>(
      'SELECT loudnessDb FROM songs WHERE id = ?',
      [id],
    );
    return typeof row?.loudnessDb === 'number' ? row.loudnessDb : undefined;
  }

  async updateSongLoudness(id: string, loudnessDb: number): Promise<void> {
    await this.db.execute('UPDATE songs SET loudnessDb = ? WHERE id = ?', [loudnessDb, id]);
  }

  /** A length in seconds marks the song downloaded; NULL (a deleted download) stops auto downloads. */
  async updateSongToDowloadedSQL(id: string, value: number | null): Promise<void> {
    let written = false;
    try {
      const result = await this.db.execute(
        'UPDATE songs SET isDownloaded = ?, disableAutoDownload = ? WHERE id = ?',
        [value, value === null ? 1 : null, id],
      );
      written = result.rowsAffected > 0;
    } finally {
      // A song without a row has no download field, whatever was asked.
      if (written) this.downloadChanged(id, value);
      else this.downloadChanged();
    }
  }

  /** The song's copy was lost, not deleted by the user: not downloaded, and auto downloads allowed. */
  async clearSongDownload(id: string): Promise<void> {
    try {
      await this.db.execute(
        'UPDATE songs SET isDownloaded = NULL, disableAutoDownload = NULL WHERE id = ?',
        [id],
      );
    } finally {
      this.downloadChanged(id, null);
    }
  }

  async updateListOnlineId(listId: string, onlineid: string | null): Promise<void> {
    await this.db.execute('UPDATE lists SET onlineid = ? WHERE id = ?', [onlineid, listId]);
  }

  /**
   * Ids of the list's stored songs, each once, highest position first: not downloaded (and, with
   * respectDisable, not deleted by the user), or else downloaded.
   */
  async allSongsInListDownloadedOrNot(
    listId: string,
    notDownloaded: boolean,
    respectDisable = false,
  ): Promise<string[]> {
    let condition = notDownloaded ? 's.isDownloaded IS NULL' : 's.isDownloaded IS NOT NULL';
    if (notDownloaded && respectDisable) condition += ' AND s.disableAutoDownload IS NULL';
    const rows = await this.lazyRows<{ id: string }>(
      'SELECT s.id FROM songs s JOIN list_songs ls ON ls.song_id = s.id ' +
        `WHERE ls.list_id = ? AND ${condition} GROUP BY s.id ORDER BY MAX(ls.order_index) DESC`,
      [listId],
    );
    return rows.map((r) => r.id);
  }

  /** Every linked id, stored or not, highest position first. */
  async getAllListSong(listId: string): Promise<string[]> {
    const rows = await this.lazyRows<{ song_id: string }>(
      'SELECT song_id FROM list_songs WHERE list_id = ? ORDER BY order_index DESC, rowid DESC',
      [listId],
    );
    return rows.map((r) => r.song_id);
  }

  async updateListDownloadState(listId: string, dlstate: IListDlState): Promise<void> {
    await this.db.execute('UPDATE lists SET dlstate = ? WHERE id = ?', [dlstate, listId]);
  }

  async getListsForSync(entries: readonly ListIndexEntry[]): Promise<ListVersionRow[]> {
    return inBatches(entries, async (batch) => {
      const marks = batch.map(() => '?').join(', ');
      const result = await this.db.execute<ListVersionRow>(
        `SELECT id, onlineid, version FROM lists WHERE id IN (${marks})`,
        batch.map((e) => e.id),
      );
      return getArrayRow(result);
    });
  }

  async updateListInfo(
    listId: string,
    name: string,
    description: string,
    icon: string,
    len: number,
    version: number,
  ): Promise<void> {
    await this.db.execute(
      'UPDATE lists SET name = ?, description = ?, icon = ?, len = ?, version = ? WHERE id = ?',
      [name, description, icon, len, version, listId],
    );
  }

  async deleteListsBatch(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.executeBatch(genCmdDeleteList(ids));
  }

  /** Stores the songs with their albums and artists, linked to no list. */
  async insertTracks(tracks: readonly TrackInfo[]): Promise<void> {
    const commands = genCmdsInsertSongs(tracks);
    if (commands.length) await this.db.executeBatch(commands);
  }

  /** The local list that carries this server id, if any. */
  async getListIdByOnlineId(onlineid: string): Promise<string | undefined> {
    const row = await this.first<{ id: string }>('SELECT id FROM lists WHERE onlineid = ?', [
      onlineid,
    ]);
    return row?.id;
  }

  async getOnlineIdFromList(listId: string): Promise<string | null | undefined> {
    const row = await this.first<{ onlineid: string | null }>(
      'SELECT onlineid FROM lists WHERE id = ?',
      [listId],
    );
    return row?.onlineid;
  }

  /** Replaces the list's links by the ids, positions 0, 1, 2… in their order; len is untouched. */
  async updateListTracks(listId: string, ids: readonly string[]): Promise<void> {
    const commands: BatchCommand[] = [['DELETE FROM list_songs WHERE list_id = ?', [listId]]];
    if (ids.length) {
      commands.push([
        'INSERT INTO list_songs (list_id, song_id, order_index) VALUES (?, ?, ?)',
        ids.map((songId, k) => [listId, songId, k]),
      ]);
    }
    await this.db.executeBatch(commands);
  }

  async deleteUnUsedSongs(): Promise<void> {
    try {
      await this.db.execute(
        'DELETE FROM songs WHERE NOT EXISTS (SELECT 1 FROM list_songs ls WHERE ls.song_id = songs.id)',
      );
    } finally {
      this.downloadChanged();
    }
  }

  getTrackThumbs(id: string): Promise<{ thumbnail: string; thumbnailbig: string } | undefined> {
    return this.first('SELECT thumbnail, thumbnailbig FROM songs WHERE id = ?', [id]);
  }

  getDownloadedUnUsedSongs(): Promise<{ id: string; isDownloaded: number }[]> {
    return this.lazyRows(
      `SELECT s.id, s.isDownloaded FROM songs s WHERE s.isDownloaded IS NOT NULL AND ${UNLINKED}`,
    );
  }

  getAllSongs(): Promise<StoredTrackRow[]> {
    return this.lazyRows(`SELECT ${TRACK_COLUMNS} FROM songs s ${TRACK_JOINS}`);
  }

  getUnusedSongs(): Promise<StoredTrackRow[]> {
    return this.lazyRows(`SELECT ${TRACK_COLUMNS} FROM songs s ${TRACK_JOINS} WHERE ${UNLINKED}`);
  }

  /** Ids linked to the list that have no songs row, each once. */
  async fetchNotAvailableSongsInlist(listId: string): Promise<string[]> {
    const result = await this.db.execute<{ song_id: string }>(
      'SELECT DISTINCT ls.song_id FROM list_songs ls LEFT JOIN songs s ON s.id = ls.song_id ' +
        'WHERE ls.list_id = ? AND s.id IS NULL',
      [listId],
    );
    return getArrayRow(result).map((r) => r.song_id);
  }
}

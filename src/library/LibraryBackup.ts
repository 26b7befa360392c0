// A copy of the user's library in one versioned JSON file: the lists with their songs' details,
// the followed artists and the settings; never an account, token or cookie. Importing merges the
// file into the library (no list or song twice, the limits held) or refuses it whole.
import { BARS_ITEM_NAMES } from '../core/tabs';
import { type ArtistRef, IListTypes, type StoredTrackRow, type TrackInfo } from '../core/items';
import {
  EQUALIZE_VOLUME_SETTING,
  FOLLOWS_LIMIT,
  FollowsStorage,
  LISTS_LIMIT,
  ListStorage,
  SettingsStorage,
} from '../core/stores';
import { textFiles } from '../platform/textfile';
import { MAX_SONGS_IN_LIST, MESSAGE_LIST_FULL, SongManager } from './SongManager';
import { SQLiteDB } from './SQLiteDB';

export const BACKUP_FORMAT = 'orvane-library';
export const BACKUP_VERSION = 1;
export const BACKUP_MIME = 'application/json';

export const MESSAGE_NOT_A_BACKUP = 'Ce fichier n’est pas une sauvegarde de bibliothèque Orvane.';
export const MESSAGE_OTHER_VERSION =
  'Cette sauvegarde vient d’une autre version d’Orvane : elle ne peut pas être importée.';
export const MESSAGE_DAMAGED_BACKUP = 'Cette sauvegarde est abîmée : rien n’a été importé.';
/** The list creation sheet's own message for the list limit. */
export const MESSAGE_LIST_LIMIT = 'Limite de liste atteint.';

export interface BackupList {
  type: IListTypes;
  name: string;
  description: string;
  icon: string;
  artistsString?: string;
  artist?: ArtistRef;
  /** In the order the list shows them. */
  songs: TrackInfo[];
}

export interface LibraryBackupFile {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  exportedAt: string;
  lists: BackupList[];
  follows: ArtistRef[];
  settings: Record<string, unknown>;
}

/** What an import changed. */
export interface ImportOutcome {
  listsAdded: number;
  listsMerged: number;
  songsAdded: number;
  followsAdded: number;
}

// Settings that travel: the others are this phone's own.
const SETTINGS_KEPT = ['defaultHomePage', EQUALIZE_VOLUME_SETTING] as const;

const trackOfRow = (r: StoredTrackRow): TrackInfo => ({
  id: r.id,
  title: r.title,
  artistsString: r.artistsString,
  thumbnail: r.thumbnail,
  thumbnailbig: r.thumbnailbig,
  ...(r.artist_id && r.artist_name
    ? {
        artist: {
          id: r.artist_id,
          name: r.artist_name,
          ...(r.artist_thumbnail ? { thumbnail: r.artist_thumbnail } : {}),
        },
      }
    : {}),
  ...(r.album_id && r.album_name ? { album: { id: r.album_id, name: r.album_name } } : {}),
});

export async function exportLibrary(now: Date = new Date()): Promise<LibraryBackupFile> {
  const db = await SQLiteDB.getInstance();
  const rows = await SongManager.getAllUserList();
  const lists: BackupList[] = [];
  for (const row of rows) {
    const songs = (await db.getListTracks(row.id)).map(trackOfRow);
    lists.push({
      type: row.type,
      name: row.name,
      description: row.description ?? '',
      icon: row.icon ?? '',
      ...(row.artistsString ? { artistsString: row.artistsString } : {}),
      ...(row.artist_id && row.artist_name
        ? {
            artist: {
              id: row.artist_id,
              name: row.artist_name,
              ...(row.artist_thumbnail ? { thumbnail: row.artist_thumbnail } : {}),
            },
          }
        : {}),
      songs,
    });
  }
  const settings: Record<string, unknown> = {};
  for (const key of SETTINGS_KEPT) {
    if (SettingsStorage.memoryVariable[key] !== undefined)
      settings[key] = SettingsStorage.memoryVariable[key];
  }
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    lists,
    follows: FollowsStorage.memoryVariable.map((a) => ({ ...a })),
    settings,
  };
}

/** The file name of a backup made on that day. */
export function backupFileName(now: Date = new Date()): string {
  return `orvane-bibliotheque-${now.toISOString().slice(0, 10)}.json`;
}

/** Writes the backup and hands it to the platform's share or save dialog. */
export async function exportLibraryToFile(now: Date = new Date()): Promise<boolean> {
  const file = await exportLibrary(now);
  return textFiles().saveTextFile(backupFileName(now), JSON.stringify(file, null, 1), BACKUP_MIME);
}

// --- reading a file ---

const MAX_TEXT = 2000;
const SONG_ID = /^[A-Za-z0-9_-]{1,64}$/;

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const isText = (v: unknown, min = 0): v is string =>
  typeof v === 'string' && v.length >= min && v.length <= MAX_TEXT;
const optionalText = (v: unknown) => v === undefined || v === null || isText(v);

function artistOf(v: unknown): ArtistRef | undefined | false {
  if (v === undefined || v === null) return undefined;
  if (!isObject(v) || !isText(v.id, 1) || !isText(v.name) || !optionalText(v.thumbnail))
    return false;
  return { id: v.id, name: v.name, ...(isText(v.thumbnail, 1) ? { thumbnail: v.thumbnail } : {}) };
}

function songOf(v: unknown): TrackInfo | undefined {
  if (!isObject(v) || typeof v.id !== 'string' || !SONG_ID.test(v.id)) return undefined;
  if (!isText(v.title) || !isText(v.artistsString)) return undefined;
  if (!isText(v.thumbnail) || !isText(v.thumbnailbig)) return undefined;
  const artist = artistOf(v.artist);
  if (artist === false) return undefined;
  let album: TrackInfo['album'];
  if (v.album !== undefined && v.album !== null) {
    if (!isObject(v.album) || !isText(v.album.id, 1) || !isText(v.album.name)) return undefined;
    album = { id: v.album.id, name: v.album.name };
  }
  return {
    id: v.id,
    title: v.title,
    artistsString: v.artistsString,
    thumbnail: v.thumbnail,
    thumbnailbig: v.thumbnailbig,
    ...(artist ? { artist } : {}),
    ...(album ? { album } : {}),
  };
}

class Refusal extends Error {}
const refuse = (message: string): never => {
  throw new Refusal(message);
};

/** Reads a backup's text; throws an error carrying the French reason when it cannot be taken. */
export function parseLibraryBackup(text: string): LibraryBackupFile {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return refuse(MESSAGE_NOT_A_BACKUP);
  }
  if (!isObject(data) || data.format !== BACKUP_FORMAT) return refuse(MESSAGE_NOT_A_BACKUP);
  if (data.version !== BACKUP_VERSION) return refuse(MESSAGE_OTHER_VERSION);
  if (!Array.isArray(data.lists) || !Array.isArray(data.follows)) refuse(MESSAGE_DAMAGED_BACKUP);
  const rawLists = data.lists as unknown[];
  if (rawLists.length > LISTS_LIMIT) refuse(MESSAGE_LIST_LIMIT);
  const kinds: unknown[] = Object.values(IListTypes);
  const lists = rawLists.map((l): BackupList => {
    if (!isObject(l) || !kinds.includes(l.type) || !isText(l.name, 1))
      refuse(MESSAGE_DAMAGED_BACKUP);
    const list = l as Record<string, unknown>;
    if (!isText(list.description) || !isText(list.icon) || !optionalText(list.artistsString))
      refuse(MESSAGE_DAMAGED_BACKUP);
    if (!Array.isArray(list.songs)) return refuse(MESSAGE_DAMAGED_BACKUP);
    if (list.songs.length > MAX_SONGS_IN_LIST) refuse(MESSAGE_LIST_FULL);
    const artist = artistOf(list.artist);
    if (artist === false) return refuse(MESSAGE_DAMAGED_BACKUP);
    const songs = list.songs.map((s) => songOf(s) ?? refuse(MESSAGE_DAMAGED_BACKUP));
    return {
      type: list.type as IListTypes,
      name: list.name as string,
      description: list.description as string,
      icon: list.icon as string,
      ...(isText(list.artistsString, 1) ? { artistsString: list.artistsString } : {}),
      ...(artist ? { artist } : {}),
      songs,
    };
  });
  const follows = (data.follows as unknown[]).map((a) => {
    const artist = artistOf(a);
    return artist || refuse(MESSAGE_DAMAGED_BACKUP);
  });
  const settings = isObject(data.settings) ? data.settings : {};
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: typeof data.exportedAt === 'string' ? data.exportedAt : '',
    lists,
    follows,
    settings,
  };
}

// --- merging ---

const listKey = (type: string, name: string, artistsString: string | null | undefined) =>
  JSON.stringify([type, name.trim(), artistsString ?? '']);

function uniqueSongs(songs: TrackInfo[], known: Set<string> = new Set()): TrackInfo[] {
  const seen = new Set(known);
  return songs.filter((s) => !seen.has(s.id) && !!seen.add(s.id));
}

/**
 * Merges a backup's text into the library: a list the library already has (same kind, name and
 * artist line) takes the songs it lacks, the others are added; artists are followed and settings
 * taken. Throws an error with a French message, having changed nothing, when the file is not a
 * backup, comes from another version, is damaged, or would break the 80-list or 1000-song limit.
 */
export async function importLibrary(text: string): Promise<ImportOutcome> {
  const file = parseLibraryBackup(text);
  const db = await SQLiteDB.getInstance();
  const existing = await SongManager.getAllUserList();
  const byKey = new Map(existing.map((r) => [listKey(r.type, r.name, r.artistsString), r]));

  // Everything is checked before anything changes.
  const fresh = new Map<string, BackupList>();
  const merges = new Map<
    string,
    { listId: string; len: number; known: Set<string>; songs: TrackInfo[] }
  >();
  for (const list of file.lists) {
    const key = listKey(list.type, list.name, list.artistsString);
    const have = byKey.get(key);
    if (have) {
      let entry = merges.get(key);
      if (!entry) {
        const known = new Set(await db.getAllListSong(have.id));
        entry = { listId: have.id, len: have.len, known, songs: [] };
        merges.set(key, entry);
      }
      const added = uniqueSongs(list.songs, entry.known);
      for (const song of added) entry.known.add(song.id);
      entry.songs.push(...added);
      if (entry.len + entry.songs.length > MAX_SONGS_IN_LIST) refuse(MESSAGE_LIST_FULL);
      continue;
    }
    const before = fresh.get(key);
    const songs = uniqueSongs([...(before?.songs ?? []), ...list.songs]);
    if (songs.length > MAX_SONGS_IN_LIST) refuse(MESSAGE_LIST_FULL);
    fresh.set(key, { ...(before ?? list), songs });
  }
  if (ListStorage.memoryVariable.length + fresh.size > LISTS_LIMIT) refuse(MESSAGE_LIST_LIMIT);

  const outcome: ImportOutcome = { listsAdded: 0, listsMerged: 0, songsAdded: 0, followsAdded: 0 };
  for (const list of fresh.values()) {
    // Stored positions count up and lists show the highest first: the shown order is kept.
    await SongManager.createPlaylistFromSearch(
      list.type,
      list.name,
      list.description,
      list.icon,
      [...list.songs].reverse(),
      list.artistsString,
      list.artist,
    );
    outcome.listsAdded++;
    outcome.songsAdded += list.songs.length;
  }
  for (const { listId, songs } of merges.values()) {
    if (songs.length === 0) continue;
    // Each added song goes on top: the last one added shows first.
    for (const song of [...songs].reverse()) {
      await SongManager.addOrRemoveSongInList(true, song, listId);
    }
    outcome.listsMerged++;
    outcome.songsAdded += songs.length;
  }
  for (const artist of file.follows) {
    if (FollowsStorage.isFollowed(artist.id) >= 0) continue;
    if (FollowsStorage.memoryVariable.length >= FOLLOWS_LIMIT) break;
    if (FollowsStorage.pushOrRemove(artist)) outcome.followsAdded++;
  }
  const home = file.settings.defaultHomePage;
  if (isObject(home) && typeof home.name === 'string') {
    const index = BARS_ITEM_NAMES.findIndex((n) => n === home.name);
    if (index >= 0) SettingsStorage.changeSetting('defaultHomePage', { name: home.name, index });
  }
  const equalized = file.settings[EQUALIZE_VOLUME_SETTING];
  if (typeof equalized === 'boolean')
    SettingsStorage.changeSetting(EQUALIZE_VOLUME_SETTING, equalized);
  return outcome;
}

/** Asks for a backup file and merges it; none when the person chose no file. */
export async function importLibraryFromFile(): Promise<ImportOutcome | undefined> {
  const text = await textFiles().pickTextFile([BACKUP_MIME]);
  if (text === undefined) return undefined;
  return importLibrary(text);
}

/** The French text of an import's refusal, or a general one for any other failure. */
export function importFailureMessage(e: unknown): string {
  return e instanceof Refusal ? e.message : MESSAGE_NOT_A_BACKUP;
}

// The records that tracks, lists and artists travel in, and the enumerations stored with them.
// Numbers and texts are part of stored formats (history, database, request queue): never renumber.

export enum SearchTypes {
  Track = 0,
  Video = 1,
  Album = 2,
  Artist = 3,
  String = 4,
}

export const NAMES_SEARCH_TYPES = ['Titre', 'Vidéo', 'Album', 'Artiste'] as const;

export enum IListTypes {
  ALBUM = 'Album',
  EP = 'EP',
  PLAYLIST = 'Playlist',
  SINGLE = 'Single',
}

export enum BrowseType {
  PLAYLISTS = 0,
  ALBUMS = 1,
  TRACKS = 2,
}

export enum DownloadStatus {
  IDLE = 0,
  DOWNLOADING = 1,
  SUCCESS = 2,
  FAILED = 3,
  DELETED = 4,
}

export enum IListDlState {
  OFF = 0,
  AUTO = 1,
}

export enum ILyricsProvider {
  Lrclib = 0,
  Musicxmatch = 1,
  Spotify = 2,
}

export interface ArtistRef {
  id: string;
  name: string;
  /** Absent when the reference comes from a line of text rather than an artist card. */
  thumbnail?: string;
}

export interface AlbumRef {
  id: string;
  name: string;
}

export interface TrackInfo {
  id: string;
  title: string;
  artistsString: string;
  artist?: ArtistRef;
  album?: AlbumRef;
  thumbnail: string;
  thumbnailbig: string;
}

export interface ListInfo {
  id: string;
  title: string;
  type: IListTypes;
  artistsString: string;
  artist?: ArtistRef;
  thumbnail: string;
  thumbnailbig: string;
  /** The year shown beside the kind; for a library list, its description. */
  year: string;
  /** Listed through the user's YouTube Music login: its page needs that login. */
  fromLogin?: boolean;
}

export type SearchItem =
  | { type: SearchTypes.Track; item: TrackInfo }
  | { type: SearchTypes.Video; item: TrackInfo }
  | { type: SearchTypes.Album; item: ListInfo }
  | { type: SearchTypes.Artist; item: ArtistRef };

/** A search-history entry: a catalogue item, or the text of a query. */
export type HistoryEntry = SearchItem | { type: SearchTypes.String; text: string };

// The player's track record is the audio player's own; the item model names it.
export type { PlayableTrack } from '../platform/audio/types';

/** A song row of the library with its joined artist and album. */
export interface StoredTrackRow {
  id: string;
  title: string;
  artistsString: string;
  thumbnail: string;
  thumbnailbig: string;
  /** null: no local copy; 0: the last download failed for good; >0: local copy, its length in s. */
  isDownloaded: number | null;
  album_id: string | null;
  album_name: string | null;
  artist_id: string | null;
  artist_name: string | null;
  artist_thumbnail: string | null;
}

/** A list row of the library with its joined artist. */
export interface StoredListRow {
  id: string;
  name: string;
  description: string;
  icon: string;
  type: IListTypes;
  artistsString?: string | null;
  artist_id?: string | null;
  artist_name?: string | null;
  artist_thumbnail?: string | null;
  [column: string]: unknown;
}

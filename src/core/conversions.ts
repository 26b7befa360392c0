/*
 * Translates between three shapes of a track, namely catalogue item, player record and stored row,
 * and turns stored lists into catalogue items. The artist reference and the album id travel
 * through the player as JSON in `description`: `describe` writes it for both routes into the
 * player, and `convertPlayableTrackToSearchTrack` unpacks it. Each conversion builds a new record
 * and leaves its input unchanged.
 */
import { config } from '../config';
import {
  type ArtistRef,
  type PlayableTrack,
  type SearchItem,
  SearchTypes,
  type StoredListRow,
  type StoredTrackRow,
  type TrackInfo,
} from './items';

/**
 * The keys `a` and `b` must match those read in `convertPlayableTrackToSearchTrack`. Missing parts
 * are omitted, so a track with neither gives "{}".
 */
function describe(artist: ArtistRef | undefined, albumId: string | undefined): string {
  const d: { a?: ArtistRef; b?: string } = {};
  if (artist) d.a = artist;
  if (albumId) d.b = albumId;
  return JSON.stringify(d);
}

export function convertSearchToPlayableTrack(track: TrackInfo): PlayableTrack {
  const out: PlayableTrack = {
    id: track.id,
    title: track.title,
    artist: track.artistsString,
    description: describe(track.artist, track.album?.id),
  };
  if (track.album) out.album = track.album.name;
  if (track.thumbnailbig) out.artwork = track.thumbnailbig;
  return out;
}

/**
 * A picture under the video origin gets a path made from the track id. For others the text from
 * the first "=" on is replaced, so "abc=w400-h400" becomes "abc=w60-h60-l90-rj"; without an "="
 * the suffix is simply appended.
 */
function smallThumbnail(id: string, artwork: string | undefined): string {
  if (!artwork) return '';
  const origin = config.videoThumbnailOrigin;
  if (artwork.startsWith(origin)) return `${origin}/vi/${id}/default.jpg`;
  return artwork.split('=')[0] + '=w60-h60-l90-rj';
}

export function convertPlayableTrackToSearchTrack(track: PlayableTrack): SearchItem {
  let d: { a?: ArtistRef; b?: string } = {};
  try {
    // The text "null" is valid JSON, so it does not reach the catch; without the fallback, reading
    // `d.a` would throw.
    d = JSON.parse(track.description) ?? {};
  } catch {
    d = {};
  }
  const item: TrackInfo = {
    id: track.id,
    title: track.title,
    artistsString: track.artist,
    thumbnailbig: track.artwork ?? '',
    thumbnail: smallThumbnail(track.id, track.artwork),
  };
  if (d.a) item.artist = d.a;
  // Tested against undefined so that an album with an empty name is kept; its id is '' when the
  // description has none.
  if (track.album !== undefined) item.album = { name: track.album, id: d.b ?? '' };
  return { type: SearchTypes.Track, item };
}

/**
 * Takes only the joined artist columns, so track rows and list rows both fit. The id decides:
 * without one there is no artist, while a missing name becomes ''.
 */
function artistOf(row: {
  artist_id?: string | null;
  artist_name?: string | null;
  artist_thumbnail?: string | null;
}): ArtistRef | undefined {
  if (!row.artist_id) return undefined;
  const artist: ArtistRef = { id: row.artist_id, name: row.artist_name ?? '' };
  if (row.artist_thumbnail != null) artist.thumbnail = row.artist_thumbnail;
  return artist;
}

export function convertStorageTrackToPlayableTrack(row: StoredTrackRow): PlayableTrack {
  const out: PlayableTrack = {
    id: row.id,
    title: row.title,
    artist: row.artistsString,
    description: describe(artistOf(row), row.album_id ?? undefined),
  };
  // The name decides here, whereas `convertStorageTrackToITrack` goes by `album_id`.
  if (row.album_name != null) out.album = row.album_name;
  // Only a positive value is a length; 0 marks a failed download and must not become a duration.
  if (typeof row.isDownloaded === 'number' && row.isDownloaded > 0) out.duration = row.isDownloaded;
  if (row.thumbnailbig) out.artwork = row.thumbnailbig;
  return out;
}

export function convertStorageTrackToITrack(row: StoredTrackRow): SearchItem {
  const item: TrackInfo = {
    id: row.id,
    title: row.title,
    artistsString: row.artistsString,
    thumbnail: row.thumbnail,
    thumbnailbig: row.thumbnailbig,
  };
  const artist = artistOf(row);
  if (artist) item.artist = artist;
  if (row.album_id) item.album = { id: row.album_id, name: row.album_name ?? '' };
  return { type: SearchTypes.Track, item };
}

/**
 * The result is tagged `Album` whatever the list's kind; the real kind, such as a playlist, stays
 * in `item.type`.
 */
export function convertStorageListToIList(row: StoredListRow): SearchItem {
  const artist = artistOf(row);
  return {
    type: SearchTypes.Album,
    item: {
      id: row.id,
      type: row.type,
      title: row.name,
      thumbnail: row.icon,
      thumbnailbig: row.icon,
      artistsString: row.artistsString ?? '',
      year: row.description,
      ...(artist ? { artist } : {}),
    },
  };
}

// Turns the recurring pieces of catalogue answers (list rows, text runs, thumbnails, queue panels)
// into the item model. Pure and synchronous; a missing required member raises, and so does one of
// the wrong type (ids and titles are read as texts, lists as arrays).
import { config } from '../config';
import {
  type AlbumRef,
  type ArtistRef,
  IListTypes,
  type ListInfo,
  type SearchItem,
  SearchTypes,
  type TrackInfo,
} from '../core/items';
import { at, atArray, atId, atText, PathError, present } from './path';

export const PAGE_TYPE_ARTIST = 'MUSIC_PAGE_TYPE_ARTIST';
export const PAGE_TYPE_USER_CHANNEL = 'MUSIC_PAGE_TYPE_USER_CHANNEL';
export const PAGE_TYPE_ALBUM = 'MUSIC_PAGE_TYPE_ALBUM';
export const PAGE_TYPE_PLAYLIST = 'MUSIC_PAGE_TYPE_PLAYLIST';

export const TRACK_IMAGE_SUFFIX = '=w400-h400-l70-rj';
export const LIST_IMAGE_SUFFIX = '=w544-h544-l60-rj';

export interface BrowseRef {
  name: string;
  id: string;
}

/** An image address with everything from its first "=" replaced by a size suffix. */
export function resizeImage(url: string, suffix: string): string {
  const cut = url.indexOf('=');
  return (cut < 0 ? url : url.slice(0, cut)) + suffix;
}

/**
 * With no extractor, the parser's result for the node; otherwise the parsed items of the
 * extracted `contents`, nulls dropped, at most `limit` of them when a limit is given.
 */
export function loadYMusicRequest<R>(
  node: unknown,
  parser: (element: any) => R | null | undefined,
  extractor?: (node: any) => any,
  limit?: number,
): any {
  if (!present(node)) return [];
  if (!extractor) return parser(node);
  const contents = atArray(extractor(node), '?contents?');
  const out: R[] = [];
  if (!present(contents)) return out;
  for (const element of contents) {
    const item = parser(element);
    if (item === null || item === undefined) continue;
    out.push(item);
    if (limit && out.length >= limit) break;
  }
  return out;
}

export function extractBrowseFromAll(textObject: unknown, ...pageTypes: string[]): BrowseRef[] {
  const runs = atArray(textObject, '?runs?');
  if (!present(runs)) return [];
  const out: BrowseRef[] = [];
  for (const run of runs) {
    const type = at(
      run,
      'navigationEndpoint?.browseEndpoint?.browseEndpointContextSupportedConfigs.browseEndpointContextMusicConfig.pageType',
    );
    if (!present(type) || !pageTypes.includes(type)) continue;
    out.push({
      name: atText(run, 'text')!,
      id: atId(run, 'navigationEndpoint.browseEndpoint.browseId')!,
    });
  }
  return out;
}

export function extractBrowseFromRuns(column: unknown, pageTypes: string[]): BrowseRef[] {
  return extractBrowseFromAll(
    at(column, '?musicResponsiveListItemFlexColumnRenderer?.text'),
    ...pageTypes,
  );
}

export function extractBrowsesFromFlex(columns: unknown, pageTypes: string[]): BrowseRef[] {
  if (!Array.isArray(columns)) throw new PathError('flexColumns');
  const out: BrowseRef[] = [];
  for (const column of columns) out.push(...extractBrowseFromRuns(column, pageTypes));
  return out;
}

export function artistsToString(refs: BrowseRef[]): string {
  return refs.map((r) => r.name).join(', ');
}

export function generateThumbnails(
  url?: string,
  videoId?: string,
): { thumbnail: string; thumbnailbig: string } {
  const origin = config.videoThumbnailOrigin;
  // Read from answers: anything but a text is no address and no id.
  if (typeof url !== 'string') url = undefined;
  if (typeof videoId !== 'string') videoId = undefined;
  if (present(videoId) && present(url) && url.startsWith(origin)) {
    return {
      thumbnail: origin + '/vi/' + videoId + '/default.jpg',
      thumbnailbig: origin + '/vi/' + videoId + '/hqdefault.jpg',
    };
  }
  if (!present(url)) return { thumbnail: '', thumbnailbig: '' };
  return {
    thumbnail: url,
    thumbnailbig: resizeImage(url, present(videoId) ? TRACK_IMAGE_SUFFIX : LIST_IMAGE_SUFFIX),
  };
}

export function generateArtists(
  node: unknown,
  isFlexColumn = true,
  fallbackRun = 0,
): { artist?: ArtistRef; artistsString: string } {
  const text = isFlexColumn ? at(node, '?musicResponsiveListItemFlexColumnRenderer?.text') : node;
  const refs = extractBrowseFromAll(text, PAGE_TYPE_ARTIST, PAGE_TYPE_USER_CHANNEL);
  if (refs.length > 0) return { artist: { ...refs[0] }, artistsString: artistsToString(refs) };
  const fallback = atArray(text, '?runs?');
  const run = present(fallback) ? atText(fallback, `[${fallbackRun}]?.text?`) : undefined;
  return { artist: undefined, artistsString: present(run) ? run : '' };
}

/** The leading decimal integer of a text ("" when there is none or it is 0). */
export function leadingYear(text: unknown): string {
  const n = parseInt(String(text), 10);
  return Number.isNaN(n) || n === 0 ? '' : String(n);
}

// A copy rather than `delete`, which would leave every parsed item a slow dictionary object.
function withoutUndefined<T extends object>(record: T): T {
  const out = {} as T;
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] !== undefined) out[key] = record[key];
  }
  return out;
}

export function parseTrackOrAlbum(
  isTrack: boolean,
  renderer: any,
  columns: any,
  id: string,
  title: string,
): SearchItem {
  const url = atText(renderer, 'thumbnail?.musicThumbnailRenderer?.thumbnail.thumbnails[0]?.url');
  const thumbs = generateThumbnails(url, isTrack ? id : undefined);
  const artists = generateArtists(at(columns, '[1]?'));
  if (isTrack) {
    const album = extractBrowsesFromFlex(columns, [PAGE_TYPE_ALBUM])[0];
    const item: TrackInfo = withoutUndefined({
      id,
      title,
      ...thumbs,
      artist: artists.artist,
      artistsString: artists.artistsString,
      album: album ? ({ id: album.id, name: album.name } as AlbumRef) : undefined,
    });
    return { type: SearchTypes.Track, item };
  }
  let type = IListTypes.ALBUM;
  let year = '';
  const second = at(columns, '[1]?.musicResponsiveListItemFlexColumnRenderer');
  if (present(second)) {
    const runs = atArray(second, 'text.runs')!;
    type = verifyListType(atText(runs, '[0].text'), IListTypes.ALBUM);
    if (!artists.artist) artists.artistsString = unlinkedArtists(runs, artists.artistsString);
    const last = runs[runs.length - 1];
    year = leadingYear(at(last, 'text'));
  }
  const item: ListInfo = withoutUndefined({
    id,
    title,
    type,
    year,
    ...thumbs,
    artist: artists.artist,
    artistsString: artists.artistsString,
  });
  return { type: SearchTypes.Album, item };
}

export function parseSearchAlbumORTrackOrArtist(entry: any): SearchItem | null {
  const renderer = at(entry, '?musicResponsiveListItemRenderer?');
  if (!present(renderer)) return null;
  const id =
    atId(renderer, 'playlistItemData?.videoId') ??
    atId(renderer, 'navigationEndpoint?.browseEndpoint?.browseId');
  if (!present(id)) return null;
  const name =
    atText(
      renderer,
      'flexColumns[0]?.musicResponsiveListItemFlexColumnRenderer.text.runs[0].text',
    ) ?? '';
  if (!present(renderer.overlay)) {
    const thumbnail = atText(
      renderer,
      'thumbnail?.musicThumbnailRenderer?.thumbnail.thumbnails[0].url',
    );
    return { type: SearchTypes.Artist, item: withoutUndefined({ id, name, thumbnail }) };
  }
  return parseTrackOrAlbum(
    present(renderer.playlistItemData),
    renderer,
    atArray(renderer, 'flexColumns'),
    id,
    name,
  );
}

export function parseAlbumOrTrackOrArtist(
  entry: any,
): TrackInfo | ListInfo | ArtistRef | undefined {
  return parseSearchAlbumORTrackOrArtist(entry)?.item;
}

const LIST_TYPE_NAMES: Record<string, IListTypes> = {
  Album: IListTypes.ALBUM,
  EP: IListTypes.EP,
  Single: IListTypes.SINGLE,
  Playlist: IListTypes.PLAYLIST,
};

export function verifyListType(text?: string, fallback: IListTypes = IListTypes.ALBUM): IListTypes {
  if (!present(text) || text === '') return fallback;
  if (text === 'Playlist automatique') return IListTypes.PLAYLIST;
  return Object.prototype.hasOwnProperty.call(LIST_TYPE_NAMES, text)
    ? LIST_TYPE_NAMES[text]
    : fallback;
}

/**
 * The track items of queue entries, unplayable ones skipped. The live service wraps most entries
 * as playlistPanelVideoWrapperRenderer with the track in primaryRenderer: both forms are read.
 */
export function parseQueue(entries: any, wrapped: boolean): TrackInfo[] {
  if (!Array.isArray(entries)) throw new PathError('contents');
  const out: TrackInfo[] = [];
  for (const entry of entries) {
    const holder = wrapped ? at(entry, '?content?') : entry;
    const renderer =
      at(holder, '?playlistPanelVideoRenderer?') ??
      at(
        holder,
        '?playlistPanelVideoWrapperRenderer?.primaryRenderer?.playlistPanelVideoRenderer?',
      );
    if (!present(renderer)) throw new Error('Queue entry without a track');
    if (present(renderer.unplayableText)) continue;
    const videoId = atId(renderer, 'videoId')!;
    // A track may come without a byline: no artist, no album.
    const byline = at(renderer, 'longBylineText?');
    const artists = generateArtists(byline, false, 0);
    const album = extractBrowseFromAll(byline, PAGE_TYPE_ALBUM)[0];
    out.push(
      withoutUndefined({
        id: videoId,
        title: atText(renderer, 'title.runs[0].text')!,
        artist: artists.artist,
        artistsString: artists.artistsString,
        ...generateThumbnails(atText(renderer, 'thumbnail.thumbnails[0].url'), videoId),
        album: album ? { id: album.id, name: album.name } : undefined,
      }),
    );
  }
  return out;
}

const KIND_WORDS = new Set(['Playlist automatique', ...Object.keys(LIST_TYPE_NAMES)]);
const SEPARATOR = /^\s*•\s*$/;

/**
 * The artist text of an album row whose artists are not linked ("Various Artists", several names
 * in one run): the runs between the kind and the year. Rows that do not start with a kind keep
 * `fallback`.
 */
function unlinkedArtists(runs: any[], fallback: string): string {
  const texts = runs.map((r) => at(r, '?text?'));
  if (!KIND_WORDS.has(texts[0])) return fallback;
  let end = texts.length;
  if (end > 1 && leadingYear(texts[end - 1]) !== '') end--;
  const middle = texts.slice(1, end).map((t) => (typeof t === 'string' ? t : ''));
  while (middle.length && SEPARATOR.test(middle[0])) middle.shift();
  while (middle.length && SEPARATOR.test(middle[middle.length - 1])) middle.pop();
  return middle.join('').trim();
}

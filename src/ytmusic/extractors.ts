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
import { at, atArray, atId, atText, isNode, PathError, present } from './path';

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

// The reads below run for every row and run of a page, so they are written out rather than
// taken through `at`, whose generic lookups cost more than the rest of a page's reading. They
// keep its rules: a required member that is missing, or a member read from what is not an
// object, raises a PathError naming the path as `at` would.
const RUN_PAGE_TYPE =
  'navigationEndpoint?.browseEndpoint?.browseEndpointContextSupportedConfigs.browseEndpointContextMusicConfig.pageType';
const RUN_BROWSE_ID = 'navigationEndpoint.browseEndpoint.browseId';
const COLUMN_TEXT = '?musicResponsiveListItemFlexColumnRenderer?.text';
const ARTIST_PAGES: readonly string[] = [PAGE_TYPE_ARTIST, PAGE_TYPE_USER_CHANNEL];
const ALBUM_PAGES: readonly string[] = [PAGE_TYPE_ALBUM];

/** Adds to `out` the runs of a text that link to a page of one of `pageTypes`. */
function collectBrowses(
  textObject: unknown,
  pageTypes: readonly string[],
  out: BrowseRef[],
): BrowseRef[] {
  if (textObject === undefined || textObject === null) return out;
  if (typeof textObject !== 'object') throw new PathError('?runs?');
  const runs = (textObject as any).runs;
  if (!Array.isArray(runs)) return out;
  for (let i = 0; i < runs.length; i++) {
    const run = runs[i];
    if (!isNode(run)) throw new PathError(RUN_PAGE_TYPE);
    const endpoint = run.navigationEndpoint;
    if (endpoint === undefined || endpoint === null) continue;
    if (typeof endpoint !== 'object') throw new PathError(RUN_PAGE_TYPE);
    const browse = endpoint.browseEndpoint;
    if (browse === undefined || browse === null) continue;
    if (typeof browse !== 'object') throw new PathError(RUN_PAGE_TYPE);
    const configs = browse.browseEndpointContextSupportedConfigs;
    if (!isNode(configs)) throw new PathError(RUN_PAGE_TYPE);
    const music = configs.browseEndpointContextMusicConfig;
    if (!isNode(music)) throw new PathError(RUN_PAGE_TYPE);
    const type = music.pageType;
    if (typeof type !== 'string') throw new PathError(RUN_PAGE_TYPE);
    if (!pageTypes.includes(type)) continue;
    const name = run.text;
    if (typeof name !== 'string') throw new PathError('text');
    const id = browse.browseId;
    if (typeof id !== 'string' || id === '') throw new PathError(RUN_BROWSE_ID);
    out.push({ name, id });
  }
  return out;
}

/** The text of a flex column (`?musicResponsiveListItemFlexColumnRenderer?.text`). */
function columnText(column: unknown): unknown {
  if (column === undefined || column === null) return undefined;
  if (typeof column !== 'object') throw new PathError(COLUMN_TEXT);
  const renderer = (column as any).musicResponsiveListItemFlexColumnRenderer;
  if (renderer === undefined || renderer === null) return undefined;
  if (typeof renderer !== 'object') throw new PathError(COLUMN_TEXT);
  const text = renderer.text;
  if (text === undefined || text === null) throw new PathError(COLUMN_TEXT);
  return text;
}

export function extractBrowseFromAll(textObject: unknown, ...pageTypes: string[]): BrowseRef[] {
  return collectBrowses(textObject, pageTypes, []);
}

export function extractBrowseFromRuns(column: unknown, pageTypes: string[]): BrowseRef[] {
  return collectBrowses(columnText(column), pageTypes, []);
}

export function extractBrowsesFromFlex(
  columns: unknown,
  pageTypes: readonly string[],
): BrowseRef[] {
  if (!Array.isArray(columns)) throw new PathError('flexColumns');
  const out: BrowseRef[] = [];
  for (let i = 0; i < columns.length; i++) collectBrowses(columnText(columns[i]), pageTypes, out);
  return out;
}

export function artistsToString(refs: BrowseRef[]): string {
  let text = refs.length > 0 ? refs[0].name : '';
  for (let i = 1; i < refs.length; i++) text += ', ' + refs[i].name;
  return text;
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
  const text = isFlexColumn ? columnText(node) : node;
  const refs = collectBrowses(text, ARTIST_PAGES, []);
  if (refs.length > 0) return { artist: refs[0], artistsString: artistsToString(refs) };
  // `text` is an object or absent here: anything else raised above.
  const runs = present(text) ? (text as any).runs : undefined;
  let name: unknown;
  if (Array.isArray(runs)) {
    const run = runs[fallbackRun];
    if (present(run)) {
      if (typeof run !== 'object') throw new PathError(`[${fallbackRun}]?.text?`);
      name = run.text;
    }
  }
  return { artist: undefined, artistsString: typeof name === 'string' ? name : '' };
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

const ROW_THUMBNAIL = 'thumbnail?.musicThumbnailRenderer?.thumbnail.thumbnails[0]?.url';

/** The first image of a row (`thumbnail?.musicThumbnailRenderer?.thumbnail.thumbnails[0]?.url`). */
function rowThumbnail(renderer: any): string | undefined {
  if (!isNode(renderer)) throw new PathError(ROW_THUMBNAIL);
  const holder = renderer.thumbnail;
  if (holder === undefined || holder === null) return undefined;
  if (typeof holder !== 'object') throw new PathError(ROW_THUMBNAIL);
  const music = holder.musicThumbnailRenderer;
  if (music === undefined || music === null) return undefined;
  if (typeof music !== 'object') throw new PathError(ROW_THUMBNAIL);
  const thumbnail = music.thumbnail;
  if (!isNode(thumbnail)) throw new PathError(ROW_THUMBNAIL);
  const thumbnails = thumbnail.thumbnails;
  if (!Array.isArray(thumbnails)) throw new PathError(ROW_THUMBNAIL);
  const first = thumbnails[0];
  if (first === undefined || first === null) return undefined;
  if (typeof first !== 'object') throw new PathError(ROW_THUMBNAIL);
  const url = first.url;
  if (typeof url !== 'string') throw new PathError(ROW_THUMBNAIL);
  return url;
}

const SECOND_COLUMN = '[1]?.musicResponsiveListItemFlexColumnRenderer';

/** The runs of an album row's second column; absent without that column. */
function secondColumnRuns(columns: any[]): any[] | undefined {
  const column = columns[1];
  if (column === undefined || column === null) return undefined;
  if (typeof column !== 'object') throw new PathError(SECOND_COLUMN);
  const renderer = column.musicResponsiveListItemFlexColumnRenderer;
  if (renderer === undefined || renderer === null) throw new PathError(SECOND_COLUMN);
  if (typeof renderer !== 'object') throw new PathError('text.runs');
  const text = renderer.text;
  if (!isNode(text)) throw new PathError('text.runs');
  const runs = text.runs;
  if (!Array.isArray(runs)) throw new PathError('text.runs');
  return runs;
}

export function parseTrackOrAlbum(
  isTrack: boolean,
  renderer: any,
  columns: any,
  id: string,
  title: string,
): SearchItem {
  const { thumbnail, thumbnailbig } = generateThumbnails(
    rowThumbnail(renderer),
    isTrack ? id : undefined,
  );
  if (!Array.isArray(columns)) throw new PathError('[1]?');
  const artists = generateArtists(columns[1]);
  const artist = artists.artist;
  if (isTrack) {
    const album = extractBrowsesFromFlex(columns, ALBUM_PAGES)[0];
    const item: TrackInfo = artist
      ? { id, title, thumbnail, thumbnailbig, artist, artistsString: artists.artistsString }
      : { id, title, thumbnail, thumbnailbig, artistsString: artists.artistsString };
    if (album) item.album = { id: album.id, name: album.name } as AlbumRef;
    return { type: SearchTypes.Track, item };
  }
  let type = IListTypes.ALBUM;
  let year = '';
  let artistsString = artists.artistsString;
  const runs = secondColumnRuns(columns);
  if (present(runs)) {
    const first = runs[0];
    if (!isNode(first) || typeof first.text !== 'string') throw new PathError('[0].text');
    type = verifyListType(first.text, IListTypes.ALBUM);
    if (!artist) artistsString = unlinkedArtists(runs, artistsString);
    const last = runs[runs.length - 1];
    if (!isNode(last) || !present(last.text)) throw new PathError('text');
    year = leadingYear(last.text);
  }
  const item: ListInfo = artist
    ? { id, title, type, year, thumbnail, thumbnailbig, artist, artistsString }
    : { id, title, type, year, thumbnail, thumbnailbig, artistsString };
  return { type: SearchTypes.Album, item };
}

const ROW_TITLE = 'flexColumns[0]?.musicResponsiveListItemFlexColumnRenderer.text.runs[0].text';
const ROW_VIDEO_ID = 'playlistItemData?.videoId';
const ROW_BROWSE_ID = 'navigationEndpoint?.browseEndpoint?.browseId';

/** The id of a list row: its video's, else the page it opens; absent when it has neither. */
function rowId(renderer: any): string | undefined {
  const data = renderer.playlistItemData;
  if (data !== undefined && data !== null) {
    if (typeof data !== 'object') throw new PathError(ROW_VIDEO_ID);
    const videoId = data.videoId;
    if (typeof videoId !== 'string' || videoId === '') throw new PathError(ROW_VIDEO_ID);
    return videoId;
  }
  const endpoint = renderer.navigationEndpoint;
  if (endpoint === undefined || endpoint === null) return undefined;
  if (typeof endpoint !== 'object') throw new PathError(ROW_BROWSE_ID);
  const browse = endpoint.browseEndpoint;
  if (browse === undefined || browse === null) return undefined;
  if (typeof browse !== 'object') throw new PathError(ROW_BROWSE_ID);
  const browseId = browse.browseId;
  if (typeof browseId !== 'string' || browseId === '') throw new PathError(ROW_BROWSE_ID);
  return browseId;
}

/** A row's title: the first run of its first column, "" without that column. */
function rowTitle(columns: unknown): string {
  if (!Array.isArray(columns)) throw new PathError(ROW_TITLE);
  const column = columns[0];
  if (column === undefined || column === null) return '';
  if (typeof column !== 'object') throw new PathError(ROW_TITLE);
  const renderer = column.musicResponsiveListItemFlexColumnRenderer;
  if (!isNode(renderer)) throw new PathError(ROW_TITLE);
  const text = renderer.text;
  if (!isNode(text)) throw new PathError(ROW_TITLE);
  const runs = text.runs;
  if (!Array.isArray(runs)) throw new PathError(ROW_TITLE);
  const run = runs[0];
  if (!isNode(run)) throw new PathError(ROW_TITLE);
  const title = run.text;
  if (typeof title !== 'string') throw new PathError(ROW_TITLE);
  return title;
}

export function parseSearchAlbumORTrackOrArtist(entry: any): SearchItem | null {
  if (entry === undefined || entry === null) return null;
  if (typeof entry !== 'object') throw new PathError('?musicResponsiveListItemRenderer?');
  const renderer = entry.musicResponsiveListItemRenderer;
  if (renderer === undefined || renderer === null) return null;
  if (typeof renderer !== 'object') throw new PathError(ROW_VIDEO_ID);
  const id = rowId(renderer);
  if (id === undefined) return null;
  const columns = renderer.flexColumns;
  const name = rowTitle(columns);
  if (!present(renderer.overlay)) {
    const thumbnail = atText(
      renderer,
      'thumbnail?.musicThumbnailRenderer?.thumbnail.thumbnails[0].url',
    );
    return { type: SearchTypes.Artist, item: withoutUndefined({ id, name, thumbnail }) };
  }
  return parseTrackOrAlbum(present(renderer.playlistItemData), renderer, columns, id, name);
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

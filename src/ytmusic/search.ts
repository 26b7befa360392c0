// Search suggestions for typed text, and search result pages by kind with their continuations.
import { type ArtistRef, type SearchItem, SearchTypes } from '../core/items';
import { config } from '../config';
import {
  generateArtists,
  loadYMusicRequest,
  parseSearchAlbumORTrackOrArtist,
  parseTrackOrAlbum,
} from './extractors';
import { PathError, at, present } from './path';
import {
  type NextContinuationData,
  PageTypeMusicYT,
  YouTubeRequest,
  continuationSuffix,
} from './YouTubeRequest';

/** A completed query: `text` as typed, `suggeredText` the completion when there is one. */
export interface TextSuggestion {
  type: SearchTypes.String;
  text?: string;
  suggeredText?: string;
}

export type Suggestion = TextSuggestion | SearchItem;

export interface SearchPage {
  items: SearchItem[];
  /**
   * Absent on the last page, which is how a caller walking the pages knows to stop.
   */
  continuation?: NextContinuationData;
}

/** The filter of each search kind, indexed by its SearchTypes value; sent as written. */
export const SEARCH_PARAMS: readonly string[] = [
  'EgWKAQIIAWoKEAoQCRADEAQQBQ%3D%3D',
  'EgWKAQIQAWoSEAkQAxAEEA4QChAFEBAQERAV',
  'EgWKAQIYAWoKEAkQAxAEEAUQCg%3D%3D',
  'EgWKAQIgAWoKEAMQBBAJEAoQBQ%3D%3D',
];

export function YStringAutoParser(entry: any): TextSuggestion {
  // Each step may be missing, and a `runs` that is not a list counts as missing too. The
  // suggestion then keeps its type alone.
  const runs = at(entry, 'searchSuggestionRenderer?.suggestion?.runs?');
  const suggestion: TextSuggestion = { type: SearchTypes.String };
  // Only the run itself is optional: a list with no first run gives undefined, while a run without
  // `text` raises. For runs "fau" and "ve", `text` is "fau" and the completion "ve".
  const text = present(runs) ? at(runs, '[0]?.text') : undefined;
  const rest = present(runs) ? at(runs, '[1]?.text') : undefined;
  if (present(text)) suggestion.text = text;
  if (present(rest)) suggestion.suggeredText = rest;
  return suggestion;
}

export function YOtherAutoParser(entry: any): SearchItem | undefined {
  const row = at(entry, 'musicResponsiveListItemRenderer?');
  const endpoint = at(row, 'navigationEndpoint');
  // A row opens either a page or a video, so its kind is the page type or, failing that, the video
  // type; with neither it stays undefined and the default case applies.
  const kind =
    at(
      endpoint,
      'browseEndpoint?.browseEndpointContextSupportedConfigs.browseEndpointContextMusicConfig.pageType',
    ) ??
    at(
      endpoint,
      'watchEndpoint?.watchEndpointMusicSupportedConfigs.watchEndpointMusicConfig.musicVideoType',
    );
  // A browse id wins over a video id. An endpoint with neither `browseEndpoint` nor
  // `watchEndpoint` raises here, before the switch can drop the row.
  const id = at(endpoint, 'browseEndpoint?.browseId') ?? at(endpoint, 'watchEndpoint.videoId');
  const name =
    at(row, 'flexColumns[0]?.musicResponsiveListItemFlexColumnRenderer.text.runs[0].text') ?? '';
  const origin = config.videoThumbnailOrigin;
  switch (kind) {
    case 'MUSIC_PAGE_TYPE_ARTIST': {
      const item: ArtistRef = { id, name };
      const thumbnail = at(row, 'thumbnail.musicThumbnailRenderer?.thumbnail?.thumbnails?[0].url');
      if (present(thumbnail)) item.thumbnail = thumbnail;
      return { type: SearchTypes.Artist, item };
    }
    case 'MUSIC_VIDEO_TYPE_OMV':
    case 'MUSIC_VIDEO_TYPE_UGC': {
      // The second column is parsed for artists for OMV only; UGC rows get an empty artist line
      // and no `artist`.
      const artists =
        kind === 'MUSIC_VIDEO_TYPE_OMV'
          ? generateArtists(at(row, 'flexColumns[1]?'))
          : { artist: undefined, artistsString: '' };
      // Both image addresses derive from the id: "omv" gives `/vi/omv/default.jpg` and
      // `/vi/omv/hqdefault.jpg` under the configured origin.
      const item = {
        id,
        title: name,
        artistsString: artists.artistsString,
        thumbnail: origin + '/vi/' + id + '/default.jpg',
        thumbnailbig: origin + '/vi/' + id + '/hqdefault.jpg',
        ...(artists.artist ? { artist: artists.artist } : {}),
      };
      return { type: SearchTypes.Track, item };
    }
    case 'MUSIC_PAGE_TYPE_ALBUM':
      return parseTrackOrAlbum(false, row, at(row, 'flexColumns'), id, name);
    case 'MUSIC_VIDEO_TYPE_ATV':
      return parseTrackOrAlbum(true, row, at(row, 'flexColumns'), id, name);
    default:
      return undefined;
  }
}

/**
 * The leading "?" accepts an undefined section, which is what an answer with fewer than two
 * sections passes in.
 */
const suggestionSection = (section: any) => at(section, '?searchSuggestionsSectionRenderer?');

/** The suggestions of a get_search_suggestions answer. */
export function parseSuggestions(answer: unknown): Suggestion[] {
  const contents = at(answer, '?contents?');
  if (!present(contents)) return [];
  // Position alone decides the parser: section 0 is read as texts, section 1 as entities, and
  // later sections are not read.
  const texts: TextSuggestion[] = loadYMusicRequest(
    at(contents, '[0]?'),
    YStringAutoParser,
    suggestionSection,
  );
  const others: SearchItem[] = loadYMusicRequest(
    at(contents, '[1]?'),
    YOtherAutoParser,
    suggestionSection,
  );
  return [...texts, ...others];
}

/** Completed queries for the typed text, then matching artists, tracks and albums. */
export async function searchSuggestions(text: string): Promise<Suggestion[]> {
  return parseSuggestions(await YouTubeRequest.POST(PageTypeMusicYT.Suggestions, { input: text }));
}

/** The result page of a search answer: a first page (`first`) or a continuation page. */
export function parseSearchPage(answer: unknown, first: boolean, limit?: number): SearchPage {
  let shelf: any;
  if (first) {
    if (present(answer)) {
      // Every step is required, so a first page of another shape raises instead of passing for an
      // empty result.
      const sections = at(
        answer,
        'contents.tabbedSearchResultsRenderer.tabs[0].tabRenderer.content.sectionListRenderer.contents',
      );
      if (!Array.isArray(sections)) throw new PathError('sectionListRenderer.contents');
      // With no sections the index is -1, the element is undefined, and the leading "?" turns that
      // into an empty page.
      shelf = at(sections[sections.length - 1], '?musicShelfRenderer?');
    }
  } else {
    shelf = at(answer, '?continuationContents?.musicShelfContinuation');
  }
  if (!present(shelf)) return { items: [] };
  const page: SearchPage = {
    items: loadYMusicRequest(shelf, parseSearchAlbumORTrackOrArtist, (s) => s, limit),
  };
  const continuation = at(shelf, 'continuations?[0]?.nextContinuationData');
  if (present(continuation)) page.continuation = continuation;
  return page;
}

/**
 * The first result page of `query` for a kind (0 to 3), or, with no kind, the page after the
 * `continuation` of a previous one.
 */
export async function searchYMusic(
  kind: SearchTypes | undefined | null,
  queryOrContinuation: string | NextContinuationData,
  limit?: number,
): Promise<SearchPage> {
  // Compared with undefined and null, not tested for truth, because kind 0 is a valid search.
  const first = kind !== undefined && kind !== null;
  // The first page sends its text and filter in the body; a later one passes no body fields and
  // carries its token in the URL suffix.
  const answer = first
    ? await YouTubeRequest.POST(PageTypeMusicYT.Search, {
        query: queryOrContinuation,
        params: SEARCH_PARAMS[kind],
      })
    : await YouTubeRequest.POST(
        PageTypeMusicYT.Search,
        undefined,
        continuationSuffix(queryOrContinuation as NextContinuationData),
      );
  return parseSearchPage(answer, first, limit);
}

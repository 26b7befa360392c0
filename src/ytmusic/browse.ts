// The browse pages: the home feed (with a YouTube Music login), artist pages, album and playlist
// pages, read into the item model. Shelves are recognised by their French titles.
import {
  type AlbumRef,
  type ArtistRef,
  BrowseType,
  IListTypes,
  type ListInfo,
  type TrackInfo,
} from '../core/items';
import { config } from '../config';
import {
  PAGE_TYPE_ALBUM,
  PAGE_TYPE_ARTIST,
  PAGE_TYPE_PLAYLIST,
  PAGE_TYPE_USER_CHANNEL,
  extractBrowseFromAll,
  generateArtists,
  generateThumbnails,
  leadingYear,
  loadYMusicRequest,
  parseAlbumOrTrackOrArtist,
  parseSearchAlbumORTrackOrArtist,
  resizeImage,
  verifyListType,
  LIST_IMAGE_SUFFIX,
  TRACK_IMAGE_SUFFIX,
} from './extractors';
import { at, isNode, PathError, present } from './path';
import { YT_CLIENT } from './clients';
import { type ListContinuation, albumRowWithDefaults, shelfContinuation } from './listPages';
import {
  type NextContinuationData,
  PageTypeMusicYT,
  YouTubeRequest,
  YoutubeAuth,
  continuationSuffix,
} from './YouTubeRequest';

export type HomeItem = TrackInfo | ListInfo | ArtistRef;

export interface HomeSection {
  items: HomeItem[];
  name: string;
  /**
   * The row type that was actually read, which can differ from the one HOME_SECTIONS gives for the
   * title: a list shelf holding nothing but track cards is stored as TRACKS.
   */
  type: BrowseType;
}

/**
 * Both fields are optional because a continuation answer without a section list yields an empty
 * object. browseHome itself always sets `sections`, even to an empty array, and leaves
 * `continuation` out once the feed is exhausted.
 */
export interface HomeFeed {
  sections?: HomeSection[];
  continuation?: NextContinuationData;
}

/**
 * `browseId` and `params` come from the link on the shelf's title, not from its rows. A page
 * without such a shelf gives an empty list and two empty strings rather than undefined.
 */
export interface TopTracks {
  items: HomeItem[];
  browseId: string;
  params: string;
}

export interface ArtistData {
  top_tracks: TopTracks;
  albums: ListInfo[];
  playlists: ListInfo[];
  similare_artists: ArtistRef[];
  /**
   * Left unset when the header has no listener count, whereas `subs` and `thumbnail` fall back to
   * an empty string.
   */
  auditeursMensuel?: string;
  subs: string;
  thumbnail: string;
  /** The name the page's header gives, when it gives one. */
  name?: string;
}

/**
 * The two continuations come from different places: `continuation` is the token of the section
 * list around the shelf, `tracksContinuation` is derived from the track shelf itself. Either can
 * be present without the other.
 */
export interface AlbumData {
  list: ListInfo;
  items: HomeItem[];
  infos: string;
  continuation?: string;
  /** Where the tracks after the first page are asked (`continueBrowseList`). */
  tracksContinuation?: ListContinuation;
}

export const SIMILAR_ARTIST_IMAGE_SUFFIX = '=w200-h200-l70-rj';

/** The only home shelves kept, by exact title: their row type and item limit. */
export const HOME_SECTIONS: Record<string, { type: BrowseType; limit?: number }> = {
  'Playlists pour vous': { type: BrowseType.PLAYLISTS },
  'Playlists sélectionnées pour vous': { type: BrowseType.PLAYLISTS },
  'Sélection rapide': { type: BrowseType.TRACKS, limit: 7 },
  'Albums pour vous': { type: BrowseType.ALBUMS },
  'Mixés pour vous': { type: BrowseType.PLAYLISTS },
  Recaps: { type: BrowseType.PLAYLISTS },
  Nouveautés: { type: BrowseType.ALBUMS },
  'Fraîcheur estivale \u2600\uFE0F\u{1F334}\u{1F349}': { type: BrowseType.ALBUMS },
  'Nuit blanche feel-good': { type: BrowseType.PLAYLISTS },
  'Radios pour vous': { type: BrowseType.PLAYLISTS },
  'Musique relaxante': { type: BrowseType.PLAYLISTS },
  'Reprises et remix': { type: BrowseType.TRACKS, limit: 4 },
  Charts: { type: BrowseType.PLAYLISTS },
  '100% Hits': { type: BrowseType.PLAYLISTS },
  'Titres tendance pour vous': { type: BrowseType.TRACKS, limit: 4 },
  'Summer flash-back': { type: BrowseType.PLAYLISTS },
  'Titres apaisants': { type: BrowseType.PLAYLISTS },
  'Ambiance printanière': { type: BrowseType.PLAYLISTS },
};

/**
 * Titles are compared exactly, accents and case included. Where a key has several titles, the
 * first matching shelf in page order wins, whatever the order of the titles here.
 */
export const ARTIST_SHELF_TITLES = {
  topTracks: ['Top des titres'],
  albums: ['Albums'],
  playlists: ['À retrouver ici', 'Playlists'],
  similar: ['Vous aimerez peut-être aussi'],
};

/** Requests one browse page with the WEB_REMIX profile. */
export function requestBrowse<T = any>(
  browseId: string,
  auth?: YoutubeAuth,
  params?: string,
): Promise<T> {
  // An empty `params` is treated like a missing one, so the key is then left out of the body
  // altogether.
  return YouTubeRequest.POST<T>(
    PageTypeMusicYT.Browse,
    params ? { browseId, params } : { browseId },
    '',
    YT_CLIENT.WEB_REMIX,
    undefined,
    auth,
  );
}

/**
 * Matches a run made of digits alone, with optional surrounding spaces: "2021" passes, "12 titres"
 * does not.
 */
const YEAR_TEXT = /^\s*\d+\s*$/;
/**
 * These paths are mostly labels for PathError: the member-by-member readers below throw them so
 * that a failure names the same place a path read through `at` would. Keep each in step with the
 * reader that throws it.
 */
const CARD_ID = 'navigationEndpoint?.browseEndpoint.browseId';
const CARD_PAGE_TYPE =
  'navigationEndpoint.browseEndpoint.browseEndpointContextSupportedConfigs?.browseEndpointContextMusicConfig?.pageType';
const TITLE = 'title?.runs[0].text';
const CARD_THUMBNAILS = 'thumbnailRenderer?.musicThumbnailRenderer?.thumbnail?.thumbnails';

/** The first run of an object's title (`title?.runs[0].text`), "" without a title. */
function titleOf(holder: any): string {
  // A missing title is accepted and gives an empty string, but a title that is present with the
  // wrong shape throws. The other readers here draw the same line between absent and malformed.
  const title = holder.title;
  if (title === undefined || title === null) return '';
  if (typeof title !== 'object') throw new PathError(TITLE);
  const runs = title.runs;
  if (!Array.isArray(runs)) throw new PathError(TITLE);
  const first = runs[0];
  if (!isNode(first) || typeof first.text !== 'string') throw new PathError(TITLE);
  return first.text;
}

/** The page type of a card's browse endpoint; absent without its context. */
function cardPageType(browse: any): unknown {
  // Undefined means the endpoint carries no music context, which parseList turns into a skipped
  // card. Once that context exists, a page type that is not a string is an error.
  const configs = browse.browseEndpointContextSupportedConfigs;
  if (configs === undefined || configs === null) return undefined;
  if (typeof configs !== 'object') throw new PathError(CARD_PAGE_TYPE);
  const music = configs.browseEndpointContextMusicConfig;
  if (music === undefined || music === null) return undefined;
  if (typeof music !== 'object') throw new PathError(CARD_PAGE_TYPE);
  const type = music.pageType;
  if (typeof type !== 'string') throw new PathError(CARD_PAGE_TYPE);
  return type;
}

/** A card's images; absent without them. */
function cardThumbnails(renderer: any): any[] | undefined {
  const holder = renderer.thumbnailRenderer;
  if (holder === undefined || holder === null) return undefined;
  if (typeof holder !== 'object') throw new PathError(CARD_THUMBNAILS);
  const music = holder.musicThumbnailRenderer;
  if (music === undefined || music === null) return undefined;
  if (typeof music !== 'object') throw new PathError(CARD_THUMBNAILS);
  const thumbnail = music.thumbnail;
  if (thumbnail === undefined || thumbnail === null) return undefined;
  if (typeof thumbnail !== 'object') throw new PathError(CARD_THUMBNAILS);
  const thumbnails = thumbnail.thumbnails;
  if (!Array.isArray(thumbnails)) throw new PathError(CARD_THUMBNAILS);
  return thumbnails;
}

/** A text member of the run at `index`, when that run has one. */
function optionalRunText(runs: any[], index: number, path: string): string | undefined {
  // The run itself must exist at `index`, otherwise this throws; only its text may be missing, and
  // the caller then substitutes an empty string.
  const run = runs[index];
  if (!isNode(run)) throw new PathError(path);
  return typeof run.text === 'string' ? run.text : undefined;
}

/**
 * A list item of a carousel card, or null when the card is not a list of the wanted type.
 * `override` replaces the artists the card names (an artist page's own albums).
 */
export function parseList(
  card: any,
  wanted: IListTypes.ALBUM | IListTypes.PLAYLIST,
  override?: { artist?: ArtistRef; artistsString: string },
  fromLogin?: boolean,
): ListInfo | null {
  // Read member by member: an artist page or the home feed holds hundreds of cards.
  if (!isNode(card)) throw new PathError('musicTwoRowItemRenderer');
  // The checks that follow have two outcomes. Returning null says the card is well formed but is
  // not a list of the wanted type; throwing says the answer no longer has the expected shape.
  const renderer = card.musicTwoRowItemRenderer;
  if (renderer === undefined || renderer === null) throw new PathError('musicTwoRowItemRenderer');
  if (typeof renderer !== 'object') throw new PathError(CARD_ID);
  const endpoint = renderer.navigationEndpoint;
  // A card without a navigation endpoint opens nothing, so it is skipped. With an endpoint, a
  // browse endpoint and a non-empty id are required, which is why parseHomeSection diverts track
  // cards before calling this method.
  if (endpoint === undefined || endpoint === null) return null;
  if (typeof endpoint !== 'object') throw new PathError(CARD_ID);
  const browse = endpoint.browseEndpoint;
  if (!isNode(browse)) throw new PathError(CARD_ID);
  const id = browse.browseId;
  if (typeof id !== 'string' || id === '') throw new PathError(CARD_ID);
  const pageType = cardPageType(browse);
  if (pageType === undefined) return null;
  const listType =
    pageType === 'MUSIC_PAGE_TYPE_ALBUM'
      ? IListTypes.ALBUM
      : pageType === 'MUSIC_PAGE_TYPE_PLAYLIST'
        ? IListTypes.PLAYLIST
        : undefined;
  // Page types other than album and playlist end up undefined and are refused here, as is an album
  // in a playlist shelf or the reverse. Text and images are read only after this test, so a card
  // of another type cannot fail on them.
  if (listType === undefined || listType !== wanted) return null;

  const subtitle = renderer.subtitle;
  let runs: any[] | undefined;
  if (subtitle !== undefined && subtitle !== null) {
    if (typeof subtitle !== 'object') throw new PathError('subtitle?.runs?');
    if (Array.isArray(subtitle.runs)) runs = subtitle.runs;
  }
  const title = titleOf(renderer);
  const thumbnails = cardThumbnails(renderer);
  let firstURL: string | undefined;
  if (present(thumbnails)) {
    const first = thumbnails[0];
    if (present(first)) {
      if (typeof first !== 'object') throw new PathError('[0]?.url?');
      if (typeof first.url === 'string') firstURL = first.url;
    }
  }
  // Everything from the first "=" on is the size suffix and is cut off, so that another size can
  // be appended: "abc=w60-h60" becomes "abc". An address without "=" is kept whole.
  const cut = present(firstURL) ? firstURL.indexOf('=') : -1;
  const base = present(firstURL) ? (cut < 0 ? firstURL : firstURL.slice(0, cut)) : undefined;

  // The order of the cases matters: an override wins over whatever the card says, then albums have
  // their linked artists parsed. Playlists keep plain text: the runs ["Playlist", " • ", "Nora"]
  // give "Nora" from index 2, while a lone run ["Nora"] is taken as the name itself. No subtitle
  // runs gives an empty string, but an empty array of runs throws.
  let artists: { artist?: ArtistRef; artistsString: string };
  if (override) artists = override;
  else if (listType === IListTypes.ALBUM)
    artists = generateArtists(subtitle ?? undefined, false, 2);
  else if (!present(runs)) artists = { artistsString: '' };
  else if (runs.length > 1)
    artists = { artistsString: optionalRunText(runs, 2, '[2].text?') ?? '' };
  else if (runs.length === 1)
    artists = { artistsString: optionalRunText(runs, 0, '[0].text?') ?? '' };
  else throw new Error('Card subtitle without runs');

  const last = present(runs) ? runs[runs.length - 1] : undefined;

  let thumbnail = '';
  let thumbnailbig = '';
  if (present(base)) {
    // Images on the user content host can be asked for in any size by suffix, so the small and
    // large addresses share one base. Elsewhere the address cannot be resized: the second image
    // serves for both, and a card with a single image throws. `thumbnails` is certain to exist
    // here because `base` was derived from it.
    if (base.includes(config.userContentImageHost)) {
      thumbnail = base + TRACK_IMAGE_SUFFIX;
      thumbnailbig = base + LIST_IMAGE_SUFFIX;
    } else {
      const second = thumbnails![1];
      if (!isNode(second) || typeof second.url !== 'string') throw new PathError('[1].url');
      thumbnail = thumbnailbig = second.url;
    }
  }

  // A lone run is the byline, not the kind.
  let kind: string | undefined;
  if (present(runs) && runs.length > 1 && present(runs[0])) {
    const first = runs[0];
    if (typeof first !== 'object' || typeof first.text !== 'string') {
      throw new PathError('[0]?.text');
    }
    kind = first.text;
  }
  // The kind text goes in together with the type found from the page type, so the item's final
  // type may be finer than `listType`. The year test below therefore relies on `listType`, not on
  // this result.
  const type = verifyListType(kind, listType);

  let year = '';
  if (listType === IListTypes.ALBUM && present(last)) {
    if (typeof last !== 'object') throw new PathError('navigationEndpoint?');
    // A last run with a link is a name, not a year, so an artist called "1975" with a page is not
    // mistaken for one. Unlinked "2021" gives "2021"; text such as "Album" fails the pattern, and
    // "0" leaves the year empty.
    const text = present(last.navigationEndpoint) ? undefined : last.text;
    if (typeof text === 'string' && YEAR_TEXT.test(text)) {
      const n = parseInt(text, 10);
      if (n !== 0) year = String(n);
    }
  }

  const item: ListInfo = {
    artistsString: artists.artistsString,
    id,
    thumbnail,
    thumbnailbig,
    title,
    type,
    year,
  };
  // Optional members are assigned only when they have a value, so the key is absent from the item
  // rather than present and undefined.
  if (artists.artist) item.artist = artists.artist;
  if (fromLogin !== undefined) item.fromLogin = fromLogin;
  return item;
}

/** The video id of a card that plays a track rather than opening a page, if it is one. */
function watchCardId(card: unknown): string | undefined {
  // Each step of the path is optional, so a list row, or a card opening a page, gives undefined
  // instead of throwing. This lets the method act as a test on cards of unknown form.
  const id = at(card, '?musicTwoRowItemRenderer?.navigationEndpoint?.watchEndpoint?.videoId?');
  return typeof id === 'string' ? id : undefined;
}

/** A carousel card that plays a track (a `watchEndpoint` card) as a track item. */
export function parseWatchCard(card: any): TrackInfo | null {
  // Null tells parseHomeTrack to try the card as an ordinary list row next, so this must stay null
  // and not become an error.
  const id = watchCardId(card);
  if (id === undefined) return null;
  const renderer = at(card, 'musicTwoRowItemRenderer');
  const subtitle = at(renderer, 'subtitle?');
  const artists = generateArtists(subtitle, false, 0);
  // The album is found by the page type of the subtitle's links rather than by position; the first
  // one found is used, and without one the track has no album.
  const album = extractBrowseFromAll(subtitle, PAGE_TYPE_ALBUM)[0];
  const track: TrackInfo = {
    id,
    title: at(renderer, 'title?.runs[0].text') ?? '',
    artistsString: artists.artistsString,
    ...generateThumbnails(
      at(renderer, 'thumbnailRenderer?.musicThumbnailRenderer?.thumbnail.thumbnails[0]?.url'),
      id,
    ),
  };
  if (artists.artist) track.artist = artists.artist;
  if (album) track.album = { id: album.id, name: album.name };
  return track;
}

/** A row of tracks reads both list rows and track cards. */
const parseHomeTrack = (card: any) => parseWatchCard(card) ?? parseAlbumOrTrackOrArtist(card);

/** The kept rows of a home section list; a shelf that cannot be read drops alone. */
export function parseHomeSection(shelves: any): HomeSection[] {
  const rows: HomeSection[] = [];
  // The try block sits inside the loop so that a shelf that throws costs only itself. The
  // iteration is outside it: if `shelves` is not iterable, the whole call fails.
  for (const shelf of shelves as Iterable<any>) {
    try {
      const name = at(
        shelf,
        'musicCarouselShelfRenderer.header.musicCarouselShelfBasicHeaderRenderer.title.runs[0].text',
      );
      // The own-property test keeps a title such as "constructor" from matching a member inherited
      // from Object.prototype, which a plain lookup or `in` would accept.
      if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(HOME_SECTIONS, name)) {
        continue;
      }
      const { type, limit } = HOME_SECTIONS[name];
      const extract = (s: any) => at(s, 'musicCarouselShelfRenderer');
      if (type === BrowseType.TRACKS) {
        const items: HomeItem[] = loadYMusicRequest(shelf, parseHomeTrack, extract, limit);
        if (items.length > 0) rows.push({ items, name, type });
        continue;
      }
      // A list shelf may hold track cards: beside lists they are left out; alone, they make
      // the row a row of tracks.
      const wanted = type === BrowseType.ALBUMS ? IListTypes.ALBUM : IListTypes.PLAYLIST;
      // Track cards are filtered out before parseList, which would throw on them for lack of a
      // browse endpoint. The `true` marks each list as found through the login, the flag
      // BrowseAlbumData takes to decide whether to ask for its page logged in.
      const lists: HomeItem[] = loadYMusicRequest(
        shelf,
        (card: any) =>
          watchCardId(card) === undefined ? parseList(card, wanted, undefined, true) : null,
        extract,
        limit,
      );
      if (lists.length > 0) {
        rows.push({ items: lists, name, type });
        continue;
      }
      // This second pass runs only when the first found no list. A shelf with five playlists and
      // three track cards gives a row of five lists; one with track cards alone gives a TRACKS
      // row, and one with neither gives no row.
      const tracks: HomeItem[] = loadYMusicRequest(shelf, parseWatchCard, extract, limit);
      if (tracks.length > 0) rows.push({ items: tracks, name, type: BrowseType.TRACKS });
    } catch {
      // This shelf alone is unreadable; the others stay.
    }
  }
  return rows;
}

/** The rows and next continuation of a home continuation answer; both absent without rows. */
export function parseHomeContinuation(answer: unknown): HomeFeed {
  // The path is optional throughout, so an answer without continuation contents means the end of
  // the feed and gives an empty object. With a list present, `sections` is set even if none of its
  // shelves was kept.
  const list = at(answer, 'continuationContents?.sectionListContinuation');
  if (!present(list)) return {};
  const feed: HomeFeed = { sections: parseHomeSection(at(list, 'contents')) };
  const next = at(list, 'continuations?[0]?.nextContinuationData');
  if (present(next)) feed.continuation = next;
  return feed;
}

/** The home rows after `continuation`; both fields absent when nothing came. */
export async function continueBrowseHome(continuation?: NextContinuationData): Promise<HomeFeed> {
  // Without a continuation no request is made, so the result can be fed back in repeatedly until
  // it has none.
  if (!continuation) return {};
  // The continuation travels in the suffix argument and the body stays undefined, unlike the first
  // page, which is asked by browse id. The login is the same as in browseHome, since the feed
  // belongs to the user.
  const answer = await YouTubeRequest.POST(
    PageTypeMusicYT.Browse,
    undefined,
    continuationSuffix(continuation),
    YT_CLIENT.WEB_REMIX,
    undefined,
    YoutubeAuth.LOGGED_IN,
  );
  return parseHomeContinuation(answer);
}

/** The rows and continuation of the first home answer. */
export function parseHomeAnswer(answer: unknown): {
  sections: HomeSection[];
  continuation?: NextContinuationData;
} {
  const list = at(
    answer,
    'contents.singleColumnBrowseResultsRenderer.tabs[0].tabRenderer.content.sectionListRenderer',
  );
  const continuation = at(list, 'continuations[0].nextContinuationData?');
  return { sections: parseHomeSection(at(list, 'contents')), continuation };
}

/** The user's home feed: first page, then continuations while it holds fewer than 3 rows. */
export async function browseHome(): Promise<HomeFeed> {
  const first = parseHomeAnswer(await requestBrowse('FEmusic_home', YoutubeAuth.LOGGED_IN));
  const sections = first.sections;
  let continuation = first.continuation;
  // Kept rows are counted, not shelves received, because many shelves are discarded by title. With
  // 1 row on the first page and 1 on the next, the total of 2 asks again; if that brings 4, the
  // loop stops at 6. Rows are never cut back to 3.
  while (continuation && sections.length < 3) {
    const more = await continueBrowseHome(continuation);
    // Replaced on each turn, even by undefined, so that the loop ends when the service sends no
    // further continuation and the returned one always points after the last page read.
    continuation = more.continuation;
    if (more.sections) sections.push(...more.sections);
  }
  const feed: HomeFeed = { sections };
  if (continuation) feed.continuation = continuation;
  return feed;
}

/**
 * The card's page type is not checked: what makes these cards artists is the shelf they come from.
 * A card without a navigation endpoint gives null, and one without an image gives an artist with
 * no `thumbnail` key.
 */
export function parseArtistsOfArtist(card: any): ArtistRef | null {
  const renderer = at(card, 'musicTwoRowItemRenderer');
  const id = at(renderer, 'navigationEndpoint?.browseEndpoint.browseId');
  if (!present(id)) return null;
  const name = at(renderer, 'title?.runs[0].text') ?? '';
  const url = at(
    renderer,
    'thumbnailRenderer?.musicThumbnailRenderer?.thumbnail?.thumbnails[0]?.url?',
  );
  const ref: ArtistRef = { id, name };
  if (present(url)) ref.thumbnail = resizeImage(String(url), SIMILAR_ARTIST_IMAGE_SUFFIX);
  return ref;
}

/**
 * Returns the first match in page order, or undefined. The paths passed in use optional steps so
 * that shelves of other kinds read as having no title and are passed over.
 */
function findShelf(shelves: any, titlePath: string, titles: string[]): any {
  for (const shelf of shelves as Iterable<any>) {
    const title = at(shelf, titlePath);
    if (present(title) && titles.includes(title)) return shelf;
  }
  return undefined;
}

const CAROUSEL_TITLE =
  'musicCarouselShelfRenderer?.header?.musicCarouselShelfBasicHeaderRenderer?.title?.runs[0]?.text';
/**
 * Not interchangeable with CAROUSEL_TITLE: here `title` has no `?`, so it is required as soon as
 * the header renderer exists.
 */
const PLAYLISTS_TITLE =
  'musicCarouselShelfRenderer?.header?.musicCarouselShelfBasicHeaderRenderer?.title.runs[0]?.text';

/**
 * The top-songs shelf of a page that names it otherwise: the first list shelf whose title links
 * to a playlist (all the artist's songs).
 */
function topTracksShelfByShape(shelves: any): any {
  for (const shelf of shelves as Iterable<any>) {
    const type = at(
      shelf,
      '?musicShelfRenderer?.title?.runs?[0]?.navigationEndpoint?.browseEndpoint?.browseEndpointContextSupportedConfigs?.browseEndpointContextMusicConfig?.pageType?',
    );
    // Depends on the link's page type and not on wording, so it works whatever the shelf is
    // called. A shelf whose title has no link is passed over.
    if (type === PAGE_TYPE_PLAYLIST) return shelf;
  }
  return undefined;
}

function getArrayWithBrowseId(shelves: any): TopTracks {
  // The exact title is tried over the whole page first; the shape is only a fallback, since
  // another list shelf linking to a playlist could stand earlier on the page.
  const shelf =
    findShelf(shelves, 'musicShelfRenderer?.title?.runs[0].text', ARTIST_SHELF_TITLES.topTracks) ??
    topTracksShelfByShape(shelves);
  if (!present(shelf) || !present(at(shelf, 'musicShelfRenderer.title?'))) {
    return { items: [], browseId: '', params: '' };
  }
  const endpoint = at(shelf, 'musicShelfRenderer.title.runs[0].navigationEndpoint.browseEndpoint');
  return {
    items: loadYMusicRequest(shelf, parseAlbumOrTrackOrArtist, (s: any) =>
      at(s, 'musicShelfRenderer'),
    ),
    browseId: at(endpoint, 'browseId'),
    params: at(endpoint, 'params'),
  };
}

function carousel<R>(shelf: any, parser: (card: any) => R | null): R[] {
  // Artist pages often lack some shelves, so a shelf that was not found becomes an empty list here
  // and callers can pass findShelf's result straight in.
  if (!present(shelf)) return [];
  return loadYMusicRequest(shelf, parser, (s: any) => at(s, 'musicCarouselShelfRenderer'));
}

export function parseArtistData(answer: any, reference: ArtistRef): ArtistData {
  // Two header forms are tried in turn, the immersive one first. The same fallback applies to the
  // image further down, but the audience figures are read from the immersive header alone.
  const name =
    at(answer, 'header?.musicImmersiveHeaderRenderer?.title?.runs[0]?.text') ??
    at(answer, 'header?.musicVisualHeaderRenderer?.title?.runs[0]?.text');
  // A page opened from its address alone knows the artist by its id: the header names it.
  const artist: ArtistRef =
    reference.name || typeof name !== 'string' ? reference : { ...reference, name };
  const shelves = at(
    answer,
    'contents.singleColumnBrowseResultsRenderer.tabs[0].tabRenderer.content.sectionListRenderer.contents',
  );
  const top_tracks = getArrayWithBrowseId(shelves);
  // Albums are given the page's artist as an override, so whatever their subtitles name is
  // ignored. Playlists below get none, because their author may be someone else.
  const albums = carousel(findShelf(shelves, CAROUSEL_TITLE, ARTIST_SHELF_TITLES.albums), (card) =>
    parseList(card, IListTypes.ALBUM, { artist, artistsString: artist.name }),
  );
  const playlists = carousel(
    findShelf(shelves, PLAYLISTS_TITLE, ARTIST_SHELF_TITLES.playlists),
    (card) => parseList(card, IListTypes.PLAYLIST),
  );
  const similare_artists = carousel(
    findShelf(shelves, CAROUSEL_TITLE, ARTIST_SHELF_TITLES.similar),
    parseArtistsOfArtist,
  );
  const auditeursMensuel = at(
    answer,
    'header?.musicImmersiveHeaderRenderer?.monthlyListenerCount?.runs[0]?.text',
  );
  const subs =
    at(
      answer,
      'header?.musicImmersiveHeaderRenderer?.subscriptionButton?.subscribeButtonRenderer?.subscriberCountText?.runs[0]?.text',
    ) ?? '';
  const image =
    at(answer, 'header?.musicImmersiveHeaderRenderer?.thumbnail') ??
    at(answer, 'header?.musicVisualHeaderRenderer?.foregroundThumbnail');
  const thumbnail =
    (present(image)
      ? at(image, 'musicThumbnailRenderer?.thumbnail?.thumbnails[0]?.url')
      : undefined) ?? '';
  const data: ArtistData = { top_tracks, albums, playlists, similare_artists, subs, thumbnail };
  if (present(auditeursMensuel)) data.auditeursMensuel = auditeursMensuel;
  if (typeof name === 'string' && name !== '') data.name = name;
  return data;
}

/**
 * The author line of a list page: its strapline, or on newer playlists the facepile (the
 * author's name beside their avatar, linking to their channel).
 */
function listAuthor(header: any): { artist?: ArtistRef; artistsString: string } {
  // The strapline result is also the final fallback: when the facepile yields no name either, it
  // is returned with its empty `artistsString`.
  const strapline = generateArtists(header.straplineTextOne ?? undefined, false, 0);
  if (strapline.artistsString !== '') return strapline;
  const stack = at(header, 'facepile?.avatarStackViewModel?');
  const name = present(stack) ? at(stack, 'text?.content?') : undefined;
  if (typeof name !== 'string' || name === '') return strapline;
  const endpoint = at(
    stack,
    'rendererContext?.commandContext?.onTap?.innertubeCommand?.browseEndpoint?',
  );
  const pageType = present(endpoint)
    ? at(
        endpoint,
        'browseEndpointContextSupportedConfigs?.browseEndpointContextMusicConfig?.pageType?',
      )
    : undefined;
  const browseId = present(endpoint) ? at(endpoint, 'browseId?') : undefined;
  // The channel becomes an artist reference only if its page type says it is an artist or a user
  // channel. Otherwise the name is still shown, but as text without a link.
  if (
    typeof browseId === 'string' &&
    (pageType === PAGE_TYPE_ARTIST || pageType === PAGE_TYPE_USER_CHANNEL)
  ) {
    return { artist: { id: browseId, name }, artistsString: name };
  }
  return { artistsString: name };
}

const ALBUM_PAGE = 'contents.twoColumnBrowseResultsRenderer';
const ALBUM_HEADERS = 'tabs[0].tabRenderer.content.sectionListRenderer.contents?';
const ALBUM_SECTION = 'secondaryContents?.sectionListRenderer?';
const ALBUM_NEXT = 'continuations?[0].nextContinuationData';
const EDITABLE_HEADER =
  'musicEditablePlaylistDetailHeaderRenderer.header.musicResponsiveHeaderRenderer';
const HEADER_THUMBNAIL = 'thumbnail?.musicThumbnailRenderer.thumbnail.thumbnails[0].url';

// A list page is read member by member, as its rows are: through `at`, the few reads of its
// header cost as much as twenty rows, the answer being fresh from the JSON parser.

/** The holders of a list page's header; absent on a page without any. */
function headerHolders(page: unknown): unknown[] | undefined {
  if (!isNode(page)) throw new PathError(ALBUM_HEADERS);
  const tabs = page.tabs;
  if (!Array.isArray(tabs)) throw new PathError(ALBUM_HEADERS);
  const tab = tabs[0];
  if (!isNode(tab) || !isNode(tab.tabRenderer)) throw new PathError(ALBUM_HEADERS);
  const content = tab.tabRenderer.content;
  if (!isNode(content) || !isNode(content.sectionListRenderer)) {
    throw new PathError(ALBUM_HEADERS);
  }
  // Only a missing list of holders means a page without header. An empty array is returned as it
  // is, and responsiveHeader then throws on its absent first element.
  const holders = content.sectionListRenderer.contents;
  return Array.isArray(holders) ? holders : undefined;
}

/** The header of a list page, plain or in its editable playlist form. */
function responsiveHeader(holder: unknown): any {
  if (!present(holder)) throw new PathError('[0]');
  if (typeof holder !== 'object') throw new PathError('musicResponsiveHeaderRenderer?');
  // On an editable playlist the same renderer sits one level deeper, under the editable header.
  // Both forms return the same kind of object, so the caller need not know which it had.
  const own = (holder as any).musicResponsiveHeaderRenderer;
  if (present(own)) return own;
  const editable = (holder as any).musicEditablePlaylistDetailHeaderRenderer;
  if (!isNode(editable) || !isNode(editable.header)) throw new PathError(EDITABLE_HEADER);
  const header = editable.header.musicResponsiveHeaderRenderer;
  if (!present(header)) throw new PathError(EDITABLE_HEADER);
  return header;
}

/** The image of a list page's header; absent without one. */
function headerThumbnail(header: any): unknown {
  const holder = header.thumbnail;
  // No image gives undefined, which is passed on to generateThumbnails; an image holder without a
  // readable first address throws.
  if (!present(holder)) return undefined;
  if (typeof holder !== 'object') throw new PathError(HEADER_THUMBNAIL);
  const music = holder.musicThumbnailRenderer;
  if (!isNode(music) || !isNode(music.thumbnail)) throw new PathError(HEADER_THUMBNAIL);
  const thumbnails = music.thumbnail.thumbnails;
  if (!Array.isArray(thumbnails)) throw new PathError(HEADER_THUMBNAIL);
  const first = thumbnails[0];
  if (!isNode(first) || typeof first.url !== 'string') throw new PathError(HEADER_THUMBNAIL);
  return first.url;
}

/** The text of the run at `index` of a header line; absent when the line is that short. */
function lineText(runs: any[], index: number): string | undefined {
  const run = runs[index];
  if (!present(run)) return undefined;
  if (typeof run !== 'object' || typeof run.text !== 'string') {
    throw new PathError(`[${index}]?.text`);
  }
  return run.text;
}

export function parseAlbumData(answer: any, id: string): AlbumData {
  if (!isNode(answer) || !isNode(answer.contents)) throw new PathError(ALBUM_PAGE);
  const page = answer.contents.twoColumnBrowseResultsRenderer;
  if (!present(page)) throw new PathError(ALBUM_PAGE);
  const headers = headerHolders(page);
  // Some playlist pages of the live service come with no header at all: read them as one
  // without title, subtitle or image rather than fail the whole page.
  const header: any = present(headers) ? responsiveHeader(headers[0]) : {};

  let section: any;
  // A page may lack this section: it then gives an AlbumData with its header fields, no items and
  // no continuation.
  const secondary = page.secondaryContents;
  if (present(secondary)) {
    if (typeof secondary !== 'object') throw new PathError(ALBUM_SECTION);
    if (present(secondary.sectionListRenderer)) section = secondary.sectionListRenderer;
  }
  let next: any;
  if (present(section)) {
    if (typeof section !== 'object') throw new PathError(ALBUM_NEXT);
    const continuations = section.continuations;
    // An absent `continuations` is the normal end of the list. If the member is there, its first
    // entry must carry the next data, or the page is refused rather than silently cut short.
    if (present(continuations)) {
      if (!Array.isArray(continuations) || !isNode(continuations[0])) {
        throw new PathError(ALBUM_NEXT);
      }
      next = continuations[0].nextContinuationData;
      if (!present(next)) throw new PathError(ALBUM_NEXT);
    }
  }

  if (typeof header !== 'object') throw new PathError(TITLE);
  const title = titleOf(header);
  let subtitle: any[] | undefined;
  if (present(header.subtitle)) {
    if (typeof header.subtitle !== 'object' || !Array.isArray(header.subtitle.runs)) {
      throw new PathError('subtitle?.runs');
    }
    subtitle = header.subtitle.runs;
  }
  let kind: string | undefined;
  let year = '';
  // The first run is the kind and the last holds the year: ["Album", " • ", "2021"] gives kind
  // "Album" and the year from "2021". With a single run both are read from it, and an empty array
  // of runs throws.
  if (present(subtitle)) {
    const first = subtitle[0];
    if (!isNode(first) || typeof first.text !== 'string') throw new PathError('[0].text');
    kind = first.text;
    const last = subtitle[subtitle.length - 1];
    if (present(last)) {
      if (typeof last !== 'object' || !present(last.text)) throw new PathError('text');
      year = leadingYear(last.text);
    }
  }
  // Playlist is the default passed in because no page type is read here: the subtitle's wording is
  // what can make the page something else.
  const type = verifyListType(kind, IListTypes.PLAYLIST);
  const { thumbnail, thumbnailbig } = generateThumbnails(headerThumbnail(header) as string);
  const { artist, artistsString } = listAuthor(header);

  const list: ListInfo = artist
    ? { id, title, type, year, thumbnail, thumbnailbig, artistsString, artist }
    : { id, title, type, year, thumbnail, thumbnailbig, artistsString };
  // Set for anything other than a playlist, and it decides how rows are read below: an album's
  // tracks can then be completed from the page, while a playlist's tracks come from different
  // albums and keep their own data.
  const albumRef: AlbumRef | undefined =
    type !== IListTypes.PLAYLIST ? { id, name: title } : undefined;

  const items: HomeItem[] = [];
  let tracksContinuation: ListContinuation | undefined;
  if (present(section)) {
    const contents = section.contents;
    if (!Array.isArray(contents) || !present(contents[0])) throw new PathError('contents[0]');
    const first = contents[0];
    if (typeof first !== 'object') throw new PathError('musicShelfRenderer?');
    // Two shelf forms are accepted, and only the first element of the section is looked at. Having
    // neither form is an error, unlike a shelf without rows, which gives an empty list.
    const shelf = first.musicShelfRenderer ?? first.musicPlaylistShelfRenderer;
    if (!present(shelf)) throw new PathError('musicPlaylistShelfRenderer');
    if (typeof shelf !== 'object') throw new PathError('?contents?');
    const rows = Array.isArray(shelf.contents) ? shelf.contents : [];
    for (let i = 0; i < rows.length; i++) {
      const row = parseSearchAlbumORTrackOrArtist(rows[i]);
      const item = albumRef ? albumRowWithDefaults(row, list, albumRef) : row?.item;
      // Rows that give no item are dropped, so `items` can be shorter than the shelf's rows and
      // its indexes do not match them.
      if (present(item)) items.push(item);
    }
    tracksContinuation = shelfContinuation(shelf);
  }

  let infos = '';
  const second = header.secondSubtitle;
  if (present(second)) {
    if (typeof second !== 'object') throw new PathError('secondSubtitle?.runs?');
    const runs = second.runs;
    // Index 1 is skipped because it holds the separator, which is written again here: ["12
    // titres", " • ", "45 minutes"] gives "12 titres • 45 minutes". Missing runs count as empty
    // text, and without a second subtitle `infos` stays empty.
    if (Array.isArray(runs)) infos = (lineText(runs, 0) ?? '') + ' • ' + (lineText(runs, 2) ?? '');
  }

  const data: AlbumData = { list, items, infos };
  if (present(next)) {
    if (typeof next !== 'object' || typeof next.continuation !== 'string') {
      throw new PathError('continuation');
    }
    data.continuation = next.continuation;
  }
  if (tracksContinuation) data.tracksContinuation = tracksContinuation;
  return data;
}

/** An artist's page: top tracks, albums, playlists, similar artists and audience figures. */
export async function BrowseArtistData(artist: ArtistRef): Promise<ArtistData> {
  // The reference is passed along with the answer because its name, when it has one, is what the
  // albums are credited to.
  return parseArtistData(await requestBrowse(artist.id), artist);
}

/** An album's or playlist's page; a list listed through the login is asked with it. */
export async function BrowseAlbumData(id: string, fromLogin?: boolean): Promise<AlbumData> {
  // Without the flag no login argument is given and requestBrowse's default applies. The id is
  // passed on to the parser, which uses it as the list's id instead of reading one from the page.
  const answer = await requestBrowse(id, fromLogin ? YoutubeAuth.LOGGED_IN : undefined);
  return parseAlbumData(answer, id);
}

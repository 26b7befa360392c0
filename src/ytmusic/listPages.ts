// The pages of a long album or playlist after its first answer: the service sends 100 tracks,
// then a continuation for each further page. The list viewer asks page by page as the user
// scrolls; the whole-list actions ask for the rest at once.
import {
  type AlbumRef,
  IListTypes,
  type ListInfo,
  type SearchItem,
  SearchTypes,
  type TrackInfo,
} from '../core/items';
import { type LoadPage, Pager } from '../core/Pager';
import { AbortHandle } from '../platform/abort';
import { YT_CLIENT } from './clients';
import { loadYMusicRequest, parseAlbumOrTrackOrArtist } from './extractors';
import { at, present } from './path';
import { REQUEST_ERRORS } from './RequestUtil';
import { PageTypeMusicYT, YouTubeRequest, YoutubeAuth, continuationSuffix } from './YouTubeRequest';

/** Where the next tracks of a list are asked. */
export interface ListContinuation {
  token: string;
  clickTrackingParams?: string;
  /** The older shelf continuation, asked through the query rather than the body. */
  legacy?: boolean;
}

/** One page of a list's tracks. */
export interface ListPage {
  tracks: TrackInfo[];
  /** Absent on the last page. */
  continuation?: ListContinuation;
}

/** The first page as the list page gives it (`BrowseAlbumData`). */
export interface FirstListPage {
  list: ListInfo;
  items: readonly unknown[];
  tracksContinuation?: ListContinuation;
}

/** The continuation of a shelf: its trailing continuation item, or the older shelf form. */
export function shelfContinuation(shelf: unknown): ListContinuation | undefined {
  const contents = at(shelf, '?contents?');
  if (Array.isArray(contents) && contents.length > 0) {
    const command = at(
      contents[contents.length - 1],
      '?continuationItemRenderer?.continuationEndpoint?.continuationCommand?',
    );
    const token = present(command) ? at(command, 'token?') : undefined;
    if (typeof token === 'string') return { token };
  }
  const data = at(shelf, '?continuations?[0]?.nextContinuationData?');
  if (present(data) && typeof data.continuation === 'string') {
    const legacy: ListContinuation = { token: data.continuation, legacy: true };
    if (typeof data.clickTrackingParams === 'string')
      legacy.clickTrackingParams = data.clickTrackingParams;
    return legacy;
  }
  return undefined;
}

const asTracks = (rows: unknown): TrackInfo[] =>
  loadYMusicRequest(rows, parseAlbumOrTrackOrArtist, (node: any) => ({ contents: node }));

/** The tracks of a continuation answer, in either of the service's two forms. */
export function parseListContinuation(answer: unknown): ListPage {
  const actions = at(answer, '?onResponseReceivedActions?');
  if (Array.isArray(actions)) {
    for (const action of actions) {
      const items = at(action, '?appendContinuationItemsAction?.continuationItems?');
      if (!Array.isArray(items)) continue;
      const page: ListPage = { tracks: asTracks(items) };
      const continuation = shelfContinuation({ contents: items });
      if (continuation) page.continuation = continuation;
      return page;
    }
  }
  const shelf = at(answer, '?continuationContents?.musicPlaylistShelfContinuation?');
  if (present(shelf)) {
    const page: ListPage = { tracks: asTracks(at(shelf, 'contents')) };
    const continuation = shelfContinuation({ continuations: at(shelf, 'continuations?') });
    if (continuation) page.continuation = continuation;
    return page;
  }
  throw new Error('Not a list continuation');
}

/** The page after `continuation`; a list listed through the login is asked with it. */
export async function continueBrowseList(
  continuation: ListContinuation,
  fromLogin?: boolean,
  abort?: AbortHandle,
): Promise<ListPage> {
  const auth = fromLogin ? YoutubeAuth.LOGGED_IN : undefined;
  const answer = continuation.legacy
    ? await YouTubeRequest.POST(
        PageTypeMusicYT.Browse,
        undefined,
        continuationSuffix({
          continuation: continuation.token,
          clickTrackingParams: continuation.clickTrackingParams,
        }),
        YT_CLIENT.WEB_REMIX,
        undefined,
        auth,
        abort,
      )
    : await YouTubeRequest.POST(
        PageTypeMusicYT.Browse,
        { continuation: continuation.token },
        '',
        YT_CLIENT.WEB_REMIX,
        undefined,
        auth,
        abort,
      );
  return parseListContinuation(answer);
}

/**
 * An album's tracks take what their rows lack from the album: artist, images, and the album
 * itself as their album. A playlist's tracks keep what their rows give.
 */
export function withListDefaults<T>(items: T[], list: ListInfo, album?: AlbumRef): T[] {
  if (!album) return items;
  return items.map((entry) => withAlbumDefaults(entry, list, album));
}

function withAlbumDefaults<T>(entry: T, list: ListInfo, album: AlbumRef): T {
  const track = { ...(entry as TrackInfo) };
  if (!track.artist) {
    if (list.artist) track.artist = list.artist;
    else delete track.artist;
    track.artistsString = list.artistsString;
  }
  if (!track.thumbnail) {
    track.thumbnail = list.thumbnail;
    track.thumbnailbig = list.thumbnailbig;
  }
  track.album = album;
  return track as T;
}

/**
 * A row of an album's first page with the album's defaults, as `withListDefaults` gives them. A
 * track row is built in one go, its members in the order the copy above leaves them, rather than
 * copied and then completed: that copy cost a third of the page's reading.
 */
export function albumRowWithDefaults(
  row: SearchItem | null,
  list: ListInfo,
  album: AlbumRef,
): SearchItem['item'] | undefined {
  if (!row) return undefined;
  if (row.type !== SearchTypes.Track) return withAlbumDefaults(row.item, list, album);
  const { id, title, artist } = row.item;
  const own = !!row.item.thumbnail;
  const thumbnail = own ? row.item.thumbnail : list.thumbnail;
  const thumbnailbig = own ? row.item.thumbnailbig : list.thumbnailbig;
  if (artist) {
    const artistsString = row.item.artistsString;
    return { id, title, thumbnail, thumbnailbig, artist, artistsString, album };
  }
  const artistsString = list.artistsString;
  if (!list.artist) return { id, title, thumbnail, thumbnailbig, artistsString, album };
  return row.item.album
    ? { id, title, thumbnail, thumbnailbig, artistsString, album, artist: list.artist }
    : { id, title, thumbnail, thumbnailbig, artistsString, artist: list.artist, album };
}

/** The pages after a list's first: its continuations, with the list's defaults on each track. */
export function listNextPages(
  first: Pick<FirstListPage, 'list'>,
  fromLogin?: boolean,
): LoadPage<TrackInfo, ListContinuation> {
  const album: AlbumRef | undefined =
    first.list.type !== IListTypes.PLAYLIST
      ? { id: first.list.id, name: first.list.title }
      : undefined;
  return async (cursor, abort) => {
    if (!cursor) return { items: [] };
    const page = await continueBrowseList(cursor, fromLogin, abort);
    if (!abort.alive) throw REQUEST_ERRORS.ABORTED;
    return { items: withListDefaults(page.tracks, first.list, album), next: page.continuation };
  };
}

/** A list's tracks are told apart by id; a row without one is left out of later pages. */
export const listTrackKey = (track: TrackInfo) => (present(track?.id) ? track.id : undefined);

/**
 * Every track of one list, page after page, from its first page in hand. `loadMore` serves the
 * list viewer's scroll (one request at a time; a failed page keeps what came and the next call
 * asks it again); `loadAll` serves the actions that need the whole list.
 */
export class ListTracksLoader extends Pager<TrackInfo, ListContinuation> {
  constructor(first: FirstListPage, fromLogin?: boolean, abort: AbortHandle = new AbortHandle()) {
    super(listNextPages(first, fromLogin), abort, {
      keyOf: listTrackKey,
      first: { items: [...(first.items as TrackInfo[])], next: first.tracksContinuation },
    });
  }

  /** The tracks read so far, in list order; a track already read is not added twice. */
  get tracks(): TrackInfo[] {
    return this.items;
  }

  /** Where the next page is asked; absent once every page came. */
  get continuation(): ListContinuation | undefined {
    return this.next;
  }
}

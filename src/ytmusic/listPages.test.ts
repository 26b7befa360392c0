/*
 * Pages through one long playlist on the sandbox service, from the first page that BrowseAlbumData
 * fetches to the continuations that ListTracksLoader asks for, and checks both the tracks held and
 * the requests sent. Request counts include that first page whenever the sandbox served it.
 * Further cases feed hand-built answers to the parsers to cover album defaults and the two
 * continuation forms. Recorded answers are read too, when their directory exists.
 */
import fs from 'node:fs';
import path from 'node:path';
import { catalogue } from '../../sandbox/catalogue';
import { encodeToken } from '../../sandbox/ytmusic/pages';
import { useSandbox } from '../../sandbox/testing';
import { IListTypes, type TrackInfo } from '../core/items';
import { AuthGlobalStorage } from '../core/stores/AuthGlobalStorage';
import { IAccountStatus } from '../core/stores/accountTypes';
import { AbortHandle } from '../platform/abort';
import { BrowseAlbumData, parseAlbumData } from './browse';
import {
  ListTracksLoader,
  continueBrowseList,
  parseListContinuation,
  shelfContinuation,
} from './listPages';
import { REQUEST_ERRORS } from './RequestUtil';
import { SEP, artistRun, row, run } from './testFixtures';

const sandbox = useSandbox();
/**
 * A function rather than a constant, so each call reads the sandbox that is current at that
 * moment.
 */
const yt = () => sandbox.current.services.ytmusic;
const BROWSE = '/youtubei/v1/browse';
/**
 * More than 300 tracks means three full pages of 100 and a shorter or full fourth. The tests below
 * count on exactly four pages, so the list must not exceed 400.
 */
const huge = catalogue.playlists.find((p) => p.trackIds.length > 300)!;
const ids = (tracks: TrackInfo[]) => tracks.map((t) => t.id);

/**
 * Passes the same fromLogin to the first page and to the loader, so the whole list is asked in one
 * way. Calling it already costs one browse request.
 */
async function hugeLoader(fromLogin = false, abort?: AbortHandle) {
  return new ListTracksLoader(await BrowseAlbumData(huge.id, fromLogin), fromLogin, abort);
}

describe('a playlist of over 300 tracks against the sandbox', () => {
  it('page by page gives every track in order, once, then reports the list complete', async () => {
    const loader = await hugeLoader();
    // The loader holds the first page from construction, before any loadMore.
    expect(ids(loader.tracks)).toEqual(huge.trackIds.slice(0, 100));
    const pages: number[] = [];
    // loadMore returns just the tracks it added. A list of 340 would give 100, 100 and 40, after
    // which no continuation is left and the loop ends.
    while (!loader.complete) pages.push((await loader.loadMore()).length);
    expect(pages).toEqual([100, 100, huge.trackIds.length - 300]);
    expect(ids(loader.tracks)).toEqual(huge.trackIds);
    expect(await loader.loadMore()).toEqual([]);

    const requests = yt().requestsTo(BROWSE);
    // One first page and three continuations; the loadMore on the complete list sent nothing.
    expect(requests).toHaveLength(4);
    // The continuation goes in the body, as the web client sends it; the first page is anonymous.
    for (const r of requests.slice(1)) {
      expect(typeof r.json().continuation).toBe('string');
      expect(r.json().browseId).toBeUndefined();
      expect(r.headers['cookie']).toBe('');
    }
  });

  it('loadAll fetches the missing pages, and stops once it holds the asked number', async () => {
    const loader = await hugeLoader();
    // Two pages hold 200 tracks, but the result is cut to the 150 asked for. The loader keeps the
    // rest, so the next loadAll starts from the third page.
    expect(ids(await loader.loadAll(150))).toEqual(huge.trackIds.slice(0, 150));
    expect(yt().requestsTo(BROWSE)).toHaveLength(2);
    expect(loader.complete).toBe(false);
    expect(ids(await loader.loadAll())).toEqual(huge.trackIds);
    // Two requests more than before: pages already read are not fetched again.
    expect(yt().requestsTo(BROWSE)).toHaveLength(4);
  });

  it('a failed page keeps what came, and the next scroll asks the same page again', async () => {
    const loader = await hugeLoader();
    await loader.loadMore();
    const before = loader.continuation;
    // Registered after two pages came, so it hits the third request, and only once; the retry then
    // gets a normal answer.
    yt().inject({ path: BROWSE, status: 500, times: 1 });
    await expect(loader.loadMore()).rejects.toBe(REQUEST_ERRORS.OTHER);
    expect(ids(loader.tracks)).toEqual(huge.trackIds.slice(0, 200));
    // The cursor moves only when a page succeeds. Had it advanced here, the retry would leave a
    // gap of one page in the list.
    expect(loader.continuation).toEqual(before);
    await expect(loader.loadAll()).resolves.toHaveLength(huge.trackIds.length);
    // Requests 0 and 1 brought the first 200 tracks, so index 2 is the failed one and index 3 its
    // retry.
    const [failed, retried] = yt().requestsTo(BROWSE).slice(2, 4);
    expect(retried.json().continuation).toBe(failed.json().continuation);
  });

  it('scrolls that meet while a page loads share its one request', async () => {
    const loader = await hugeLoader();
    // The delay keeps the first call in flight while the second one arrives.
    yt().inject({ path: BROWSE, delayMs: 50, times: 1 });
    const [a, b] = await Promise.all([loader.loadMore(), loader.loadMore()]);
    // Identity, not equality: both callers receive the very same array. Two separate requests
    // could add the page twice or skip one.
    expect(a).toBe(b);
    expect(loader.tracks).toHaveLength(200);
    expect(yt().requestsTo(BROWSE)).toHaveLength(2);
  });

  it('a list listed through the login asks its pages with it; an aborted loader adds nothing', async () => {
    AuthGlobalStorage.setStorage({
      status: IAccountStatus.GUEST,
      account: { profile: { email: '', name: 'Invité', picture: '' } },
      local: { ytbmusic_connexion: { cookie: 'SAPISID=s1', visitorData: 'v' } },
    });
    try {
      const abort = new AbortHandle();
      const loader = await hugeLoader(true, abort);
      await loader.loadMore();
      // The last request is the continuation, which takes the stored cookie because the loader was
      // built with fromLogin.
      expect(yt().requestsTo(BROWSE).at(-1)!.headers['cookie']).toBe('SAPISID=s1');
      yt().inject({ path: BROWSE, delayMs: 100, times: 1 });
      const pending = loader.loadMore();
      // The abort at 20 ms falls well inside the 100 ms delay, so the page is still pending when
      // the handle dies.
      setTimeout(() => abort.abort(), 20);
      await expect(pending).rejects.toBe(REQUEST_ERRORS.ABORTED);
      expect(loader.tracks).toHaveLength(200);
    } finally {
      // The storage is global. Resetting it in the finally block keeps a failed expectation from
      // leaving later tests logged in.
      AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
    }
  });

  it('later pages of an album take the album as the first page does', async () => {
    const header = {
      musicResponsiveHeaderRenderer: {
        title: { runs: [run('Disque')] },
        subtitle: { runs: [run('Album'), SEP, run('2001')] },
        straplineTextOne: { runs: [artistRun('Zoé')] },
      },
    };
    // The first page is built by hand with one row, but its trailing token names the sandbox
    // playlist, so the next page is really served by the sandbox.
    const page = parseAlbumData(
      {
        contents: {
          twoColumnBrowseResultsRenderer: {
            tabs: [{ tabRenderer: { content: { sectionListRenderer: { contents: [header] } } } }],
            secondaryContents: {
              sectionListRenderer: {
                contents: [
                  {
                    musicShelfRenderer: {
                      contents: [
                        row({ videoId: 'aaaaaaaaaaa' }),
                        {
                          continuationItemRenderer: {
                            continuationEndpoint: {
                              continuationCommand: {
                                token: encodeToken({ l: huge.playlistId, o: 100 }),
                              },
                            },
                          },
                        },
                      ],
                    },
                  },
                ],
              },
            },
          },
        },
      },
      'MPREb_x',
    );
    // The defaults depend on this type: listNextPages builds an album reference from the list's id
    // and title unless the list is a playlist.
    expect(page.list.type).toBe(IListTypes.ALBUM);
    const loader = new ListTracksLoader(page);
    const more = await loader.loadMore();
    expect(more).toHaveLength(100);
    for (const t of more) {
      // The album is set on each track whatever its row said, while the artist is filled in only
      // where the row has none.
      expect(t.album).toEqual({ id: 'MPREb_x', name: 'Disque' });
      // Playlist rows name their artists; those stay.
      expect(t.artistsString).not.toBe('Zoé');
    }
  });
});

describe('continuation forms', () => {
  it('the older shelf continuation is asked through the query and read from its shelf', async () => {
    const token = encodeToken({ l: huge.playlistId, o: 300 });
    // With empty contents there is no trailing item to read, so the lookup falls through to the
    // shelf's own continuations and marks the result legacy.
    const legacy = shelfContinuation({
      contents: [],
      continuations: [{ nextContinuationData: { continuation: token, clickTrackingParams: 'c' } }],
    });
    expect(legacy).toEqual({ token, clickTrackingParams: 'c', legacy: true });
    await continueBrowseList(legacy!);
    const req = yt().requestsTo(BROWSE).at(-1)!;
    // The legacy flag moves the token from the body to the query, where it appears under two
    // names.
    expect(req.query).toMatchObject({ continuation: token, ctoken: token, itct: 'c' });
    expect(req.json().continuation).toBeUndefined();

    const answer = {
      continuationContents: {
        musicPlaylistShelfContinuation: {
          contents: [row({ videoId: 'bbbbbbbbbbb' }), row({ videoId: 'ccccccccccc' })],
          continuations: [{ nextContinuationData: { continuation: 'NEXT' } }],
        },
      },
    };
    const page = parseListContinuation(answer);
    expect(ids(page.tracks)).toEqual(['bbbbbbbbbbb', 'ccccccccccc']);
    // The second continuation carries no tracking value, so none is set on the result.
    expect(page.continuation).toEqual({ token: 'NEXT', legacy: true });
  });

  it('an answer of neither form fails rather than ending the list', () => {
    // The action holds no items and there is no shelf, so the parser throws. An empty page without
    // a continuation would read as the end of the list and cut it short unnoticed.
    expect(() => parseListContinuation({ onResponseReceivedActions: [{}] })).toThrow();
  });
});

const RECORDED = path.resolve(__dirname, '../..', '../shared/fixtures/ytmusic-recorded');
/**
 * The recordings are optional: without their directory the suite is skipped instead of failing.
 */
const describeRecorded = fs.existsSync(RECORDED) ? describe : describe.skip;
const recorded = (file: string) => JSON.parse(fs.readFileSync(path.join(RECORDED, file), 'utf8'));

describeRecorded('recorded playlist pages', () => {
  it('the first page points at its continuation, which gives 100 tracks and its own', () => {
    const first = parseAlbumData(recorded('browse-playlist-long-en.json'), 'VLPL');
    expect(first.items).toHaveLength(100);
    expect(first.tracksContinuation?.token).toMatch(/^4qmF/);
    // No legacy flag means the token came from the trailing item of the rows.
    expect(first.tracksContinuation?.legacy).toBeUndefined();

    const next = parseListContinuation(recorded('browse-playlist-continuation-en.json'));
    expect(next.tracks).toHaveLength(100);
    for (const t of next.tracks) expect(t.id).toMatch(/^[A-Za-z0-9_-]{11}$/);
    expect(next.continuation?.token).toMatch(/^4qmF/);
  });

  it('a continuation that repeats the tracks already read adds none, and loadAll ends', async () => {
    // The recorded continuation holds the first page's tracks again, and the same token.
    const loader = new ListTracksLoader(
      parseAlbumData(recorded('browse-playlist-long-en.json'), 'VLPL'),
    );
    const again = JSON.stringify(recorded('browse-playlist-continuation-en.json'));
    // Available three times, so a loader that kept asking would be served again and show up in the
    // request count.
    yt().inject({ path: BROWSE, status: 200, body: again, times: 3 });
    await expect(loader.loadAll()).resolves.toHaveLength(100);
    // The first page came from a file, so this is the single continuation. It added no track, and
    // that stops loadAll even though a token remains.
    expect(yt().requestsTo(BROWSE)).toHaveLength(1);
    // Completeness follows the continuation, not the track count, and the repeated answer still
    // carries one.
    expect(loader.complete).toBe(false);
  });
});

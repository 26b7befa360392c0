/*
 * Checks how browse answers become home rows, artist pages and album or playlist pages. Three
 * sources feed the parsers: the sandbox service, whose catalogue gives the expected values; small
 * hand-made answers for the edge cases; and recorded answers, where their folder exists. Network
 * tests store a login first when the page needs one, then compare both the request sent and the
 * parsed result. Shelf titles matter throughout, since home rows are matched by their French
 * titles.
 */
import fs from 'node:fs';
import path from 'node:path';
import { albumById, artistById, catalogue, trackById } from '../../sandbox/catalogue';
import { encodeToken } from '../../sandbox/ytmusic/pages';
import { useSandbox } from '../../sandbox/testing';
import { config, setConfig } from '../config';
import { BrowseType, IListTypes } from '../core/items';
import { AuthGlobalStorage } from '../core/stores/AuthGlobalStorage';
import { IAccountStatus } from '../core/stores/accountTypes';
import {
  BrowseAlbumData,
  BrowseArtistData,
  browseHome,
  continueBrowseHome,
  parseAlbumData,
  parseArtistData,
  parseHomeSection,
  parseList,
} from './browse';
import { parseSearchPage } from './search';
import {
  SEP,
  artistRun,
  card,
  carousel,
  column,
  nav,
  row,
  run,
  thumb,
  translateTexts,
} from './testFixtures';

const sandbox = useSandbox();
const yt = () => sandbox.current.services.ytmusic;
const BROWSE = '/youtubei/v1/browse';
/**
 * Serves the given answer to one browse request; after that the sandbox answers from its own pages
 * again.
 */
const answerWith = (body: unknown) =>
  yt().inject({ path: BROWSE, status: 200, body: JSON.stringify(body), times: 1 });
const COOKIE = 'SID=s; SAPISID=sapi123; HSID=h';

/**
 * The cookie holds a SAPISID, so requests made with this login are also signed.
 */
function login() {
  AuthGlobalStorage.setStorage({
    status: IAccountStatus.GUEST,
    account: { profile: { email: '', name: 'Invité', picture: '' } },
    local: { ytbmusic_connexion: { cookie: COOKIE, visitorData: 'CgtWSVNJVEU%3D' } },
  });
}
afterEach(() => AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED }));

const artistByName = (name: string) => catalogue.artists.find((a) => a.name === name);
/**
 * Built at each call from the configured image host. Cards made inside an `it.each` table are
 * built while tests are collected, before any test body runs; those tables assert no image
 * address.
 */
const LH3 = () => `https://lh3.${config.userContentImageHost}/key`;

describe('home feed against the sandbox', () => {
  // Both ways into the home feed need the login, and the empty request list shows that the check
  // comes before sending.
  it('fails before any request without a login', async () => {
    await expect(browseHome()).rejects.toThrow('User is not logged into YouTube Music.');
    await expect(continueBrowseHome({ continuation: 'x' })).rejects.toThrow(
      'User is not logged into YouTube Music.',
    );
    expect(yt().requestsTo(BROWSE)).toHaveLength(0);
  });

  it('first page of 2 kept shelves: one continuation, then stops with 3 rows or more', async () => {
    login();
    const feed = await browseHome();
    const reqs = yt().requestsTo(BROWSE);
    // The first page yields two rows, fewer than three, so browseHome asks for one more page by
    // itself. That brings the total to five and it stops.
    expect(reqs).toHaveLength(2);
    expect(reqs[0].json().browseId).toBe('FEmusic_home');
    // The second request carries no browseId; its page is named by the continuation in the query.
    expect(Object.keys(reqs[1].json())).toEqual(['context']);
    for (const r of reqs) {
      expect(r.headers['cookie']).toBe(COOKIE);
      // Whole seconds, an underscore and the 40 hexadecimal digits of a SHA-1.
      expect(r.headers['authorization']).toMatch(/^SAPISIDHASH \d+_[0-9a-f]{40}$/);
      expect(r.headers['x-goog-visitor-id']).toBe('CgtWSVNJVEU%3D');
    }
    expect(feed.sections!.map((s) => [s.name, s.type])).toEqual([
      ['Sélection rapide', BrowseType.TRACKS],
      ['Albums pour vous', BrowseType.ALBUMS],
      ['Playlists pour vous', BrowseType.PLAYLISTS],
      ['Mixés pour vous', BrowseType.PLAYLISTS],
      ['Reprises et remix', BrowseType.TRACKS],
    ]);
    // The quick picks shelf holds 20 tracks: the row keeps 7; the covers shelf keeps 4.
    expect(feed.sections![0].items).toHaveLength(7);
    // Row limits differ by title, not by type: both of these rows hold tracks.
    expect(feed.sections![4].items).toHaveLength(4);
    expect(reqs[1].query.continuation).toBeTruthy();
    // The token handed back must be the one for the page after the last one read. Returning the
    // token already used would load the same page again.
    expect(feed.continuation?.continuation).not.toBe(reqs[1].query.continuation);

    const rest = await continueBrowseHome(feed.continuation);
    expect(rest.sections!.map((s) => s.name)).toEqual([
      'Nouveautés',
      'Fraîcheur estivale ☀️🌴🍉',
      'Titres tendance pour vous',
    ]);
    for (const section of [...feed.sections!, ...rest.sections!]) {
      for (const item of section.items as any[]) {
        expect(item.title).not.toBe('');
        expect(item.thumbnail).toMatch(/^http:\/\/127\.0\.0\.1:/);
        // Lists carry images from the user content host and are marked as coming from the login,
        // so that opening one later can use the login too. Track rows are left out of both checks.
        if (section.type !== BrowseType.TRACKS) {
          expect(item.thumbnail).toContain(config.userContentImageHost);
          expect(item.fromLogin).toBe(true);
          // An album item keeps its own kind from the catalogue, such as EP or single, inside a
          // row of type ALBUMS.
          expect(item.type).toBe(
            section.type === BrowseType.ALBUMS ? albumById(item.id)!.type : 'Playlist',
          );
        }
      }
    }
    // This page is fetched just to reach the one after it, so its rows are not checked.
    const fourth = await continueBrowseHome(rest.continuation);
    // A page of shelves that are all left out: no rows, and the next page to ask.
    const filtered = await continueBrowseHome(fourth.continuation);
    // An empty array, not an absent field: the page was read, none of its shelves was kept, and
    // the feed goes on.
    expect(filtered.sections).toEqual([]);
    const last = await continueBrowseHome(filtered.continuation);
    expect(last.sections!.map((s) => s.name)).toEqual(['Recaps', 'Ambiance printanière']);
    // An absent continuation is how the end of the feed is told.
    expect(last.continuation).toBeUndefined();
  });

  // Three cases to keep apart: an answer with no continuation contents gives an empty object, so
  // does a call without a continuation, and contents of an unexpected kind reject.
  it('a continuation answer without a section list gives both fields absent', async () => {
    login();
    answerWith({ responseContext: {} });
    await expect(
      continueBrowseHome({ continuation: 'c', clickTrackingParams: 't' }),
    ).resolves.toEqual({});
    // Matches the end of the feed, where the last page hands back an undefined continuation.
    await expect(continueBrowseHome(undefined)).resolves.toEqual({});
    // Continuation contents of another kind are not a home page.
    answerWith({ continuationContents: { musicShelfContinuation: { contents: [] } } });
    await expect(continueBrowseHome({ continuation: 'c' })).rejects.toThrow();
  });
});

describe('home shelves of track cards', () => {
  it('from the sandbox: a shelf of video cards becomes a track row; beside lists they are left out', async () => {
    login();
    // Makes a sandbox token directly, which reaches the wanted home page without walking through
    // the ones before it.
    const rows = (await continueBrowseHome({ continuation: encodeToken({ h: 3 }) })).sections!;
    const videos = rows.find((r) => r.name === 'Summer flash-back')!;
    expect(videos.type).toBe(BrowseType.TRACKS);
    expect(videos.items).toHaveLength(6);
    // Each item is compared with its catalogue entry. The image address is built from the video id
    // and the configured thumbnail origin.
    for (const t of videos.items as any[]) {
      const source = trackById(t.id)!;
      expect(t).toMatchObject({
        title: source.title,
        artist: { id: source.artistIds[0] },
        artistsString: artistById(source.artistIds[0])!.name,
        thumbnail: `${sandbox.current.origins.thumbs}/vi/${t.id}/default.jpg`,
      });
    }
    const mixed = rows.find((r) => r.name === 'Titres apaisants')!;
    expect(mixed.type).toBe(BrowseType.PLAYLISTS);
    // Just the playlists remain, in their order on the shelf. The video cards beside them are
    // dropped and do not turn the row into a track row.
    expect(mixed.items.map((p) => p.id)).toEqual([4, 5, 6].map((i) => catalogue.playlists[i].id));
  });

  it('a track row reads list rows and track cards alike', () => {
    // A card laid out like an album or playlist card, but whose endpoint plays a video; that
    // endpoint is what makes it a track.
    const watchCard = (videoId: string) => ({
      musicTwoRowItemRenderer: {
        thumbnailRenderer: thumb('https://x.example/v=w226'),
        title: { runs: [run('Clip ' + videoId)] },
        subtitle: { runs: [artistRun('Noé'), SEP, run('1 k vues')] },
        navigationEndpoint: { watchEndpoint: { videoId } },
      },
    });
    const [row0] = parseHomeSection([
      carousel('Sélection rapide', [row({ videoId: 'aaaaaaaaaaa' }), watchCard('bbbbbbbbbbb')]),
    ]);
    expect(row0.items.map((t) => t.id)).toEqual(['aaaaaaaaaaa', 'bbbbbbbbbbb']);
    // The artist comes from the linked run. The view count after the separator must not end up in
    // the artists.
    expect(row0.items[1]).toMatchObject({ title: 'Clip bbbbbbbbbbb', artistsString: 'Noé' });
  });
});

describe('parseHomeSection and parseList on hand-made shelves', () => {
  // The subtitle runs are kind, separator, linked artist, separator, year. The parser takes the
  // artist from the link and the year from the last run.
  const album = (i: number) =>
    card({
      id: 'MPREb_' + i,
      pageType: 'MUSIC_PAGE_TYPE_ALBUM',
      title: 'Album ' + i,
      subtitle: [run('Album'), SEP, artistRun('Zoé'), SEP, run('2020')],
      thumbnails: [LH3() + '=w226-h226', LH3() + '=w544'],
    });
  // No link on the author, so the name has to be found by its position, the third run.
  const playlist = (i: number) =>
    card({
      id: 'VLPL' + i,
      pageType: 'MUSIC_PAGE_TYPE_PLAYLIST',
      subtitle: [run('Playlist'), SEP, run('Hélène')],
    });
  // Pads the number to ten digits after the "v", which gives the eleven characters of a video id:
  // `track(3)` has the id `v0000000003`.
  const track = (i: number) =>
    row({ videoId: 'v' + String(i).padStart(10, '0'), second: [artistRun('Zoé')] });

  // Eight shelves go in and four rows come out, in shelf order. A shelf that cannot be read costs
  // its own row and must not stop the ones after it.
  it('keeps table titles only, applies limits, drops empty rows and unreadable shelves alone', () => {
    const rows = parseHomeSection([
      carousel(
        'Sélection rapide',
        Array.from({ length: 20 }, (_, i) => track(i)),
      ),
      carousel(
        'Titres tendance pour vous',
        Array.from({ length: 9 }, (_, i) => track(i)),
      ),
      carousel('Écouter à nouveau', [album(1)]),
      carousel('Charts', [album(1), album(2)]),
      carousel('Radios pour vous', [{ notACard: true }, playlist(1)]),
      { musicImmersiveCarouselShelfRenderer: {} },
      carousel('Fraîcheur estivale \u2600\uFE0F\u{1F334}\u{1F349}', [album(3), playlist(2)]),
      carousel('Nouveautés', [album(4)]),
    ]);
    // Twenty tracks are cut to 7 and nine to 4. The summer shelf holds an album and a playlist; it
    // becomes an album row and the playlist is left out. Its title is written with escapes above
    // and with the characters themselves here.
    expect(rows.map((r) => [r.name, r.type, r.items.length])).toEqual([
      ['Sélection rapide', BrowseType.TRACKS, 7],
      ['Titres tendance pour vous', BrowseType.TRACKS, 4],
      ['Fraîcheur estivale ☀️🌴🍉', BrowseType.ALBUMS, 1],
      ['Nouveautés', BrowseType.ALBUMS, 1],
    ]);
  });

  // Each row gives a card and the fields expected from it. All three ask for ALBUM, yet EP and
  // single cards are accepted and keep their own type, read from the first run.
  it.each([
    [
      'an album card: artist from its link, year from the last run',
      album(1),
      {
        type: IListTypes.ALBUM,
        year: '2020',
        artistsString: 'Zoé',
        artist: { name: 'Zoé', id: 'UCZoé' },
      },
    ],
    [
      'an album card whose artist link is the last run: no year',
      card({
        id: 'MPREb_x',
        pageType: 'MUSIC_PAGE_TYPE_ALBUM',
        subtitle: [run('EP'), SEP, artistRun('Zoé')],
      }),
      { type: IListTypes.EP, year: '', artistsString: 'Zoé' },
    ],
    [
      'an album card with a zero year',
      card({
        id: 'MPREb_x',
        pageType: 'MUSIC_PAGE_TYPE_ALBUM',
        subtitle: [run('Single'), SEP, run(' 0 ')],
      }),
      { type: IListTypes.SINGLE, year: '', artistsString: ' 0 ' },
    ],
  ])('%s', (_label, c, expected) => {
    // The last argument marks the item as listed through the login and comes back as `fromLogin`.
    expect(parseList(c, IListTypes.ALBUM, undefined, true)).toMatchObject({
      ...expected,
      fromLogin: true,
    });
  });

  it('playlist cards: third run as artists, one run alone, image hosts', () => {
    // The image is not on the user content host, so its address is kept as it is for both sizes.
    // No login flag is passed, and the exact comparison shows that none is set.
    expect(parseList(playlist(1), IListTypes.PLAYLIST)).toEqual({
      artistsString: 'Hélène',
      id: 'VLPL1',
      thumbnail: 'https://other.example/big',
      thumbnailbig: 'https://other.example/big',
      title: 'Carte',
      type: IListTypes.PLAYLIST,
      year: '',
    });
    // A subtitle of one run has no kind in front, so the whole run is taken as the artists.
    const single = card({
      id: 'VLPL2',
      pageType: 'MUSIC_PAGE_TYPE_PLAYLIST',
      subtitle: [run('Inès, Noé et Rémi')],
      thumbnails: [LH3() + '=w226-h226-l90-rj'],
    });
    // On the user content host the size part after "=" is replaced: `=w226-h226-l90-rj` becomes
    // `=w400-h400-l70-rj` for the normal image and `=w544-h544-l60-rj` for the big one.
    expect(parseList(single, IListTypes.PLAYLIST)).toMatchObject({
      artistsString: 'Inès, Noé et Rémi',
      type: IListTypes.PLAYLIST,
      thumbnail: LH3() + '=w400-h400-l70-rj',
      thumbnailbig: LH3() + '=w544-h544-l60-rj',
    });
  });

  it('null for another kind, no endpoint or no page type; an empty subtitle fails', () => {
    // Null means that the card is not of the wanted kind, and a row simply skips it. A failure
    // means that the card could not be read.
    expect(parseList(album(1), IListTypes.PLAYLIST)).toBeNull();
    expect(parseList(card({}), IListTypes.ALBUM)).toBeNull();
    expect(parseList(card({ id: 'x' }), IListTypes.ALBUM)).toBeNull();
    expect(
      parseList(card({ id: 'UC', pageType: 'MUSIC_PAGE_TYPE_ARTIST' }), IListTypes.ALBUM),
    ).toBeNull();
    // An empty list of runs throws, while a missing subtitle, checked next, gives empty artists.
    // The two must not be treated alike.
    expect(() =>
      parseList(
        card({ id: 'VL', pageType: 'MUSIC_PAGE_TYPE_PLAYLIST', subtitle: [] }),
        IListTypes.PLAYLIST,
      ),
    ).toThrow();
    expect(
      parseList(
        card({ id: 'VL', pageType: 'MUSIC_PAGE_TYPE_PLAYLIST', subtitle: null }),
        IListTypes.PLAYLIST,
      ),
    ).toMatchObject({ artistsString: '', type: IListTypes.PLAYLIST });
  });
});

describe('artist pages', () => {
  // Uses the catalogue entry as the source of truth for each part of the page.
  it('from the sandbox: top tracks with their playlist, albums under the page artist, similar artists', async () => {
    const artist = catalogue.artists[3];
    const ref = { id: artist.id, name: artist.name };
    const data = await BrowseArtistData(ref);
    const req = yt().requestsTo(BROWSE).at(-1)!;
    expect(req.json().browseId).toBe(artist.id);
    // Artist pages are asked in the default mode, without the login.
    expect(req.headers['cookie']).toBe('');
    // The id that opens the complete list of top songs is the playlist id with `VL` in front.
    expect(data.top_tracks.browseId).toBe('VL' + artist.tracksPlaylistId);
    expect(data.top_tracks.params).toBe('ggMCCAI%3D');
    expect(data.top_tracks.items).toHaveLength(5);
    for (const t of data.top_tracks.items as any[])
      expect(trackById(t.id)?.artistIds).toContain(artist.id);
    expect(data.albums.length).toBeGreaterThan(0);
    for (const a of data.albums) {
      expect(albumById(a.id)?.artistId).toBe(artist.id);
      // Albums on an artist page take their artist from the reference passed in and have the plain
      // ALBUM type.
      expect(a).toMatchObject({ artist: ref, artistsString: artist.name, type: IListTypes.ALBUM });
      expect(a.year).toMatch(/^\d{4}$/);
      expect(a.fromLogin).toBeUndefined();
    }
    expect(data.similare_artists.map((a) => a.id)).toEqual(artist.similar);
    for (const a of data.similare_artists) {
      expect(a.name).toBe(artistById(a.id)!.name);
      // Artist images get a size of their own, 200 by 200, unlike the 400 and 544 used for lists.
      expect(a.thumbnail).toMatch(/=w200-h200-l70-rj$/);
    }
    for (const p of data.playlists) expect(p.type).toBe(IListTypes.PLAYLIST);
    expect(data.subs).toBe(artist.subscribers);
    expect(data.auditeursMensuel).toBe(artist.monthlyListeners);
    expect(data.thumbnail).toContain(config.userContentImageHost);
  });

  // The one shelf here has an unlinked title and the answer has no header. Missing parts give
  // empty strings and lists, so a screen can show the page without checking each one.
  it('a page without the shelves or header gives the empty values', () => {
    const answer = {
      contents: {
        singleColumnBrowseResultsRenderer: {
          tabs: [
            {
              tabRenderer: {
                content: {
                  sectionListRenderer: {
                    contents: [
                      { musicShelfRenderer: { title: { runs: [run('Vidéos')] }, contents: [] } },
                    ],
                  },
                },
              },
            },
          ],
        },
      },
    };
    // `toEqual` treats an undefined field like an absent one, so this does not tell whether the
    // monthly audience is set to undefined or left out.
    expect(parseArtistData(answer, { id: 'UC', name: 'N' })).toEqual({
      top_tracks: { items: [], browseId: '', params: '' },
      albums: [],
      playlists: [],
      similare_artists: [],
      subs: '',
      thumbnail: '',
    });
  });

  it('from the sandbox, a page in the 2025 shape: top songs under another title, no audience', async () => {
    const artist = catalogue.artists[9];
    const data = await BrowseArtistData({ id: artist.id, name: artist.name });
    // The songs are still found although the shelf has another title, because it is recognised by
    // where its title links.
    expect(data.top_tracks.items).toHaveLength(5);
    expect(data.top_tracks.browseId).toBe('VL' + artist.tracksPlaylistId);
    // The audience is missing from this page shape and stays undefined; it does not become an
    // empty string as `subs` would.
    expect(data.auditeursMensuel).toBeUndefined();
    expect(data.subs).toBe(artist.subscribers);
  });

  it('a page known by its id alone takes the name from its header, for itself and its albums', async () => {
    const artist = catalogue.artists[0];
    // An empty name stands for a page opened from an id alone. The header's name must then also
    // reach the albums, which copy the artist reference.
    const data = await BrowseArtistData({ id: artist.id, name: '' });
    expect(data.name).toBe(artist.name);
    expect(data.albums.length).toBeGreaterThan(0);
    for (const album of data.albums) {
      expect(album.artist).toEqual({ id: artist.id, name: artist.name });
      expect(album.artistsString).toBe(artist.name);
    }
  });

  it('a list shelf whose title does not link to a playlist is not the top songs', () => {
    const shelf = (title: object) => ({
      musicShelfRenderer: { title: { runs: [title] }, contents: [row({ videoId: 'aaaaaaaaaaa' })] },
    });
    const answer = (shelves: object[]) => ({
      contents: {
        singleColumnBrowseResultsRenderer: {
          tabs: [{ tabRenderer: { content: { sectionListRenderer: { contents: shelves } } } }],
        },
      },
    });
    // Linked, but to an artist page: having a link is not enough, its page type counts.
    const artistLink = { text: 'Vidéos', navigationEndpoint: nav('UCx', 'MUSIC_PAGE_TYPE_ARTIST') };
    const songsLink = {
      text: 'Titres',
      navigationEndpoint: nav('VLOLAKx', 'MUSIC_PAGE_TYPE_PLAYLIST', 'p'),
    };
    // Neither shelf qualifies: the first links to an artist and the second has the right words
    // without a link.
    const none = parseArtistData(answer([shelf(artistLink), shelf(run('Titres'))]), {
      id: 'UC',
      name: 'N',
    });
    expect(none.top_tracks).toEqual({ items: [], browseId: '', params: '' });
    // The shelf that fails comes first, so the search must go on past it. The title's link
    // supplies both `browseId` and `params`.
    const found = parseArtistData(answer([shelf(artistLink), shelf(songsLink)]), {
      id: 'UC',
      name: 'N',
    });
    expect(found.top_tracks).toMatchObject({ browseId: 'VLOLAKx', params: 'p' });
    expect(found.top_tracks.items).toHaveLength(1);
  });

  it('a visual header gives the foreground image', () => {
    // This header kind has its portrait in `foregroundThumbnail`. The address is outside the user
    // content host, so it comes through without resizing.
    const answer = {
      contents: {
        singleColumnBrowseResultsRenderer: {
          tabs: [{ tabRenderer: { content: { sectionListRenderer: { contents: [] } } } }],
        },
      },
      header: { musicVisualHeaderRenderer: { foregroundThumbnail: thumb('https://x.example/fg') } },
    };
    expect(parseArtistData(answer, { id: 'UC', name: 'N' }).thumbnail).toBe('https://x.example/fg');
  });
});

describe('album and playlist pages', () => {
  it('an album from the sandbox: tracks take the album, its artist and image', async () => {
    // Seven tracks or more, so that the order of the ids and the plural in `infos` are really put
    // to the test.
    const album = catalogue.albums.find((a) => a.trackIds.length >= 7)!;
    const artist = artistById(album.artistId)!;
    const data = await BrowseAlbumData(album.id, false);
    // The second argument says whether the list came through the login; with false the cookie
    // stays empty.
    expect(yt().requestsTo(BROWSE).at(-1)!.headers['cookie']).toBe('');
    expect(data.list).toMatchObject({
      id: album.id,
      title: album.title,
      type: album.type,
      year: String(album.year),
      artistsString: artist.name,
      artist: { id: artist.id, name: artist.name },
    });
    expect(data.list.thumbnailbig).toMatch(/=w544-h544-l60-rj$/);
    expect(data.items.map((t) => t.id)).toEqual(album.trackIds);
    for (const t of data.items as any[]) {
      // Rows of an album page need not repeat the album or its image, so the parser fills both in
      // from the page's header.
      expect(t.album).toEqual({ id: album.id, name: album.title });
      expect(t.thumbnail).toBe(data.list.thumbnail);
      expect(t.artist).toBeDefined();
    }
    expect(data.infos).toMatch(new RegExp(`^${album.trackIds.length} titres? • \\d+`));
    expect(data.continuation).toBeUndefined();
  });

  // The two pickers return different things, an artist or a boolean; `find` just needs a truthy
  // result.
  it.each([
    ['an artist, linked to their channel', (p: any) => artistByName(p.author)],
    ['the service itself, without a link', (p: any) => p.author === 'YouTube Music'],
  ])('a playlist whose author is %s reads it from its facepile', async (_l, pick) => {
    const playlist = catalogue.playlists.find(pick)!;
    const data = await BrowseAlbumData(playlist.id, false);
    expect(data.list.artistsString).toBe(playlist.author);
    const artist = artistByName(playlist.author);
    // An author found among the catalogue's artists must come with id and name. The service itself
    // has no channel link, so its name appears in `artistsString` and `artist` stays undefined.
    expect(data.list.artist).toEqual(artist ? { id: artist.id, name: artist.name } : undefined);
  });

  it('a playlist listed through the login is asked with it; its tracks keep their own data', async () => {
    login();
    // More than 100 tracks, so that the first answer is a full page ending in a continuation item.
    const playlist = catalogue.playlists.find((p) => p.trackIds.length > 100)!;
    const data = await BrowseAlbumData(playlist.id, true);
    expect(yt().requestsTo(BROWSE).at(-1)!.headers['cookie']).toBe(COOKIE);
    expect(data.list).toMatchObject({
      id: playlist.id,
      title: playlist.title,
      type: IListTypes.PLAYLIST,
    });
    // The first answer holds 100 rows and a continuation item, which is not a track.
    expect(data.items.map((t) => t.id)).toEqual(playlist.trackIds.slice(0, 100));
    for (const t of data.items as any[]) {
      const source = trackById(t.id)!;
      // In a playlist, the album belongs to the track and is not filled in from the header as on
      // an album page. Tracks of another video type have none.
      expect(t.album?.id).toBe(
        source.videoType === 'MUSIC_VIDEO_TYPE_ATV' ? source.albumId : undefined,
      );
      expect(t.thumbnail).not.toBe('');
    }
  });

  // Builds a two-column answer: header on the left, rows and a continuation on the right. The
  // shelf's key is a parameter because albums and playlists use different ones.
  const page = (header: object, rows: object[], shelf = 'musicShelfRenderer') => ({
    contents: {
      twoColumnBrowseResultsRenderer: {
        tabs: [{ tabRenderer: { content: { sectionListRenderer: { contents: [header] } } } }],
        secondaryContents: {
          sectionListRenderer: {
            contents: [{ [shelf]: { contents: rows } }],
            continuations: [
              { nextContinuationData: { continuation: 'SUITE', clickTrackingParams: 't' } },
            ],
          },
        },
      },
    },
  });
  // The second subtitle is left out completely when not given, which is the case that yields empty
  // `infos`.
  const header = (subtitle: object[], second?: object[]) => ({
    title: { runs: [run('Mon disque')] },
    subtitle: { runs: subtitle },
    straplineTextOne: { runs: [artistRun('Zoé')] },
    thumbnail: thumb(LH3() + '=w60'),
    ...(second ? { secondSubtitle: { runs: second } } : {}),
  });

  // The first and third runs are joined by " • ". With one run the separator stays and nothing
  // follows it; without a second subtitle the text is empty.
  it.each([
    ['three runs', [run('12 titres'), SEP, run('40 minutes')], '12 titres • 40 minutes'],
    ['one run', [run('1 titre')], '1 titre • '],
    ['none', undefined, ''],
  ])('infos of a second subtitle of %s', (_l, second, infos) => {
    const data = parseAlbumData(
      page({ musicResponsiveHeaderRenderer: header([run('EP'), SEP, run('2001')], second) }, []),
      'MPREb_d',
    );
    expect(data.infos).toBe(infos);
    expect(data.continuation).toBe('SUITE');
    expect(data.list).toMatchObject({ type: IListTypes.EP, year: '2001', title: 'Mon disque' });
  });

  it('an editable playlist header; playlist rows keep their artists and images', () => {
    // The second row has an empty second column and no image of its own, which covers a track
    // whose artist is unknown.
    const rows = [
      row({
        videoId: 'aaaaaaaaaaa',
        thumbnail: 'https://x.example/t=w60',
        second: [artistRun('Noé')],
      }),
      row({ videoId: 'bbbbbbbbbbb', columns: [column([run('Sans rien')]), column()] }),
    ];
    // A playlist the user can edit wraps the usual header one level deeper; the parser has to
    // unwrap it before reading title and kind.
    const editable = {
      musicEditablePlaylistDetailHeaderRenderer: {
        header: { musicResponsiveHeaderRenderer: header([run('Playlist'), SEP, run('2024')]) },
      },
    };
    const data = parseAlbumData(page(editable, rows, 'musicPlaylistShelfRenderer'), 'VLPLx');
    expect(data.list.type).toBe(IListTypes.PLAYLIST);
    // Missing artists and images become empty strings and are not borrowed from the header, which
    // does have an artist and an image.
    expect(data.items).toEqual([
      expect.objectContaining({
        id: 'aaaaaaaaaaa',
        artistsString: 'Noé',
        thumbnail: 'https://x.example/t=w60',
      }),
      expect.objectContaining({ id: 'bbbbbbbbbbb', artistsString: '', thumbnail: '' }),
    ]);
    expect((data.items[1] as any).album).toBeUndefined();
  });

  it('a header holder of neither kind fails', () => {
    // Without a header there is no list to describe, so this throws where a missing shelf on an
    // artist page would give empty values.
    expect(() => parseAlbumData(page({ musicCarouselShelfRenderer: {} }, []), 'x')).toThrow();
  });

  // A screen may read the same answer again (a second page of results, a refresh from cache).
  const albumRow = row({
    browseId: 'MPREb_a',
    pageType: 'MUSIC_PAGE_TYPE_ALBUM',
    second: [run('Album'), SEP, artistRun('Zoé'), SEP, run('2020')],
  });
  const albumCard = card({
    id: 'MPREb_c',
    pageType: 'MUSIC_PAGE_TYPE_ALBUM',
    subtitle: [run('EP'), SEP, artistRun('Zoé'), SEP, run('2021')],
  });
  // The least a search answer needs around its rows: one tab holding one shelf.
  const searchPage = (rows: object[]) => ({
    contents: {
      tabbedSearchResultsRenderer: {
        tabs: [
          {
            tabRenderer: {
              content: {
                sectionListRenderer: { contents: [{ musicShelfRenderer: { contents: rows } }] },
              },
            },
          },
        ],
      },
    },
  });
  // One case for each of the three parsers, with album rows or cards whose subtitles hold kind,
  // artist and year. A parser that removed runs while reading would lose them for the second
  // reading.
  it.each([
    [
      'an album page',
      page({ musicResponsiveHeaderRenderer: header([run('EP'), SEP, run('2001')]) }, [albumRow]),
      (a: any) => parseAlbumData(a, 'MPREb_d'),
    ],
    ['a home shelf of album cards', [carousel('Nouveautés', [albumCard])], parseHomeSection],
    ['a search page of album rows', searchPage([albumRow]), (a: any) => parseSearchPage(a, true)],
  ])('%s is read the same twice and left as it was', (_l, answer: any, parse) => {
    // A deep copy taken before parsing. Comparing against it finds a change in the answer even
    // where the second result happens to be equal.
    const before = structuredClone(answer);
    const first = parse(answer);
    expect(answer).toEqual(before);
    expect(parse(answer)).toEqual(first);
  });
});

/**
 * Resolves to a folder beside the project's root, outside the project itself.
 */
const RECORDED = path.resolve(__dirname, '../..', '../shared/fixtures/ytmusic-recorded');
/**
 * Without that folder the group is skipped and not failed, so a run without the recordings still
 * passes.
 */
const describeRecorded = fs.existsSync(RECORDED) ? describe : describe.skip;
const recorded = (file: string) => JSON.parse(fs.readFileSync(path.join(RECORDED, file), 'utf8'));
/**
 * The recordings are in English while the parsers look for French shelf titles, so titles are
 * replaced before parsing. Two English titles map to the same French one because the recorded
 * pages name their top songs differently.
 */
const FRENCH = {
  'Top songs': 'Top des titres',
  Songs: 'Top des titres',
  'Featured on': 'À retrouver ici',
  'Fans might also like': 'Vous aimerez peut-être aussi',
  'Recommended albums': 'Albums pour vous',
  'Tomorrowland 2024 lineup': 'Playlists sélectionnées pour vous',
};
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

describeRecorded('recorded browse answers', () => {
  // The recordings point at the live image hosts.
  beforeAll(() =>
    setConfig({
      userContentImageHost: 'googleusercontent.com',
      videoThumbnailOrigin: 'https://i.ytimg.com',
    }),
  );
  // Puts the sandbox's addresses back, since the configuration is shared by the whole module.
  afterAll(() => setConfig(sandbox.current.config));
  it.each(['browse-artist-en.json', 'browse-artist-2-en.json', 'browse-artist-2025-en.json'])(
    '%s (shelf titles in French) yields every part of the page',
    (file) => {
      // An id and a name that are not the recorded page's own, so the album check shows that the
      // reference passed in is used and not the header's name.
      const artist = { id: 'UCx', name: 'Artiste' };
      const data = parseArtistData(translateTexts(recorded(file), FRENCH), artist);
      // At least five and not exactly five, as the number of top songs depends on the recording.
      expect(data.top_tracks.items.length).toBeGreaterThanOrEqual(5);
      expect(data.top_tracks.browseId).toMatch(/^VL/);
      for (const t of data.top_tracks.items as any[]) {
        expect(t.id).toMatch(VIDEO_ID);
        expect(t.title).not.toBe('');
        expect(t.artistsString).not.toBe('');
        expect(t.thumbnail).toMatch(/^https:/);
      }
      expect(data.albums.length).toBeGreaterThan(0);
      for (const a of data.albums)
        expect(a).toMatchObject({
          artist,
          type: IListTypes.ALBUM,
          year: expect.stringMatching(/^\d{4}$/),
        });
      expect(data.playlists.length).toBeGreaterThan(0);
      for (const p of data.playlists) expect(p.id).toMatch(/^VL/);
      expect(data.similare_artists.length).toBeGreaterThan(0);
      for (const a of data.similare_artists) expect(a.thumbnail).toMatch(/=w200-h200-l70-rj$/);
      expect(data.subs).not.toBe('');
      expect(data.thumbnail).toMatch(/^https:/);
    },
  );

  // Columns: file, expected list type, number of tracks in the first answer. The long playlist
  // stops at 100, the size of one page.
  it.each([
    ['browse-album-en.json', IListTypes.ALBUM, 11],
    ['browse-album-2025-en.json', IListTypes.ALBUM, 20],
    ['browse-playlist-chart-en.json', IListTypes.PLAYLIST, 20],
    ['browse-playlist-collaborative-en.json', IListTypes.PLAYLIST, 2],
    ['browse-playlist-long-en.json', IListTypes.PLAYLIST, 100],
    ['browse-playlist-audio-en.json', IListTypes.PLAYLIST, 19],
  ])('%s yields the list and its tracks', (file, type, count) => {
    const data = parseAlbumData(recorded(file), 'ID');
    expect(data.list.type).toBe(type);
    expect(data.items).toHaveLength(count);
    for (const t of data.items as any[]) {
      expect(t.id).toMatch(VIDEO_ID);
      expect(t.title).not.toBe('');
      expect(t.thumbnail).toMatch(/^https:/);
      expect(t.artistsString).not.toBe('');
      // `ID` is the argument given to parseAlbumData, so tracks of an album point to the id the
      // page was opened with.
      if (type === IListTypes.ALBUM) expect(t.album).toEqual({ id: 'ID', name: data.list.title });
    }
    // The audio playlist is checked for its type and tracks alone; the header checks do not apply
    // to it.
    if (file !== 'browse-playlist-audio-en.json') {
      expect(data.list.title).not.toBe('');
      expect(data.list.thumbnailbig).toMatch(/=w544-h544-l60-rj$/);
      expect(data.infos).toMatch(/ • /);
    }
  });

  it('browse-home-loggedin-en.json (titles in French) yields album and playlist rows', () => {
    const answer = translateTexts(recorded('browse-home-loggedin-en.json'), FRENCH);
    const list =
      answer.contents.singleColumnBrowseResultsRenderer.tabs[0].tabRenderer.content
        .sectionListRenderer;
    const rows = parseHomeSection(list.contents);
    // Just the shelves whose titles were translated to known ones come out. The others keep their
    // English titles and are dropped.
    expect(rows.map((r) => [r.name, r.type])).toEqual([
      ['Albums pour vous', BrowseType.ALBUMS],
      ['Playlists sélectionnées pour vous', BrowseType.PLAYLISTS],
    ]);
    for (const item of rows.flatMap((r) => r.items) as any[]) {
      expect(item.title).not.toBe('');
      expect(item.artistsString).not.toBe('');
      expect(item.thumbnailbig).toMatch(/=w544-h544-l60-rj$/);
      expect(item.fromLogin).toBe(true);
    }
    expect(list.continuations[0].nextContinuationData.continuation).toBeTruthy();
  });

  it('the 2025 artist page, its top shelf under its own title: top songs and no audience', () => {
    // Leaves `Songs` out of the translation, so that the top shelf keeps a title the parser does
    // not know and has to be recognised by its link.
    const { Songs: _songs, ...others } = FRENCH;
    const data = parseArtistData(translateTexts(recorded('browse-artist-2025-en.json'), others), {
      id: 'UCx',
      name: 'The Beatles',
    });
    expect(data.top_tracks.items.length).toBeGreaterThanOrEqual(5);
    expect(data.top_tracks.browseId).toBe('VLOLAK5uy_mSSvmI1EpoPDI0BbUg1bPCOc6_pF8150Q');
    expect(data.auditeursMensuel).toBeUndefined();
    expect(data.subs).toBe('8.8M');
  });

  it('a playlist with a facepile names its author', () => {
    const data = parseAlbumData(recorded('browse-playlist-long-en.json'), 'VLPL');
    expect(data.list.artistsString).toBe('The Beatles');
    // The id comes from the link in the facepile, so the author can be opened as an artist page.
    expect(data.list.artist).toEqual({ id: 'UCc4K7bAqpdBP8jh1j9XZAww', name: 'The Beatles' });
  });

  it('browse-explore-loggedin-en.json: a shelf of music-video cards becomes a track row', () => {
    // The shelf is renamed to a title that home rows accept; under its own title it would not be
    // kept.
    const answer = translateTexts(recorded('browse-explore-loggedin-en.json'), {
      'New music videos': 'Summer flash-back',
    });
    const rows = parseHomeSection(
      answer.contents.singleColumnBrowseResultsRenderer.tabs[0].tabRenderer.content
        .sectionListRenderer.contents,
    );
    const [videos] = rows.filter((r) => r.name === 'Summer flash-back');
    expect(videos.type).toBe(BrowseType.TRACKS);
    expect(videos.items).toHaveLength(24);
    for (const t of videos.items as any[]) {
      expect(t.id).toMatch(VIDEO_ID);
      expect(t.title).not.toBe('');
      expect(t.artistsString).not.toBe('');
      // As with the sandbox's cards, the image is built from the video id and the configured
      // origin, here the live one set for this group.
      expect(t.thumbnail).toBe(`https://i.ytimg.com/vi/${t.id}/default.jpg`);
    }
  });

  it('an artist page served by the sandbox from a recording parses as read in place', async () => {
    // Sends the recording through the whole request path, which also covers the JSON round trip
    // that direct parsing skips.
    answerWith(translateTexts(recorded('browse-artist-en.json'), FRENCH));
    const data = await BrowseArtistData({ id: 'UCJwGWV914kBlV4dKRn7AEFA', name: 'Hatsune Miku' });
    expect(data.top_tracks.items).toHaveLength(5);
  });
});

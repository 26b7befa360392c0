/*
 * Exercises result pages and suggestions end to end, from the request sent to the items returned.
 * Some tests let the sandbox answer and check the results against its catalogue; others first
 * inject a hand-built or recorded body, so that one parsing rule is under test. The sandbox also
 * keeps the requests it received, which are read back to check what was sent. An injected answer
 * must be queued before the call that is to receive it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { albumById, artistById, foldText } from '../../sandbox/catalogue';
import { useSandbox } from '../../sandbox/testing';
import { config } from '../config';
import { SearchTypes } from '../core/items';
import { SEARCH_PARAMS, searchSuggestions, searchYMusic } from './search';
import { SEP, albumRun, artistRun, column, nav, row, run, thumb } from './testFixtures';

const sandbox = useSandbox();
const yt = () => sandbox.current.services.ytmusic;
const SEARCH = '/youtubei/v1/search';
const SUGGEST = '/youtubei/v1/music/get_search_suggestions';
/**
 * Queues a single answer with status 200 for path `p`. With `times: 1` it serves one request, so a
 * test that searches twice injects twice.
 */
const answerWith = (p: string, body: unknown) =>
  yt().inject({ path: p, status: 200, body: JSON.stringify(body), times: 1 });

describe('searchYMusic against the sandbox', () => {
  it('first page by kind, then the next page by continuation only', async () => {
    const first = await searchYMusic(SearchTypes.Track, 'le');
    const req = yt().requestsTo(SEARCH).at(-1)!;
    expect(req.json()).toMatchObject({ query: 'le', params: SEARCH_PARAMS[0] });
    expect(req.json().context.client.hl).toBe('fr');
    expect(first.items).toHaveLength(20);
    expect(first.continuation?.continuation).toBeTruthy();
    for (const { type, item } of first.items) {
      expect(type).toBe(SearchTypes.Track);
      expect(item.id).toMatch(/^[A-Za-z0-9_-]{11}$/);
    }

    const second = await searchYMusic(undefined, first.continuation!);
    const next = yt().requestsTo(SEARCH).at(-1)!;
    // The continuation travels in the URL query, so the body must hold neither the search text nor
    // the filter again.
    expect(Object.keys(next.json())).toEqual(['context']);
    expect(next.query).toMatchObject({
      continuation: first.continuation!.continuation,
      ctoken: first.continuation!.continuation,
      type: 'next',
      itct: first.continuation!.clickTrackingParams,
    });
    expect(second.items.length).toBeGreaterThan(0);
    const ids = new Set([...first.items, ...second.items].map((i) => i.item.id));
    // The set keeps one copy of an id, so equal counts prove that no item repeats within a page or
    // across the two.
    expect(ids.size).toBe(first.items.length + second.items.length);
  });

  it('walks to the last page, which has no continuation', async () => {
    let page = await searchYMusic(SearchTypes.Track, 'e');
    const all = [...page.items];
    let pages = 1;
    while (page.continuation) {
      page = await searchYMusic(undefined, page.continuation);
      all.push(...page.items);
      pages++;
    }
    // More than two pages means that a continuation page gave a continuation in its turn, not just
    // the first page.
    expect(pages).toBeGreaterThan(2);
    expect(page.continuation).toBeUndefined();
    expect(new Set(all.map((i) => i.item.id)).size).toBe(all.length);
  });

  // Videos have a filter of their own, but their items come back typed as tracks, so the kind
  // asked and the type received differ in the first case.
  it.each([
    [SearchTypes.Video, SearchTypes.Track],
    [SearchTypes.Album, SearchTypes.Album],
    [SearchTypes.Artist, SearchTypes.Artist],
  ])('kind %s sends its filter and yields items of type %s', async (kind, type) => {
    const page = await searchYMusic(kind, 'e');
    expect(yt().requestsTo(SEARCH).at(-1)!.json().params).toBe(SEARCH_PARAMS[kind]);
    expect(page.items.length).toBeGreaterThan(0);
    for (const item of page.items) expect(item.type).toBe(type);
  });

  it('album rows give their artist line, linked or not, never the kind word', async () => {
    let page = await searchYMusic(SearchTypes.Album, 'e');
    const items = [...page.items];
    while (page.continuation) {
      page = await searchYMusic(undefined, page.continuation);
      items.push(...page.items);
    }
    const lines = new Map<string, number>();
    for (const { item } of items as any[]) {
      const album = albumById(item.id)!;
      const artist = artistById(album.artistId)!;
      const similar = artistById(artist.similar[0])!;
      // The line must be the artist's name, the various-artists text, or two names joined by "et";
      // a leading kind word such as "Album" would match none of them.
      expect([artist.name, 'Artistes divers', `${artist.name} et ${similar.name}`]).toContain(
        item.artistsString,
      );
      // An artist reference is expected exactly when the line is the single artist's name; the two
      // other shapes have no one artist to point to, so `artist` must be absent.
      expect(item.artist === undefined).toBe(item.artistsString !== artist.name);
      const kind = item.artist
        ? 'linked'
        : item.artistsString.includes(' et ')
          ? 'several'
          : 'various';
      lines.set(kind, (lines.get(kind) ?? 0) + 1);
    }
    // Every shape is met: linked, "Artistes divers", several names in one run.
    expect(lines.size).toBe(3);
  });

  it('no results: empty items, no continuation', async () => {
    await expect(searchYMusic(SearchTypes.Track, 'qwxzqwxz')).resolves.toEqual({ items: [] });
  });

  it('only the last shelf of a first page is read', async () => {
    const shelf = (id: string) => ({
      musicShelfRenderer: { contents: [row({ videoId: id, second: [artistRun('A')] })] },
    });
    answerWith(SEARCH, {
      contents: {
        tabbedSearchResultsRenderer: {
          tabs: [
            {
              tabRenderer: {
                content: { sectionListRenderer: { contents: [shelf('first'), shelf('last')] } },
              },
            },
          ],
        },
      },
    });
    const page = await searchYMusic(SearchTypes.Track, 'x');
    expect(page.items.map((i) => i.item.id)).toEqual(['last']);
    expect(page.continuation).toBeUndefined();
  });

  it('a continuation answer: no contents is the end; contents of another kind reject', async () => {
    // Without `continuationContents` the optional step yields undefined, which the parser takes as
    // the end of the results.
    answerWith(SEARCH, { responseContext: {} });
    await expect(searchYMusic(undefined, { continuation: 'c' })).resolves.toEqual({ items: [] });
    // Here `continuationContents` exists but lacks `musicShelfContinuation`, a required step, so
    // the path read raises instead of giving an empty page.
    answerWith(SEARCH, { continuationContents: { sectionListContinuation: { contents: [] } } });
    await expect(searchYMusic(undefined, { continuation: 'c' })).rejects.toThrow();
  });

  it('an answer without the tab path rejects; a failed request rejects with its value', async () => {
    // `contents` is there but the next step, `tabbedSearchResultsRenderer`, is not; on a first
    // page that is an error, not an empty result.
    answerWith(SEARCH, { contents: {} });
    await expect(searchYMusic(SearchTypes.Track, 'x')).rejects.toThrow();
    yt().inject({ path: SEARCH, status: 429, times: 1 });
    // The rejection value is the number 0, not an Error; `toBe` checks that the search passes it
    // on unwrapped.
    await expect(searchYMusic(SearchTypes.Track, 'x')).rejects.toBe(0);
  });
});

describe('searchSuggestions', () => {
  it('sends the typed text; texts first, then entities, from the sandbox', async () => {
    const suggestions = await searchSuggestions('le');
    expect(yt().requestsTo(SUGGEST).at(-1)!.json().input).toBe('le');
    const kinds = suggestions.map((s) => s.type);
    const firstEntity = kinds.findIndex((k) => k !== SearchTypes.String);
    // `findIndex` gives -1 when there is no entity and 0 when no text comes first, so a positive
    // index proves that both groups are present.
    expect(firstEntity).toBeGreaterThan(0);
    expect(kinds.slice(firstEntity)).not.toContain(SearchTypes.String);
    for (const s of suggestions.slice(0, firstEntity)) {
      const t = s as { text: string; suggeredText?: string };
      expect(foldText(t.text + (t.suggeredText ?? ''))).toMatch(/^le/);
    }
  });

  // One run per text, all but the first bold; the parser goes by position and does not look at
  // `bold`.
  const suggestion = (...texts: string[]) => ({
    searchSuggestionRenderer: {
      suggestion: { runs: texts.map((t, i) => (i ? { text: t, bold: true } : run(t))) },
    },
  });
  const section = (contents: object[]) => ({ searchSuggestionsSectionRenderer: { contents } });
  const watchRow = (id: string, type: string, second: object[]) => ({
    musicResponsiveListItemRenderer: {
      flexColumns: [column([run('Chanson ' + id)]), column(second)],
      thumbnail: thumb('https://lh3.googleusercontent.com/t=w60'),
      navigationEndpoint: {
        watchEndpoint: {
          videoId: id,
          watchEndpointMusicSupportedConfigs: {
            watchEndpointMusicConfig: { musicVideoType: type },
          },
        },
      },
    },
  });
  const browseRow = (id: string, pageType: string, second: object[]) => ({
    musicResponsiveListItemRenderer: {
      flexColumns: [column([run('Nom ' + id)]), column(second)],
      thumbnail: thumb('https://lh3.googleusercontent.com/p=w60'),
      navigationEndpoint: nav(id, pageType),
    },
  });

  it('a first section only: text suggestions, one or two runs, even none', async () => {
    // There is no second section, so no entities follow. The last entry has a renderer without
    // runs, which still gives a suggestion, with neither text nor completion.
    answerWith(SUGGEST, {
      contents: [
        section([suggestion('fau', 've'), suggestion('faust'), { searchSuggestionRenderer: {} }]),
      ],
    });
    await expect(searchSuggestions('fau')).resolves.toEqual([
      { type: SearchTypes.String, text: 'fau', suggeredText: 've' },
      { type: SearchTypes.String, text: 'faust' },
      { type: SearchTypes.String },
    ]);
  });

  it('entities by kind; playlists and unknown kinds are dropped', async () => {
    const v = config.videoThumbnailOrigin;
    // The empty first section is needed: the parser is picked by position, and entity rows placed
    // at index 0 would be read as texts.
    answerWith(SUGGEST, {
      contents: [
        section([]),
        section([
          browseRow('UCa', 'MUSIC_PAGE_TYPE_ARTIST', [run('Artiste')]),
          browseRow('VLp', 'MUSIC_PAGE_TYPE_PLAYLIST', [run('Playlist')]),
          watchRow('omv', 'MUSIC_VIDEO_TYPE_OMV', [run('Vidéo'), SEP, artistRun('Zoé')]),
          watchRow('ugc', 'MUSIC_VIDEO_TYPE_UGC', [run('Vidéo'), SEP, artistRun('Zoé')]),
          watchRow('atv', 'MUSIC_VIDEO_TYPE_ATV', [
            run('Titre'),
            SEP,
            artistRun('Zoé'),
            SEP,
            albumRun('Été'),
          ]),
          browseRow('MPREb_a', 'MUSIC_PAGE_TYPE_ALBUM', [
            run('EP'),
            SEP,
            artistRun('Zoé'),
            SEP,
            run('2021'),
          ]),
          watchRow('pod', 'MUSIC_VIDEO_TYPE_PODCAST_EPISODE', [run('Épisode')]),
        ]),
      ],
    });
    const got = await searchSuggestions('z');
    expect(got.map((s: any) => [s.type, s.item.id])).toEqual([
      [SearchTypes.Artist, 'UCa'],
      [SearchTypes.Track, 'omv'],
      [SearchTypes.Track, 'ugc'],
      [SearchTypes.Track, 'atv'],
      [SearchTypes.Album, 'MPREb_a'],
    ]);
    // Comparing the whole item shows that the thumbnails are built from the id, not copied from
    // the row, and that the word "Vidéo" stays out of the artist line.
    expect((got[1] as any).item).toEqual({
      id: 'omv',
      title: 'Chanson omv',
      artist: { name: 'Zoé', id: 'UCZoé' },
      artistsString: 'Zoé',
      thumbnail: v + '/vi/omv/default.jpg',
      thumbnailbig: v + '/vi/omv/hqdefault.jpg',
    });
    // The row does name an artist, but for this kind the second column is not read.
    expect((got[2] as any).item).toMatchObject({ artistsString: '' });
    expect((got[2] as any).item.artist).toBeUndefined();
    expect((got[3] as any).item.album).toEqual({ id: 'MPREb_Été', name: 'Été' });
    expect((got[4] as any).item).toMatchObject({ type: 'EP', year: '2021' });
  });

  it('an answer without contents gives nothing', async () => {
    answerWith(SUGGEST, { responseContext: {} });
    await expect(searchSuggestions('x')).resolves.toEqual([]);
  });
});

const RECORDED = path.resolve(__dirname, '../..', '../shared/fixtures/ytmusic-recorded');
const describeRecorded = fs.existsSync(RECORDED) ? describe : describe.skip;

describeRecorded('recorded search answers', () => {
  // The body of a skipped group still runs to collect its tests, so the directory is checked again
  // before it is listed; `readdirSync` would throw.
  const files = fs.existsSync(RECORDED)
    ? fs.readdirSync(RECORDED).filter((f) => f.startsWith('search-'))
    : [];
  it.each(files)('%s: the last shelf parses into well-formed items', async (file) => {
    answerWith(SEARCH, JSON.parse(fs.readFileSync(path.join(RECORDED, file), 'utf8')));
    // The kind asked only sets the filter sent; item types come from the recorded rows, hence the
    // branches below.
    const page = await searchYMusic(SearchTypes.Track, 'x');
    if (/no-results/.test(file)) {
      expect(page).toEqual({ items: [] });
      return;
    }
    expect(page.items.length).toBeGreaterThan(0);
    for (const { type, item } of page.items) {
      expect(item.id).toBeTruthy();
      if (type === SearchTypes.Track) {
        expect(item.id).toMatch(/^[A-Za-z0-9_-]{11}$/);
        expect(item.title).not.toBe('');
        expect(item.thumbnail).toMatch(/^https:\/\//);
        expect(item.artistsString).not.toBe('');
      } else if (type === SearchTypes.Artist) {
        expect(item.name).not.toBe('');
      } else {
        expect(item.title).not.toBe('');
        expect(item.thumbnailbig).toMatch(/=w544-h544-l60-rj$/);
      }
    }
    // One recording with known contents is held to exact counts: 20 rows, each with an artist
    // reference and an album, and a further page.
    if (file === 'search-songs-2023-en.json') {
      expect(page.items).toHaveLength(20);
      expect(page.continuation?.continuation).toBeTruthy();
      expect(page.items.filter((i: any) => i.item.artist && i.item.album)).toHaveLength(20);
    }
  });
});

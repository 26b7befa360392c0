import { IListTypes, SearchTypes } from '../core/items';
import {
  extractBrowseFromAll,
  generateArtists,
  generateThumbnails,
  loadYMusicRequest,
  parseSearchAlbumORTrackOrArtist,
  verifyListType,
} from './extractors';
import { at, atText, PathError } from './path';
import { SEP, albumRun, artistRun, column, row, run } from './testFixtures';

const LH3 = 'https://lh3.googleusercontent.com/abc=w60-h60-l90-rj';
const YTIMG = 'https://i.ytimg.com/vi/zzz/sddefault.jpg?sqp=x';

describe('path reading', () => {
  const tree = { a: { b: [{ c: 'x' }], s: 'text' } };
  it.each([
    ['a.b[0].c', 'x'],
    ['a.z?.c', undefined],
    ['a.b[3]?.c', undefined],
    ['?a', tree.a],
  ])('%s reads', (pathText, expected) => {
    expect(at(tree, pathText)).toEqual(expected);
  });
  it.each(['a.z.c', 'a.b[3].c', 'a.s.c', 'a.s?.c', 'a.b.c'])('%s raises', (pathText) => {
    expect(() => at(tree, pathText)).toThrow();
  });
  it("reads members that plain objects inherit only as the answer's own", () => {
    const answer = JSON.parse('{"a":{"constructor":{"name":"own"}}}');
    expect(at(answer, 'a.constructor.name')).toBe('own');
    expect(at({ a: {} }, 'a.constructor?')).toBeUndefined();
    expect(() => at({ a: {} }, 'a.toString')).toThrow(PathError);
  });
  it('an absent start is absent only when marked', () => {
    expect(at(undefined, '?a.b')).toBeUndefined();
    expect(() => at(null, 'a')).toThrow();
  });

  // Leaves the answers fix: a wrong kind reads as missing, never as a value of another type.
  const odd = {
    r: { runs: [{ text: 7 }], videoId: '', browseId: ['x'], url: {}, contents: 'x' },
  };
  it.each(['r.runs[0].text', 'r.videoId', 'r.browseId', 'r.url', 'r.contents'])(
    '%s of the wrong kind raises the path error',
    (pathText) => {
      expect(() => at(odd, pathText)).toThrow(PathError);
    },
  );
  it.each(['r.runs[0].text?', 'r.videoId?', 'r.url?', 'r.contents?'])(
    '%s of the wrong kind is absent',
    (pathText) => {
      expect(at(odd, pathText)).toBeUndefined();
    },
  );
  it('reads a text typed whatever its name', () => {
    expect(atText({ label: 'ok' }, 'label')).toBe('ok');
    expect(() => atText({ label: 3 }, 'label')).toThrow(PathError);
    expect(atText({ label: 3 }, 'label?')).toBeUndefined();
  });
});

describe('generateThumbnails', () => {
  it.each([
    [
      'track on the resizable host',
      LH3,
      'vid',
      LH3,
      'https://lh3.googleusercontent.com/abc=w400-h400-l70-rj',
    ],
    [
      'album on the resizable host',
      LH3,
      undefined,
      LH3,
      'https://lh3.googleusercontent.com/abc=w544-h544-l60-rj',
    ],
    [
      'track on the video host, any size',
      YTIMG,
      'vid',
      'https://i.ytimg.com/vi/vid/default.jpg',
      'https://i.ytimg.com/vi/vid/hqdefault.jpg',
    ],
    [
      'address without "=" gets the suffix appended',
      'https://x.example/p',
      undefined,
      'https://x.example/p',
      'https://x.example/p=w544-h544-l60-rj',
    ],
    ['no address', undefined, 'vid', '', ''],
  ])('%s', (_label, url, videoId, small, big) => {
    expect(generateThumbnails(url, videoId)).toEqual({ thumbnail: small, thumbnailbig: big });
  });
});

describe('artists of a column', () => {
  it('two artist runs: joined names and the first as artist; user channels count', () => {
    const col = column([
      artistRun('Zoé'),
      run(' & '),
      {
        text: 'Chaîne',
        navigationEndpoint: {
          browseEndpoint: {
            browseId: 'UCc',
            browseEndpointContextSupportedConfigs: {
              browseEndpointContextMusicConfig: { pageType: 'MUSIC_PAGE_TYPE_USER_CHANNEL' },
            },
          },
        },
      },
      SEP,
      albumRun('Été'),
    ]);
    expect(generateArtists(col)).toEqual({
      artist: { name: 'Zoé', id: 'UCZoé' },
      artistsString: 'Zoé, Chaîne',
    });
  });
  it('no artist run: the fallback run text, or ""', () => {
    expect(generateArtists(column([run('Divers'), SEP, run('2020')]))).toEqual({
      artist: undefined,
      artistsString: 'Divers',
    });
    expect(generateArtists({ runs: [run('a'), SEP, run('c')] }, false, 2).artistsString).toBe('c');
    expect(generateArtists({ runs: [run('a')] }, false, 2).artistsString).toBe('');
    expect(generateArtists(undefined).artistsString).toBe('');
  });
  it('a run whose endpoint lacks the context config raises', () => {
    expect(() =>
      extractBrowseFromAll(
        { runs: [{ text: 'x', navigationEndpoint: { browseEndpoint: { browseId: 'b' } } }] },
        'MUSIC_PAGE_TYPE_ARTIST',
      ),
    ).toThrow();
  });
});

describe('verifyListType', () => {
  it.each([
    [undefined, IListTypes.ALBUM],
    ['', IListTypes.ALBUM],
    ['Playlist automatique', IListTypes.PLAYLIST],
    ['EP', IListTypes.EP],
    ['Single', IListTypes.SINGLE],
    ['Playlist', IListTypes.PLAYLIST],
    ['Album', IListTypes.ALBUM],
    ['Compilation', IListTypes.ALBUM],
    ['toString', IListTypes.ALBUM],
  ])('%s', (text, expected) => {
    expect(verifyListType(text)).toBe(expected);
  });
  it('the default is the given one', () => {
    expect(verifyListType('Chart', IListTypes.PLAYLIST)).toBe(IListTypes.PLAYLIST);
  });
});

describe('parseSearchAlbumORTrackOrArtist', () => {
  it('a track row: id, title, artists, album, resized thumbnail', () => {
    const r = row({
      title: 'La Pluie',
      videoId: 'abcdefghijk',
      thumbnail: LH3,
      second: [artistRun('Inès'), SEP, albumRun('Automne'), SEP, run('3:12')],
    });
    expect(parseSearchAlbumORTrackOrArtist(r)).toEqual({
      type: SearchTypes.Track,
      item: {
        id: 'abcdefghijk',
        title: 'La Pluie',
        artist: { name: 'Inès', id: 'UCInès' },
        artistsString: 'Inès',
        album: { id: 'MPREb_Automne', name: 'Automne' },
        thumbnail: LH3,
        thumbnailbig: 'https://lh3.googleusercontent.com/abc=w400-h400-l70-rj',
      },
    });
  });

  it.each([
    [
      'a four-digit year',
      [run('EP'), SEP, artistRun('Noé'), SEP, run('2019')],
      IListTypes.EP,
      '2019',
    ],
    ['a last run of letters', [run('Album'), SEP, artistRun('Noé')], IListTypes.ALBUM, ''],
    [
      'an automatic playlist',
      [run('Playlist automatique'), SEP, run(' 12 ')],
      IListTypes.PLAYLIST,
      '12',
    ],
    ['an unknown kind', [run('Compilation'), SEP, run('0')], IListTypes.ALBUM, ''],
  ])('an album row with %s', (_label, second, type, year) => {
    const result: any = parseSearchAlbumORTrackOrArtist(
      row({ title: 'Disque', browseId: 'MPREb_x', thumbnail: LH3, second }),
    );
    expect(result.type).toBe(SearchTypes.Album);
    expect(result.item).toMatchObject({ id: 'MPREb_x', title: 'Disque', type, year });
    expect(result.item.thumbnailbig).toMatch(/=w544-h544-l60-rj$/);
  });

  it.each([
    [
      'linked artists',
      [run('Album'), SEP, artistRun('Noé'), run(', '), artistRun('Zoé'), SEP, run('2012')],
      'Noé, Zoé',
    ],
    [
      'one unlinked run',
      [run('Album'), SEP, run('Various Artists'), SEP, run('2012')],
      'Various Artists',
    ],
    [
      'several names in one run',
      [run('EP'), SEP, run('Noé, Zoé & Lou'), SEP, run('2020')],
      'Noé, Zoé & Lou',
    ],
    [
      'unlinked names in several runs',
      [run('Single'), SEP, run('Noé'), run(' & '), run('Zoé'), SEP, run('2020')],
      'Noé & Zoé',
    ],
    ['no year', [run('Album'), SEP, run('Artistes divers')], 'Artistes divers'],
    ['the kind and year alone', [run('Single'), SEP, run('2019')], ''],
    ['the kind alone', [run('Album')], ''],
    ['no kind first', [run('Noé'), SEP, run('2019')], 'Noé'],
  ])('an album row with %s reads its artist line, never a kind word', (_label, second, artists) => {
    const result: any = parseSearchAlbumORTrackOrArtist(
      row({ title: 'Disque', browseId: 'MPREb_x', second }),
    );
    expect(result.item.artistsString).toBe(artists);
  });

  it('an album row without a second column is an album of no year', () => {
    const result: any = parseSearchAlbumORTrackOrArtist(row({ browseId: 'MPREb_y' }));
    expect(result.item).toMatchObject({
      type: IListTypes.ALBUM,
      year: '',
      artistsString: '',
      thumbnail: '',
    });
  });

  it('a row without overlay is an artist, even with a video id', () => {
    expect(
      parseSearchAlbumORTrackOrArtist(
        row({ title: 'Agathe', videoId: 'v', overlay: false, thumbnail: LH3 }),
      ),
    ).toEqual({
      type: SearchTypes.Artist,
      item: { id: 'v', name: 'Agathe', thumbnail: LH3 },
    });
  });

  it('not a list row, or no id: null; a row without title runs: ""', () => {
    expect(parseSearchAlbumORTrackOrArtist({ musicTwoRowItemRenderer: {} })).toBeNull();
    expect(parseSearchAlbumORTrackOrArtist(row({}))).toBeNull();
    const noTitle: any = parseSearchAlbumORTrackOrArtist(row({ videoId: 'v', columns: [] }));
    expect(noTitle.item.title).toBe('');
  });
});

describe('loadYMusicRequest', () => {
  const node = {
    contents: [
      ...Array.from({ length: 10 }, (_, i) => row({ videoId: 'v' + i })),
      { continuationItemRenderer: {} },
    ],
  };
  node.contents.splice(2, 0, { messageRenderer: {} });
  it.each([
    [4, 4],
    [0, 10],
    [undefined, 10],
  ])('limit %s keeps %s parsed items, nulls not counted', (limit, count) => {
    const items = loadYMusicRequest(node, parseSearchAlbumORTrackOrArtist, (n) => n, limit);
    expect(items.map((i: any) => i.item.id)).toEqual(
      Array.from({ length: count }, (_, i) => 'v' + i),
    );
  });
  it('absent node: empty list; no extractor: the parser on the node itself', () => {
    expect(
      loadYMusicRequest(
        undefined,
        () => 1,
        (n) => n,
      ),
    ).toEqual([]);
    expect(loadYMusicRequest({ a: 1 }, (n) => n.a)).toBe(1);
    expect(
      loadYMusicRequest(
        {},
        () => 1,
        (n) => n.missing,
      ),
    ).toEqual([]);
  });
});

/*
 * Exercises the track and list conversions, then the list, time and text helpers, by comparing
 * results with literal values. The conversion cases start from two shared fixtures, `bare` and
 * `row`, which they pass as they are or spread with overrides and never modify, so no case depends
 * on another having run. The round trips go from a catalogue track to a player track and back,
 * showing which fields survive and which are rebuilt.
 */
import { setConfig } from '../config';
import {
  convertPlayableTrackToSearchTrack,
  convertSearchToPlayableTrack,
  convertStorageListToIList,
  convertStorageTrackToITrack,
  convertStorageTrackToPlayableTrack,
} from './conversions';
import {
  formatSecondsToMinutes,
  normalizeTextSearch,
  reorderTracks,
  shuffleArray,
  uniqueId,
} from './helpers';
import { IListTypes, SearchTypes, type StoredTrackRow, type TrackInfo } from './items';

// `smallThumbnail` reads this origin at call time to recognise video thumbnails, so it has to be
// set before a case converts a track with an artwork.
setConfig({ videoThumbnailOrigin: 'https://i.ytimg.com' });

/**
 * The required fields only. The empty picture strings count as no picture, so the player track
 * made from this gets no `artwork` key.
 */
const bare: TrackInfo = {
  id: 'v1',
  title: 'T',
  artistsString: 'A',
  thumbnail: '',
  thumbnailbig: '',
};

describe('track conversions', () => {
  it('a track without artist, album or picture goes to "{}" and back without them', () => {
    const p = convertSearchToPlayableTrack(bare);
    expect(p).toEqual({ id: 'v1', title: 'T', artist: 'A', description: '{}' });
    expect(convertPlayableTrackToSearchTrack(p)).toEqual({
      type: SearchTypes.Track,
      item: { id: 'v1', title: 'T', artistsString: 'A', thumbnail: '', thumbnailbig: '' },
    });
  });

  it('packs artist and album id into the description and unpacks them', () => {
    const full: TrackInfo = {
      ...bare,
      artist: { id: 'UC1', name: 'Zaz' },
      album: { id: 'MPRE1', name: 'Recto' },
      thumbnailbig: 'https://lh3.googleusercontent.com/abc=w400-h400-l70-rj',
    };
    const p = convertSearchToPlayableTrack(full);
    // Only the album's id goes into the description, under `b`; its name travels in the player
    // track's own `album` field, checked next.
    expect(JSON.parse(p.description)).toEqual({ a: { id: 'UC1', name: 'Zaz' }, b: 'MPRE1' });
    expect(p.album).toBe('Recto');
    const back = convertPlayableTrackToSearchTrack(p).item as TrackInfo;
    expect(back.artist).toEqual({ id: 'UC1', name: 'Zaz' });
    expect(back.album).toEqual({ id: 'MPRE1', name: 'Recto' });
    // The small picture is not stored but rebuilt: the big one is cut at its first "=" and given
    // the 60 by 60 suffix.
    expect(back.thumbnail).toBe('https://lh3.googleusercontent.com/abc=w60-h60-l90-rj');
  });

  it('a video-thumbnail artwork gives the default.jpg thumbnail of the track', () => {
    const p = convertSearchToPlayableTrack({
      ...bare,
      thumbnailbig: 'https://i.ytimg.com/vi/v1/hqdefault.jpg',
    });
    // The path is built from the track's id, so nothing of the artwork after the origin is kept.
    expect((convertPlayableTrackToSearchTrack(p).item as TrackInfo).thumbnail).toBe(
      'https://i.ytimg.com/vi/v1/default.jpg',
    );
  });

  const row: StoredTrackRow = {
    id: 's1',
    title: 'S',
    artistsString: 'A, B',
    thumbnail: 'th',
    thumbnailbig: '',
    isDownloaded: null,
    album_id: null,
    album_name: null,
    artist_id: 'UC2',
    artist_name: 'A',
    artist_thumbnail: 'pic',
  };

  // `isDownloaded` doubles as the length in seconds: null (no copy) and 0 (failed download) must
  // both leave the duration unset, and 215 passes through.
  it.each([
    [null, undefined],
    [0, undefined],
    [215, 215],
  ])('a stored song with isDownloaded %p plays with duration %p', (isDownloaded, duration) => {
    const p = convertStorageTrackToPlayableTrack({ ...row, isDownloaded });
    expect(p.duration).toBe(duration);
    expect(p.artwork).toBeUndefined();
    // With a null `album_id` the key `b` is left out rather than written as null.
    expect(JSON.parse(p.description)).toEqual({ a: { id: 'UC2', name: 'A', thumbnail: 'pic' } });
  });

  it('stored rows become catalogue items', () => {
    expect(convertStorageTrackToITrack({ ...row, album_id: 'M', album_name: 'Alb' }).item).toEqual({
      id: 's1',
      title: 'S',
      artistsString: 'A, B',
      thumbnail: 'th',
      thumbnailbig: '',
      artist: { id: 'UC2', name: 'A', thumbnail: 'pic' },
      album: { id: 'M', name: 'Alb' },
    });
    // A list row has one icon, which fills both picture fields, and its description lands in
    // `year`. The row has no `artistsString`, hence the empty text.
    expect(
      convertStorageListToIList({
        id: 'l',
        name: 'Ma liste',
        description: 'desc',
        icon: '🎧',
        type: IListTypes.PLAYLIST,
      }),
    ).toEqual({
      type: SearchTypes.Album,
      item: {
        id: 'l',
        type: IListTypes.PLAYLIST,
        title: 'Ma liste',
        thumbnail: '🎧',
        thumbnailbig: '🎧',
        artistsString: '',
        year: 'desc',
      },
    });
  });
});

describe('helpers', () => {
  // Start 2 on five items puts slice(2), C D E, before slice(0, 2), A B.
  it.each([
    [['A', 'B', 'C', 'D', 'E'], 2, ['C', 'D', 'E', 'A', 'B']],
    [['A', 'B', 'C'], 1, ['B', 'C', 'A']],
    [['A', 'B', 'C'], 0, ['A', 'B', 'C']],
    [['A'], 0, ['A']],
  ])('reorderTracks(%j, %i) = %j', (list, start, expected) => {
    expect(reorderTracks(list, start)).toEqual(expected);
  });

  it('shuffleArray keeps the elements and leaves the input alone', () => {
    // Fifty distinct values make the last check dependable: a shuffle that happens to give back
    // the same order has a chance of 1 in 50!.
    const input = Array.from({ length: 50 }, (_, i) => i);
    const out = shuffleArray(input);
    expect(input).toEqual(Array.from({ length: 50 }, (_, i) => i));
    // The numeric comparator matters, since the default sort compares as text and would put 10
    // before 2.
    expect([...out].sort((a, b) => a - b)).toEqual(input);
    expect(out).not.toEqual(input);
  });

  // Both parts are rounded down, so 59.99 stays at 00:59, and minutes run past 59 instead of
  // turning into hours.
  it.each([
    [65.7, '01:05'],
    [0, '00:00'],
    [59.99, '00:59'],
    [6000, '100:00'],
  ])('formatSecondsToMinutes(%p) = %s', (s, text) => {
    expect(formatSecondsToMinutes(s)).toBe(text);
  });

  // Lower-casing and decomposition come first, so accents become separate marks that are dropped
  // along with commas; apostrophes vanish, while quotes, dashes and no-break spaces fold to their
  // plain form.
  it.each([
    ["Noël, L'Été", 'noel lete'],
    ['Café Noir', 'cafe noir'],
    ['ÇA', 'ca'],
    ['L\u2019Hiver du matin', 'lhiver du matin'],
    ['L\u2018Hiver', 'lhiver'],
    ['L\u02bcHiver', 'lhiver'],
    ['L\u2032Hiver', 'lhiver'],
    ['L\uff07Hiver', 'lhiver'],
    ['\u00abLa Mer\u00bb \u201cLive\u201d', '"la mer" "live"'],
    ['Jean\u2013Paul \u2014 Live \u2212 1', 'jean-paul - live - 1'],
    ['Quatre\u00a0saisons', 'quatre saisons'],
  ])('normalizeTextSearch(%s) = %s', (text, out) => {
    expect(normalizeTextSearch(text)).toBe(out);
  });

  it('uniqueId starts with the time in base 36 and differs between calls', () => {
    const before = Date.now();
    const id = uniqueId();
    // The id carries no separator, so the time part is cut out by the number of base-36 digits the
    // current time has.
    const time = parseInt(id.slice(0, before.toString(36).length), 36);
    expect(time).toBeGreaterThanOrEqual(before);
    // Two calls can fall in the same millisecond; the random part is what tells them apart then.
    expect(uniqueId()).not.toBe(id);
    expect(id).toMatch(/^[0-9a-z]+$/);
  });
});

/*
 * Checks how the watch queue and track details are asked and read: the body genNextTracks builds
 * for each mode, the query a radio continuation adds, and the splitting of id batches in
 * getInfosTracks. Most cases go through the sandbox service, which records requests and can be
 * told to delay, refuse or drop them. The queue parser is also fed small hand-built entries, and
 * recorded answers when their directory exists. genNextTracks lets failures through to its caller,
 * while the lookups by id turn them into missing tracks.
 */
import fs from 'node:fs';
import path from 'node:path';
import { catalogue } from '../../sandbox/catalogue';
import { useSandbox } from '../../sandbox/testing';
import {
  NextGenMode,
  checkSingleVideoID,
  continueNextTracks,
  genNextTracks,
  getInfosTracks,
  parseNextAnswer,
  parseNextContinuation,
} from './next';
import { parseQueue } from './extractors';

const sandbox = useSandbox();
const yt = () => sandbox.current.services.ytmusic;
const QUEUE = '/youtubei/v1/music/get_queue';
/**
 * Greyed-out tracks are dropped when a queue is read, so using them would make results shorter
 * than the ids asked for.
 */
const playable = catalogue.tracks.filter((t) => !t.greyedInQueue);
/**
 * Long enough for index 3 to point at a real track.
 */
const album = catalogue.albums.find((a) => a.trackIds.length >= 7)!;

describe('genNextTracks request bodies', () => {
  const t = playable[3].id;
  // Each row gives a label, the arguments, the fields the body must hold and the keys it must
  // lack. A track without a playlist gets the list RDAMVM plus its id, and a leading VL is cut
  // from a playlist id. Index 0 is left out just like a missing one. The last row has no video, so
  // the music config stays out although the default mode is off.
  it.each([
    [
      'a track alone in radio',
      [t, undefined, undefined, NextGenMode.radio],
      { videoId: t, playlistId: 'RDAMVM' + t, params: 'wAEB' },
      ['watchEndpointMusicSupportedConfigs', 'index'],
    ],
    [
      'a track in a VL playlist, off, index 3',
      [album.trackIds[3], 'VL' + album.playlistId, 3, NextGenMode.off],
      {
        videoId: album.trackIds[3],
        playlistId: album.playlistId,
        index: 3,
        watchEndpointMusicSupportedConfigs: {
          watchEndpointMusicConfig: {
            hasPersistentPlaylistPanel: true,
            musicVideoType: 'MUSIC_VIDEO_TYPE_ATV',
          },
        },
      },
      ['params'],
    ],
    [
      'index 0 and a playlist id without VL, shuffled',
      [album.trackIds[0], album.playlistId, 0, NextGenMode.shuffle],
      { videoId: album.trackIds[0], playlistId: album.playlistId, params: 'wAEB8gECKAE%3D' },
      ['index', 'watchEndpointMusicSupportedConfigs'],
    ],
    [
      'a playlist alone, default mode',
      [undefined, 'VL' + album.playlistId],
      { playlistId: album.playlistId },
      ['videoId', 'params', 'index'],
    ],
  ] as const)('%s', async (_label, args, expected, absent) => {
    // The rows are readonly tuples of differing lengths, which the parameter list does not accept
    // without the cast.
    const result = await genNextTracks(...(args as unknown as Parameters<typeof genNextTracks>));
    expect(result.tracks.length).toBeGreaterThan(0);
    const body = yt().requestsTo('/youtubei/v1/next').at(-1)!.json();
    expect(body).toMatchObject({
      enablePersistentPlaylistPanel: true,
      isAudioOnly: true,
      tunerSettingValue: 'AUTOMIX_SETTING_NORMAL',
      ...expected,
    });
    // toMatchObject ignores extra keys, so the ones that must be left out are checked one by one.
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });

  it('radio answer: the played track first, then its radio, wrapped entries included', async () => {
    const seed = playable[10];
    const { tracks } = await genNextTracks(seed.id, undefined, undefined, NextGenMode.radio);
    // The queue starts with the seed itself, so a player that already plays it must not take the
    // first entry as the following track.
    expect(tracks[0].id).toBe(seed.id);
    expect(tracks.length).toBeGreaterThan(10);
    // Looks at each entry, so a wrapped one that lost its id, title, artist or image in parsing
    // would fail here.
    for (const track of tracks) {
      expect(track.id).toMatch(/^[A-Za-z0-9_-]{11}$/);
      expect(track.title).not.toBe('');
      expect(track.artistsString).not.toBe('');
      expect(track.thumbnailbig).not.toBe('');
    }
  });

  it('fails with "WTF" without any id, and "Not music find" without a panel', async () => {
    await expect(genNextTracks()).rejects.toThrow('WTF');
    // The check for ids comes while the body is built, before anything is sent; the async function
    // turns that throw into a rejection.
    expect(yt().requestsTo('/youtubei/v1/next')).toHaveLength(0);
    // The tab exists but has no content. The panel's path is optional from that step on, so the
    // lookup ends empty and the parser raises its own message rather than a path error.
    const noPanel = {
      contents: {
        singleColumnMusicWatchNextResultsRenderer: {
          tabbedRenderer: { watchNextTabbedResultsRenderer: { tabs: [{ tabRenderer: {} }] } },
        },
      },
    };
    yt().inject({
      path: '/youtubei/v1/next',
      status: 200,
      body: JSON.stringify(noPanel),
      times: 1,
    });
    await expect(genNextTracks(playable[0].id)).rejects.toThrow('Not music find');
  });

  it('an HTTP failure rejects with its value', async () => {
    yt().inject({ path: '/youtubei/v1/next', status: 503, times: 1 });
    // The rejection is a bare number rather than an Error, so it is compared with toBe; toThrow
    // would not fit.
    await expect(genNextTracks(playable[0].id)).rejects.toBe(1);
  });
});

describe('getInfosTracks batching', () => {
  it('120 ids go as 50, 50 and 20 in concurrent requests', async () => {
    const ids = playable.slice(0, 120).map((t) => t.id);
    // Each answer waits; all three requests must have arrived while the first still waits.
    yt().inject({ path: QUEUE, delayMs: 400, times: 3 });
    let settled = false;
    const pending = getInfosTracks(ids).then((r) => {
      settled = true;
      return r;
    });
    // Polls every 5 ms for at most 300 turns, so a request that never arrives fails the
    // expectations below instead of hanging the test.
    for (let i = 0; i < 300 && yt().requestsTo(QUEUE).length < 3; i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(settled).toBe(false);
    // Slices start at 0, 50 and 100, and the last one holds the 20 ids that remain.
    expect(
      yt()
        .requestsTo(QUEUE)
        .map((r) => r.json().videoIds.length),
    ).toEqual([50, 50, 20]);
    const tracks = await pending;
    // Results are joined in batch order, not in order of arrival, so the input order survives.
    expect(tracks.map((t) => t.id)).toEqual(ids);
  });

  it('one refused id inside 50: the 49 others, in input order', async () => {
    const ids = playable.slice(0, 50).map((t) => t.id);
    // Position 37 decides the path of the splits. It is place 12 of the second 25, which starts
    // the upper 13 since 25 halves to 12 and 13. From there it stays first in the lower halves of
    // 6, 3 and 1.
    ids[37] = 'Zz0unknown0';
    const tracks = await getInfosTracks(ids);
    // Each split joins its first half before its second, so the good ids keep their places around
    // the gap.
    expect(tracks.map((t) => t.id)).toEqual(ids.filter((id) => id !== 'Zz0unknown0'));
    const sizes = yt()
      .requestsTo(QUEUE)
      .map((r) => r.json().videoIds.length);
    // Halving 50 → 25 → 13 → 6 → 3 → 1, the refused id then asked once more on its own.
    expect(sizes.slice(0, 3)).toEqual([50, 25, 25]);
    // Both halves are asked at once, so past the first three the order of sizes can vary; only the
    // upper bound is checked for all.
    expect(sizes.every((n) => n <= 50)).toBe(true);
    const single = yt()
      .requestsTo(QUEUE)
      .filter((r) => r.json().videoIds.length === 1 && r.json().videoIds[0] === 'Zz0unknown0');
    // Refused once as a batch of one, then once more through checkSingleVideoID, which turns the
    // second refusal into an empty result and ends the splitting.
    expect(single).toHaveLength(2);
  });

  it('a batch refused for another reason gives nothing for its ids; never rejects', async () => {
    // Only the first request to arrive fails. With 60 ids the batches are 50 and 10, and the 10
    // tracks that come back show it was the larger one.
    yt().inject({ path: QUEUE, status: 500, times: 1 });
    const ids = playable.slice(0, 60).map((t) => t.id);
    const tracks = await getInfosTracks(ids);
    // One of the two batches failed with a 5xx and was not split.
    expect(tracks).toHaveLength(10);
    // Only the unauthorised error leads to halving. Splitting on a server failure would multiply
    // the requests to a service already in trouble.
    expect(yt().requestsTo(QUEUE)).toHaveLength(2);
    // No ids make no batches, so the result is empty without a request.
    await expect(getInfosTracks([])).resolves.toEqual([]);
    yt().inject({ path: QUEUE, drop: true, times: 1 });
    // A dropped connection ends like a refused batch: its ids are missing from the result and the
    // caller sees no error.
    await expect(getInfosTracks(ids.slice(0, 3))).resolves.toEqual([]);
  });

  it('checkSingleVideoID: the track of a known id, nothing for an unknown one', async () => {
    expect((await checkSingleVideoID(playable[2].id)).map((t) => t.id)).toEqual([playable[2].id]);
    // The refusal is caught inside, so a caller tells an unknown id by the empty list, not by a
    // rejection.
    await expect(checkSingleVideoID('unknown0000')).resolves.toEqual([]);
  });

  it('greyed-out queue entries are left out', async () => {
    // The catalogue must hold at least one greyed-out track, or this lookup gives undefined and
    // the test fails on its id.
    const greyed = catalogue.tracks.find((t) => t.greyedInQueue)!;
    await expect(getInfosTracks([greyed.id])).resolves.toEqual([]);
  });
});

describe('parseQueue', () => {
  // The extra fields are spread last, so a case can add to the renderer or override one of its
  // defaults.
  const entry = (id: string, extra: object = {}) => ({
    playlistPanelVideoRenderer: {
      videoId: id,
      title: { runs: [{ text: 'Titre ' + id }] },
      longBylineText: { runs: [{ text: 'Quelqu’un' }] },
      thumbnail: { thumbnails: [{ url: 'https://img.example/x=w60' }] },
      ...extra,
    },
  });
  it('reads plain, wrapped and held entries, skips unplayable ones, keeps the order', () => {
    const wrapped = { playlistPanelVideoWrapperRenderer: { primaryRenderer: entry('b') } };
    const list = [entry('a'), wrapped, entry('x', { unplayableText: { runs: [] } }), entry('c')];
    expect(parseQueue(list, false).map((t) => t.id)).toEqual(['a', 'b', 'c']);
    // The same entries, each one level deeper under content, as get_queue answers hold them. The
    // second argument of parseQueue tells it to look there.
    const held = list.map((content) => ({ content }));
    expect(parseQueue(held, true).map((t) => t.id)).toEqual(['a', 'b', 'c']);
    const one = parseQueue([entry('a')], false)[0];
    // The byline is plain text without a link, so it fills artistsString but gives no artist or
    // album. The large image is the same address with its size suffix changed from w60 to
    // w400-h400-l70-rj.
    expect(one).toEqual({
      id: 'a',
      title: 'Titre a',
      artistsString: 'Quelqu’un',
      thumbnail: 'https://img.example/x=w60',
      thumbnailbig: 'https://img.example/x=w400-h400-l70-rj',
    });
  });

  it('an entry without a byline is a track of no artist or album', () => {
    const bare = entry('a');
    // The cast is needed because the inferred type makes the byline mandatory, and delete accepts
    // only optional members.
    delete (bare.playlistPanelVideoRenderer as any).longBylineText;
    expect(parseQueue([bare], false)).toEqual([
      {
        id: 'a',
        title: 'Titre a',
        artistsString: '',
        thumbnail: 'https://img.example/x=w60',
        thumbnailbig: 'https://img.example/x=w400-h400-l70-rj',
      },
    ]);
  });

  it('an entry without a track renderer fails the parse', () => {
    // An unknown entry throws instead of being skipped, unlike an unplayable one. In genNextTracks
    // that reaches the caller, while getInfosTracks turns it into no tracks for the batch.
    expect(() => parseQueue([{ automixPreviewVideoRenderer: {} }], false)).toThrow();
    // A bare entry read as a held one has no content, so a wrong flag fails at once instead of
    // giving an empty queue.
    expect(() => parseQueue([entry('a')], true)).toThrow();
  });
});

const RECORDED = path.resolve(__dirname, '../..', '../shared/fixtures/ytmusic-recorded');
const describeRecorded = fs.existsSync(RECORDED) ? describe : describe.skip;

describeRecorded('recorded watch queues', () => {
  it.each(['next-en.json'])('%s parses into well-formed tracks', (file) => {
    const answer = JSON.parse(fs.readFileSync(path.join(RECORDED, file), 'utf8'));
    // Walks down without optional steps, so a recording of another shape throws here rather than
    // passing as an empty queue.
    const contents =
      answer.contents.singleColumnMusicWatchNextResultsRenderer.tabbedRenderer
        .watchNextTabbedResultsRenderer.tabs[0].tabRenderer.content.musicQueueRenderer.content
        .playlistPanelRenderer.contents;
    const tracks = parseQueue(contents, false);
    expect(tracks.length).toBeGreaterThan(40);
    expect(tracks[0].id).toBe('lYBUbBu4W08');
    for (const t of tracks) {
      expect(t.id).toMatch(/^[A-Za-z0-9_-]{11}$/);
      expect(t.title).not.toBe('');
      expect(t.artistsString).not.toBe('');
      expect(t.thumbnail).toMatch(/^https:\/\//);
    }
    expect(tracks.filter((t) => t.artist).length).toBeGreaterThan(40);
    // A lower bound than for artists, since a track may name no album.
    expect(tracks.filter((t) => t.album).length).toBeGreaterThan(20);
  });
});

describeRecorded('recorded radio pages', () => {
  const read = (file: string) => JSON.parse(fs.readFileSync(path.join(RECORDED, file), 'utf8'));
  it('the first answer and its continuation each carry the next page of the radio', () => {
    const first = parseNextAnswer(read('next-en.json'));
    const next = parseNextContinuation(read('next-continuation-en.json'));
    // Both pages must have the same shape, though one comes from the full watch answer and the
    // other from the shorter continuation answer.
    for (const page of [first, next]) {
      expect(page.tracks.length).toBeGreaterThan(40);
      expect(page.continuation?.continuation).toMatch(/^C/);
      expect(page.continuation?.clickTrackingParams).toBeTruthy();
    }
    // An unchanged token would ask for the same page again and the radio would never move on.
    expect(next.continuation!.continuation).not.toBe(first.continuation!.continuation);
  });
});

describe('radio continuations against the sandbox', () => {
  it('the next page comes with the first body and the continuation in the query', async () => {
    const seed = playable[30];
    const first = await genNextTracks(seed.id, undefined, undefined, NextGenMode.radio);
    expect(first.continuation).toBeDefined();
    // Given the seed and no playlist, it rebuilds the RDAMVM list id, and its mode defaults to
    // radio. Both therefore match the first request without being repeated here.
    const next = await continueNextTracks(first.continuation!, seed.id);
    const req = yt().requestsTo('/youtubei/v1/next').at(-1)!;
    // The token goes into the query under two names, with the tracking value beside it; the body
    // holds only what the first request had.
    expect(req.query).toMatchObject({
      continuation: first.continuation!.continuation,
      ctoken: first.continuation!.continuation,
      itct: first.continuation!.clickTrackingParams,
    });
    expect(req.json()).toMatchObject({ videoId: seed.id, playlistId: 'RDAMVM' + seed.id });
    expect(next.tracks.length).toBeGreaterThan(20);
    expect(next.continuation!.continuation).not.toBe(first.continuation!.continuation);
    // A page may repeat the last track of the page before; nothing else.
    const before = new Set(first.tracks.map((t) => t.id));
    // Counts the overlap between both pages: one shared track is accepted, two are not.
    expect(next.tracks.filter((t) => before.has(t.id)).length).toBeLessThanOrEqual(1);
  });

  it('a list in order has no continuation; an answer without a panel fails', async () => {
    // The default mode plays the album in order, and its panel carries no radio continuation, so
    // the result has no such key.
    expect((await genNextTracks(album.trackIds[0], album.playlistId)).continuation).toBeUndefined();
    // The outer object is there but the panel is not. It throws rather than returning an empty
    // page, which a caller would take for the end of the radio.
    expect(() => parseNextContinuation({ continuationContents: {} })).toThrow('Not music find');
  });
});

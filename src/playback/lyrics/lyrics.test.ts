/*
 * Checks the timed-text parser, the choice of the current line and the three lyrics providers,
 * whose requests go to sandbox services instead of the network. A test plans what each service
 * answers for a title, runs a search, then checks both the result and the requests the services
 * recorded. Counting requests is what proves that the chain stopped early or that nobody was
 * asked. The Musixmatch token outlives a search, so it is cleared before each test.
 */
import { catalogue } from '../../../sandbox/catalogue';
import { setLyrics } from '../../../sandbox/lyrics';
import { useSandbox } from '../../../sandbox/testing';
import { config } from '../../config';
import { ILyricsProvider } from '../../core/items';
import {
  fetchLyrics,
  getLyricsIndexByPosition,
  Lrclib,
  MusicXMatch,
  parseLyrics,
  SpotifyReq,
} from './index';

const sandbox = useSandbox();
/**
 * Read through `sandbox.current` at each call, so no test holds on to services from an earlier
 * sandbox.
 */
const svc = () => sandbox.current.services;
const lines = [
  { sec: 10, text: 'première' },
  { sec: 20, text: 'deuxième' },
  { sec: 30, text: 'troisième' },
];

/**
 * Titles planned by the running test, so that `afterEach` can undo them.
 */
const planned: string[] = [];
function plan(title: string, p: Parameters<typeof setLyrics>[2]): void {
  planned.push(title);
  setLyrics(sandbox.current, title, p);
}

// The client is shared by the whole module: a token left by one test would keep the next from
// sending the token request it expects.
beforeEach(() => {
  MusicXMatch.userToken = undefined;
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its titles, so the next test starts with none.
  for (const title of planned.splice(0)) setLyrics(sandbox.current, title);
});

describe('parseLyrics', () => {
  // The cases fix the accepted stamp: two-digit minutes and exactly two decimals, with other text
  // allowed before it. Lines without one are dropped, and so is a stamp with nothing at all after
  // it, while a single space or carriage return is enough to give an empty line. Only the first
  // stamp of a line counts; a later one stays in the text. U+2028 does not end a line.
  it.each([
    ['[01:02.50] Bonjour', [[62.5, 'Bonjour']]],
    ['[00:12.34]', []],
    ['[00:12.345] trop fin', []],
    ['x [00:12.34] mot', [[12.34, 'mot']]],
    ['[00:01.00]   espaces   ', [[1, 'espaces']]],
    ['[00:01.00] ', [[1, '']]],
    ['[00:01.00]\r', [[1, '']]],
    ['[00:01.00] un\u2028deux', [[1, 'un\u2028deux']]],
    ['[0:01.00] un chiffre', []],
    ['sans stamp', []],
    [
      '[00:01.00] a\r\n\n[00:02.10] b [00:03.00] c',
      [
        [1, 'a'],
        [2.1, 'b [00:03.00] c'],
      ],
    ],
  ] as const)('%j', (text, expected) => {
    const got = parseLyrics(text).map((l) => [l.startTimeSec, l.text]);
    expect(got).toHaveLength(expected.length);
    got.forEach(([sec, t], i) => {
      // Compared closely rather than exactly, as the seconds are fractions: 01:02.50 is 60 + 2.5 =
      // 62.5.
      expect(sec).toBeCloseTo(expected[i][0], 6);
      expect(t).toBe(expected[i][1]);
    });
  });
});

describe('getLyricsIndexByPosition', () => {
  const timed = lines.map((l) => ({ startTimeSec: l.sec, text: l.text }));
  // A line counts as reached slightly before its start: with the first at 10, position 9.7 already
  // gives it and 9.6 does not. Past the last start, the last line stays current.
  it.each([
    [9.7, 0],
    [9.6, -1],
    [25, 1],
    [40, 2],
    [0, -1],
    [undefined, -1],
  ])('position %p gives %p', (position, index) => {
    expect(getLyricsIndexByPosition(timed, position)).toBe(index);
  });
  it('gives -1 without lines', () => {
    expect(getLyricsIndexByPosition([], 12)).toBe(-1);
  });
});

describe('lyrics providers against the sandbox', () => {
  it('sends Café noir without artist as Lrclib and Musixmatch write it', async () => {
    plan('Café noir', { lrclib: 'missing', musixmatch: 'timed', lines });
    // Position 20.5 falls between the lines at 20 and 30, hence index 1 below.
    const got = await fetchLyrics({ title: 'Café noir' }, 215, 20.5);
    expect(got.lyrics?.provider).toBe(ILyricsProvider.Musicxmatch);
    expect(got.index).toBe(1);

    const [lr] = svc().lrclib.requestsTo('/api/get');
    // Spaces are "+" for Lrclib and "%20" for Musixmatch below; the missing artist leaves no empty
    // parameter in either.
    expect(lr.rawQuery).toBe('track_name=Caf%C3%A9+noir&duration=215');
    const [token] = svc().musixmatch.requestsTo('/ws/1.1/token.get');
    expect(token.rawQuery).toBe('app_id=' + config.musixmatchAppId);
    const [mx] = svc().musixmatch.requestsTo('/ws/1.1/matcher.subtitle.get');
    expect(mx.rawQuery).toBe(
      'q_track=Caf%C3%A9%20noir&f_subtitle_length=215&f_subtitle_length_max_deviation=3' +
        `&usertoken=${MusicXMatch.userToken}&app_id=${config.musixmatchAppId}`,
    );
    expect(mx.headers['user-agent']).toBe(
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/58.0.3029.110 Safari/537.3',
    );
    expect(mx.headers['authority']).toBe(new URL(sandbox.current.origins.musixmatch).host);
    expect(mx.headers['cookie']).toBe('AWSELBCORS=0; AWSELB=0;');
    // Musixmatch answered, so the chain never reached the proxy.
    expect(svc().spotify.requests).toHaveLength(0);
  });

  it('adds artist, album and duration to Lrclib and the artist to the proxy, encoded', async () => {
    plan('Là-haut & ailleurs', { lrclib: 'missing', lines });
    await Lrclib.searchLyrics('Là-haut & ailleurs', 'Zaz, Mika', 'Été 2024', 187);
    await SpotifyReq.searchLyrics('Là-haut & ailleurs', 'Zaz, Mika');
    // Duration 0 must leave out both length parameters: the pattern below expects the token right
    // after the artist.
    await MusicXMatch.searchLyrics('Là-haut & ailleurs', 'Zaz, Mika', 0);
    expect(svc().lrclib.requests[0].rawQuery).toBe(
      'track_name=L%C3%A0-haut+%26+ailleurs&artist_name=Zaz%2C+Mika&album_name=%C3%89t%C3%A9+2024&duration=187',
    );
    expect(svc().spotify.requests[0].rawQuery).toBe(
      's=L%C3%A0-haut%20%26%20ailleurs&a=Zaz%2C%20Mika',
    );
    expect(svc().musixmatch.requestsTo('/ws/1.1/matcher.subtitle.get')[0].rawQuery).toMatch(
      /^q_track=L%C3%A0-haut%20%26%20ailleurs&q_artist=Zaz%2C%20Mika&usertoken=/,
    );
  });

  // Plain text counts as an answer, so the chain does not go on looking for a timed version.
  it('a Lrclib answer with only plain lyrics is untimed and ends the chain', async () => {
    plan('Seulement le texte', {
      lrclib: 'plain',
      musixmatch: 'timed',
      lines,
    });
    const got = await fetchLyrics({ title: 'Seulement le texte', artist: 'Zaz' }, 200, 25);
    expect(got).toEqual({
      lyrics: {
        provider: ILyricsProvider.Lrclib,
        isSync: false,
        lyrics: 'première\ndeuxième\ntroisième',
      },
      index: -1,
    });
    expect(svc().musixmatch.requests).toHaveLength(0);
  });

  it('an instrumental Lrclib answer, with neither text, moves the chain on', async () => {
    plan('Instrumental', { lrclib: 'timed', musixmatch: 'timed', lines });
    // Replaces one answer only. Lrclib is otherwise planned as timed, so the test would fail with
    // Lrclib as provider if this answer were not used.
    svc().lrclib.inject({
      path: '/api/get',
      status: 200,
      body: JSON.stringify({ id: 7, instrumental: true, plainLyrics: null, syncedLyrics: null }),
      times: 1,
    });
    const got = await fetchLyrics({ title: 'Instrumental' }, 200, 25);
    expect(got.lyrics?.provider).toBe(ILyricsProvider.Musicxmatch);
  });

  it('timed Lrclib lyrics come parsed, with the line of the position', async () => {
    plan('Tout minuté', { lrclib: 'timed', lines });
    // Position 31 is past the last start, 30, so the index is 2.
    const got = await fetchLyrics({ title: 'Tout minuté' }, 200, 31);
    expect(got.lyrics).toEqual({
      provider: ILyricsProvider.Lrclib,
      isSync: true,
      lyrics: lines.map((l) => ({ startTimeSec: l.sec, text: l.text })),
    });
    expect(got.index).toBe(2);
  });

  it('failing and missing providers move the chain on to the proxy', async () => {
    plan('Dernier recours', {
      lrclib: 'failing',
      musixmatch: 'failing',
      spotify: 'timed',
      lines,
    });
    const got = await fetchLyrics({ title: 'Dernier recours' }, 200, 12);
    expect(got.lyrics).toMatchObject({ provider: ILyricsProvider.Spotify, isSync: true });
    // The proxy's milliseconds have become seconds, in the same shape as the parsed lyrics of the
    // other two providers.
    expect(got.lyrics!.lyrics).toEqual([
      { startTimeSec: 10, text: 'première' },
      { startTimeSec: 20, text: 'deuxième' },
      { startTimeSec: 30, text: 'troisième' },
    ]);
    expect(got.index).toBe(0);

    // A dropped connection is one more failure.
    svc().lrclib.inject({ path: '/api/get', drop: true, times: 1 });
    expect((await fetchLyrics({ title: 'Dernier recours' }, 200, 12)).lyrics?.provider).toBe(
      ILyricsProvider.Spotify,
    );
  });

  // The zero start of the last line marks the answer as untimed, so the texts are joined with line
  // breaks and no index is looked for.
  it('a proxy answer whose lines all start at "0" is plain text, one line per line', async () => {
    plan('Sans horloge', { spotify: 'plain', lines });
    const got = await fetchLyrics({ title: 'Sans horloge' }, 200, 12);
    expect(got.lyrics).toEqual({
      provider: ILyricsProvider.Spotify,
      isSync: false,
      lyrics: 'première\ndeuxième\ntroisième',
    });
  });

  it('nothing anywhere gives nothing; duration 0 or no title asks nobody', async () => {
    expect(await fetchLyrics({ title: 'Inconnu au bataillon' }, 200, 5)).toEqual({
      lyrics: undefined,
      index: -1,
    });
    // One request at the last provider shows that the chain ran to its end before giving up.
    expect(svc().spotify.requests).toHaveLength(1);
    // Clears the requests recorded so far, so the zero counts below concern only the calls that
    // follow.
    sandbox.current.reset();
    expect((await fetchLyrics({ title: 'Café noir' }, 0, 5)).lyrics).toBeUndefined();
    expect(await Lrclib.searchLyrics(undefined)).toBeUndefined();
    expect(await MusicXMatch.searchLyrics('')).toBeUndefined();
    expect(await SpotifyReq.searchLyrics(undefined)).toBeUndefined();
    // Zero for Musixmatch covers the token too: the title is checked before a token is asked for.
    for (const s of [svc().lrclib, svc().musixmatch, svc().spotify])
      expect(s.requests).toHaveLength(0);
  });

  it('a chosen provider is asked alone', async () => {
    plan('Au choix', {
      lrclib: 'timed',
      musixmatch: 'timed',
      spotify: 'timed',
      lines,
    });
    const got = await fetchLyrics({ title: 'Au choix' }, 200, 12, ILyricsProvider.Spotify);
    expect(got.lyrics?.provider).toBe(ILyricsProvider.Spotify);
    expect(svc().lrclib.requests).toHaveLength(0);
    expect(svc().musixmatch.requests).toHaveLength(0);
  });

  it('asks the Musixmatch token once while none, keeps it, and asks again after a failure', async () => {
    plan('Jeton', { musixmatch: 'timed', lines });
    // Fails the first token request only; the search then gives up without sending a lyrics
    // request.
    svc().musixmatch.inject({ path: '/ws/1.1/token.get', status: 500, times: 1 });
    expect(await MusicXMatch.searchLyrics('Jeton', undefined, 200)).toBeUndefined();
    expect(MusicXMatch.userToken).toBeUndefined();
    // Both start without a token, so the second must wait on the first one's request rather than
    // send its own.
    const both = await Promise.all([
      MusicXMatch.searchLyrics('Jeton', undefined, 200),
      MusicXMatch.searchLyrics('Jeton', undefined, 200),
    ]);
    expect(both.every((r) => r?.isSync)).toBe(true);
    await MusicXMatch.searchLyrics('Jeton', undefined, 200);
    // Two token requests: the failed one and the one shared by the pair. The three lyrics requests
    // are the pair's two and the last search's one.
    expect(svc().musixmatch.requestsTo('/ws/1.1/token.get')).toHaveLength(2);
    expect(svc().musixmatch.requestsTo('/ws/1.1/matcher.subtitle.get')).toHaveLength(3);
  });
});

describe('sandbox catalogue lyrics', () => {
  it('serves each catalogue track by its plan', async () => {
    // The five searches run at once, but `Promise.all` keeps the tracks' order, so the results can
    // be compared by position.
    const providers = await Promise.all(
      catalogue.tracks
        .slice(0, 5)
        .map(async (t) => (await fetchLyrics({ title: t.title }, t.duration, 10)).lyrics),
    );
    // Together the five tracks cover each stage of the chain: timed and plain Lrclib, Musixmatch,
    // the proxy, and no lyrics at all, which `l &&` leaves as undefined.
    expect(providers.map((l) => l && [l.provider, l.isSync])).toEqual([
      [ILyricsProvider.Lrclib, true],
      [ILyricsProvider.Lrclib, false],
      [ILyricsProvider.Musicxmatch, true],
      [ILyricsProvider.Spotify, true],
      undefined,
    ]);
  });
});

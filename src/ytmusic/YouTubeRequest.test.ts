/*
 * Checks catalogue requests as the sandbox's music service receives them: query, headers, cookie
 * and JSON body for the default mode, a stored login and a generated visitor. Tests set up shared
 * state first (the login record, the digest clock, the visitor cached on a client profile), send
 * through YouTubeRequest.POST, then read the latest recorded browse request. That state lives in
 * modules, so it is reset after each test. The last group covers cookie parsing and the digest
 * alone.
 */
import { createHash } from 'node:crypto';
import { useSandbox } from '../../sandbox/testing';
import { config } from '../config';
import { AuthGlobalStorage } from '../core/stores/AuthGlobalStorage';
import { IAccountStatus } from '../core/stores/accountTypes';
import { UserAgents, YT_CLIENT, YT_CLIENTS } from './clients';
import { REQUEST_ERRORS } from './RequestUtil';
import {
  PageTypeMusicYT,
  YouTubeRequest,
  YoutubeAuth,
  continuationSuffix,
  setRequestClock,
} from './YouTubeRequest';

const sandbox = useSandbox();
const yt = () => sandbox.current.services.ytmusic;
/**
 * Takes the newest request, so a test that sends several must read this after the one it means to
 * check.
 */
const lastBrowse = () => yt().requestsTo('/youtubei/v1/browse').at(-1)!;

/**
 * Stores the record that the LOGGED_IN mode reads. The default visitor data is percent-encoded on
 * purpose: the tests expect it to travel without being decoded.
 */
function login(cookie: string, visitorData = 'CgtMT0dHRURJTg%3D%3D') {
  AuthGlobalStorage.setStorage({
    status: IAccountStatus.GUEST,
    account: { profile: { email: '', name: 'Invité', picture: '' } },
    local: { ytbmusic_connexion: { cookie, visitorData } },
  });
}
function logout() {
  AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
}

// Clock, login and profile configs outlive a test. A visitor left on a profile would be reused by
// the next test, which would then count no generation request.
afterEach(() => {
  // Without an argument this puts the system clock back.
  setRequestClock();
  logout();
  for (const profile of Object.values(YT_CLIENTS)) profile.config = undefined;
});

describe('YouTubeRequest.POST as the request arrives', () => {
  it('default mode: empty cookie, default visitor data, French context, key in the query', async () => {
    // With no `auth` argument neither a visitor nor a login is looked up, so the cookie is empty
    // and the visitor data comes from the configuration.
    await YouTubeRequest.POST(PageTypeMusicYT.Browse, { browseId: 'FEmusic_home' });
    const req = lastBrowse();
    expect(req.method).toBe('POST');
    expect(req.rawQuery).toBe('prettyPrint=false&key=' + config.ytApiKeyWebRemix);
    // The Cookie header is set even when there is nothing to put in it, so it arrives as an empty
    // string and is not absent.
    expect(req.headers['cookie']).toBe('');
    expect(req.headers['x-goog-visitor-id']).toBe(config.defaultVisitorData);
    expect(req.headers['authorization']).toBeUndefined();
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['accept']).toBe('application/json');
    expect(req.headers['user-agent']).toBe(UserAgents.DESKTOP);
    expect(req.headers['referer']).toBe(config.ytMusicOrigin + '/');
    expect(req.headers['x-origin']).toBe(config.ytMusicOrigin);
    expect(req.headers['x-youtube-client-name']).toBe('67');
    expect(req.headers['x-youtube-client-version']).toBe('1.20250305.01.00');
    expect(req.headers['x-goog-api-key']).toBe(config.ytApiKeyWebRemix);
    // Compares the complete body, so a field added to the context or the client profile makes this
    // fail.
    expect(req.json()).toEqual({
      context: {
        capabilities: {},
        client: {
          platform: 'DESKTOP',
          clientName: 'WEB_REMIX',
          clientVersion: '1.20250305.01.00',
          hl: 'fr',
          gl: 'FR',
          timeZone: 'UTC',
          // Sent still percent-encoded, exactly as configured.
          visitorData: config.defaultVisitorData,
        },
      },
      browseId: 'FEmusic_home',
    });
  });

  it('merges a caller context into the built one, key by key', async () => {
    // `hl` is in both contexts and the caller's value wins; `gl` is just in the built one and
    // stays; `deviceModel` and `user` are just in the caller's and are added.
    await YouTubeRequest.POST(PageTypeMusicYT.Browse, {
      browseId: 'FEmusic_home',
      context: { client: { hl: 'en', deviceModel: 'x' }, user: { lockedSafetyMode: false } },
    });
    const body = lastBrowse().json();
    expect(body.context.client).toMatchObject({
      hl: 'en',
      gl: 'FR',
      clientName: 'WEB_REMIX',
      deviceModel: 'x',
    });
    expect(body.context.user).toEqual({ lockedSafetyMode: false });
    expect(body.context.capabilities).toEqual({});
  });

  it('a continuation request sends the context alone and the continuation in the query', async () => {
    const first = await YouTubeRequest.POST(PageTypeMusicYT.Browse, { browseId: 'FEmusic_home' });
    const next =
      first.contents.singleColumnBrowseResultsRenderer.tabs[0].tabRenderer.content
        .sectionListRenderer.continuations[0].nextContinuationData;
    // The body is undefined, so no browseId is sent: the page is chosen by the query suffix alone.
    await YouTubeRequest.POST(PageTypeMusicYT.Browse, undefined, continuationSuffix(next));
    const req = lastBrowse();
    expect(Object.keys(req.json())).toEqual(['context']);
    // The same token appears twice, as `continuation` and as `ctoken`, and follows the key because
    // the suffix is appended last.
    expect(req.rawQuery).toBe(
      `prettyPrint=false&key=${config.ytApiKeyWebRemix}&continuation=${next.continuation}` +
        `&ctoken=${next.continuation}&type=next&itct=${next.clickTrackingParams}`,
    );
  });

  it('logged in: the stored cookie, its visitor data and a SAPISIDHASH of the fixed clock', async () => {
    // In milliseconds; the digest uses whole seconds rounded down, so 1766451234987 becomes
    // 1766451234.
    setRequestClock(() => 1_766_451_234_987);
    // `SID=q=w` has a second "=", which checks that the Cookie header is the stored text itself
    // and not one rebuilt from parsed pieces.
    const cookie = 'HSID=abc; SAPISID=Zx9_sapi/Ad; __Secure-3PAPISID=Zx9_sapi/Ad; SID=q=w';
    login(cookie);
    await YouTubeRequest.POST(
      PageTypeMusicYT.Browse,
      { browseId: 'FEmusic_home' },
      '',
      undefined,
      undefined,
      YoutubeAuth.LOGGED_IN,
    );
    const req = lastBrowse();
    // Computed apart from the app's own sha1, over the seconds, the SAPISID value and the origin
    // with one space between them.
    const expected = createHash('sha1')
      .update(`1766451234 Zx9_sapi/Ad ${config.ytMusicOrigin}`)
      .digest('hex');
    expect(req.headers['authorization']).toBe(`SAPISIDHASH 1766451234_${expected}`);
    expect(req.headers['cookie']).toBe(cookie);
    expect(req.headers['x-goog-visitor-id']).toBe('CgtMT0dHRURJTg%3D%3D');
    expect(req.json().context.client.visitorData).toBe('CgtMT0dHRURJTg%3D%3D');
  });

  // A login without SAPISID cannot be signed, yet the request is still sent with its cookie.
  it('logged in without SAPISID: cookie and visitor data, no Authorization', async () => {
    login('HSID=abc; SID=def');
    await YouTubeRequest.POST(
      PageTypeMusicYT.Browse,
      { browseId: 'FEmusic_home' },
      '',
      undefined,
      undefined,
      YoutubeAuth.LOGGED_IN,
    );
    const req = lastBrowse();
    expect(req.headers['cookie']).toBe('HSID=abc; SID=def');
    expect(req.headers['authorization']).toBeUndefined();
  });

  it('logged in with no login record fails before any request', async () => {
    const before = yt().requests.length;
    // The rejection is an Error with a message, not a REQUEST_ERRORS number, because it is thrown
    // before the request layer is reached.
    await expect(
      YouTubeRequest.POST(
        PageTypeMusicYT.Browse,
        { browseId: 'FEmusic_home' },
        '',
        undefined,
        undefined,
        YoutubeAuth.LOGGED_IN,
      ),
    ).rejects.toThrow('User is not logged into YouTube Music.');
    expect(yt().requests.length).toBe(before);
  });

  it('random visitor: generated once, sent in the cookie; a failed generation is retried', async () => {
    // Fails one generation and no more, so the calls in the loop below get a normal answer.
    yt().inject({ path: '/sw.js_data', status: 503, times: 1 });
    await expect(
      YouTubeRequest.POST(
        PageTypeMusicYT.Browse,
        { browseId: 'FEmusic_home' },
        '',
        undefined,
        undefined,
        YoutubeAuth.RANDOM_VISITOR_DATA,
      ),
    ).rejects.toBe(REQUEST_ERRORS.OTHER);
    // A failed generation must leave nothing on the profile, or later calls would take it for a
    // finished one.
    expect(YT_CLIENTS[YT_CLIENT.WEB_REMIX].config).toBeUndefined();
    for (let i = 0; i < 2; i++) {
      await YouTubeRequest.POST(
        PageTypeMusicYT.Browse,
        { browseId: 'FEmusic_home' },
        '',
        undefined,
        undefined,
        YoutubeAuth.RANDOM_VISITOR_DATA,
      );
    }
    // One request for the failed generation and one for the first pass of the loop. The second
    // pass finds the config on the profile and asks for nothing.
    expect(yt().requestsTo('/sw.js_data')).toHaveLength(2);
    const { visitorData, visitorId } = YT_CLIENTS[YT_CLIENT.WEB_REMIX].config!;
    const req = lastBrowse();
    // The generated visitor data goes into the cookie as well as into the header and the body, so
    // the three must agree.
    expect(req.headers['cookie']).toBe(
      `PREF=tz=Europe.Paris;VISITOR_INFO1_LIVE=${visitorId};VISITOR_PRIVACY_METADATA=${visitorData};`,
    );
    expect(req.headers['x-goog-visitor-id']).toBe(visitorData);
    expect(req.json().context.client.visitorData).toBe(visitorData);
  });

  // Columns: client, its number in the headers, its name in the body, and the configuration field
  // that holds its key, or undefined for a profile without one.
  it.each([
    [YT_CLIENT.WEB, '1', 'WEB', undefined],
    [YT_CLIENT.IOS, '5', 'IOS', 'ytApiKeyIos'],
    [YT_CLIENT.ANDROID, '3', 'ANDROID', undefined],
    [YT_CLIENT.ANDROID_MUSIC, '21', 'ANDROID_MUSIC', undefined],
    [YT_CLIENT.TV_HTML5, '7', 'TVHTML5', undefined],
    [YT_CLIENT.WEB_EMBEDDED, '56', 'WEB_EMBEDDED_PLAYER', 'ytApiKeyWebEmbedded'],
  ] as const)(
    'profile %s sends its own headers and key only when it has one',
    async (client, number, name, keyName) => {
      await YouTubeRequest.POST(PageTypeMusicYT.Browse, { browseId: 'FEmusic_home' }, '', client);
      const req = lastBrowse();
      const key = keyName ? config[keyName] : undefined;
      expect(req.headers['x-youtube-client-name']).toBe(number);
      expect(req.headers['x-origin']).toBe(config.ytMusicOrigin);
      // For a profile without a key this expects undefined, that is, no such header at all.
      expect(req.headers['x-goog-api-key']).toBe(key);
      expect(req.rawQuery).toBe('prettyPrint=false' + (key ? '&key=' + key : ''));
      expect(req.json().context.client.clientName).toBe(name);
      expect(req.json().context.client.hl).toBe('fr');
    },
  );

  it('profile extra headers: WEB navigates from the bare domain, TV sends Origin, extras win', async () => {
    await YouTubeRequest.POST(
      PageTypeMusicYT.Browse,
      { browseId: 'FEmusic_home' },
      '',
      YT_CLIENT.WEB,
    );
    expect(lastBrowse().headers['referer']).toBe(config.youtubeBareOrigin + '/');
    // Node's fetch rewrites Sec-Fetch-Mode on the wire; the profile asks for "navigate".
    expect(YT_CLIENTS[YT_CLIENT.WEB].headers['Sec-Fetch-Mode']).toBe('navigate');
    // The caller's headers are spread after the profile's, so `mine` replaces the profile's
    // User-Agent while its Origin stays.
    await YouTubeRequest.POST(
      PageTypeMusicYT.Browse,
      { browseId: 'FEmusic_home' },
      '',
      YT_CLIENT.TV_HTML5,
      {
        'User-Agent': 'mine',
      },
    );
    expect(lastBrowse().headers).toMatchObject({
      origin: config.youtubeOrigin,
      'user-agent': 'mine',
    });
  });
});

describe('parseCookieString and sha1', () => {
  // Pieces are split at "; " with the space. `a=1;b=2` is thus one piece, and its part between the
  // first and second "=" is `1;b`. A repeated name keeps the last value, and the empty pieces
  // around `a=1` are skipped.
  it.each([
    ['a=1; b=2; c=3', { a: '1', b: '2', c: '3' }],
    ['a=1;b=2', { a: '1;b' }],
    ['SID=x=y; SID=z', { SID: 'z' }],
    ['; a=1; ', { a: '1' }],
  ])('%s', (text, expected) => {
    expect(YouTubeRequest.parseCookieString(text)).toEqual(expected);
  });

  it('sha1 is lower-case hexadecimal of the UTF-8 text', () => {
    expect(YouTubeRequest.sha1('abc')).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    // "é" takes two bytes in UTF-8, so hashing one byte per character would give another digest.
    expect(YouTubeRequest.sha1('é')).toBe(createHash('sha1').update('é').digest('hex'));
  });
});

/*
 * Checks how the client profiles fetch anonymous visitor data and build their headers, against
 * sandboxed services that record requests and can be told what to answer. The first group drives
 * the music route, the second the YouTube page route, and the last reads headers without sending a
 * request. The fetching tests call getConfig on the shared YT_CLIENTS entries, then compare its
 * outcome with the injected answer, the recorded request or the config left on the profile.
 */
import { useSandbox } from '../../sandbox/testing';
import { config } from '../config';
import { REQUEST_ERRORS } from './RequestUtil';
import { YT_CLIENT, YT_CLIENTS } from './clients';

const sandbox = useSandbox();
/**
 * A function, so that sandbox.current is read while a test runs and not when the module loads.
 */
const services = () => sandbox.current.services;
const COOKIE = /^PREF=tz=Europe\.Paris;VISITOR_INFO1_LIVE=([A-Za-z0-9_-]{11});$/;

// The profiles are module-level objects, so a config stored by one test would otherwise break the
// later checks that it is undefined.
afterEach(() => {
  for (const profile of Object.values(YT_CLIENTS)) profile.config = undefined;
});

describe('music visitor data from the service worker document', () => {
  it('reads index path 0,2,0,0,13 and sends the visitor cookie and headers', async () => {
    const profile = YT_CLIENTS[YT_CLIENT.WEB_REMIX];
    const got = await profile.getConfig();
    expect(profile.config).toEqual(got);
    const [req] = services().ytmusic.requestsTo('/sw.js_data');
    expect(req.method).toBe('GET');
    const id = COOKIE.exec(req.headers['cookie'])![1];
    expect(got.visitorId).toBe(id);
    expect(got.visitorData).toMatch(/%3D%3D$/);
    expect(req.headers).toMatchObject({
      'accept-language': 'fr-Fr',
      accept: '*/*',
      referer: config.ytMusicOrigin + '/sw.js',
      'user-agent': profile.headers['User-Agent'],
    });
  });

  // The first body holds "v" at the right path, so the prefix check alone rejects it. In the last
  // one the path ends at [0,1,2], whose index 13 is undefined; the explicit check makes that a
  // TypeError too.
  it.each([
    [
      'no prefix, even if valid JSON',
      '[[null,null,[[[0,1,2,3,4,5,6,7,8,9,10,11,12,"v"]]]]]',
      'Invalid',
    ],
    ['prefix then broken JSON', ")]}'[[", SyntaxError],
    ['prefix then a shorter tree', ")]}'[[1]]", TypeError],
    ['prefix then a tree without the 14th element', ")]}'[[0,1,[[[0,1,2]]]]]", TypeError],
  ])('%s fails and keeps config absent', async (_label, body, error) => {
    services().ytmusic.inject({ path: '/sw.js_data', status: 200, body, times: 1 });
    const profile = YT_CLIENTS[YT_CLIENT.ANDROID_MUSIC];
    await expect(profile.getConfig()).rejects.toThrow(error);
    expect(profile.config).toBeUndefined();
  });

  it('a prefixed array yields its element at 0,2,0,0,13', async () => {
    const inner = Array.from({ length: 14 }, (_, i) => (i === 13 ? 'VISITE%3D%3D' : i));
    services().ytmusic.inject({
      path: '/sw.js_data',
      status: 200,
      body: ")]}'" + JSON.stringify([[0, 1, [[inner]]]]),
      times: 1,
    });
    expect((await YT_CLIENTS[YT_CLIENT.WEB_REMIX].getConfig()).visitorData).toBe('VISITE%3D%3D');
  });

  it('an HTTP failure passes through as its REQUEST_ERRORS value', async () => {
    services().ytmusic.inject({ path: '/sw.js_data', status: 404, times: 1 });
    // toBe asks for the very constant, so wrapping the rejection in a new Error would fail here.
    await expect(YT_CLIENTS[YT_CLIENT.WEB_REMIX].getConfig()).rejects.toBe(
      REQUEST_ERRORS.UNAUTHORISED,
    );
  });
});

describe('YouTube visitor data from the page configuration', () => {
  it.each([
    [YT_CLIENT.WEB, '/'],
    [YT_CLIENT.IOS, '/'],
    [YT_CLIENT.ANDROID, '/'],
    [YT_CLIENT.WEB_EMBEDDED, '/'],
    [YT_CLIENT.TV_HTML5, '/tv'],
  ])(
    'profile %s loads %s with its user agent and the visitor cookie only',
    async (client, path) => {
      const profile = YT_CLIENTS[client];
      const got = await profile.getConfig();
      // The service's visitor data encodes the visitor id it was issued under.
      const decoded = Buffer.from(got.visitorData.replace(/%3D/g, ''), 'base64url').toString(
        'latin1',
      );
      // Latin-1 maps each byte to one character, so binary bytes around the id cannot hide it.
      expect(decoded).toContain(got.visitorId);
      const req = services().youtube.requests.at(-1)!;
      expect(req.path).toBe(path);
      expect(req.headers['user-agent']).toBe(profile.headers['User-Agent']);
      expect(COOKIE.exec(req.headers['cookie'])![1]).toBe(got.visitorId);
      // The profile's headers getter does include X-Origin; the page request picks out the user
      // agent alone.
      expect(req.headers['x-origin']).toBeUndefined();
    },
  );

  // The spaces around the parentheses exercise the optional whitespace in the YTCFG pattern.
  const page = (cfg: string) => `<html><script>var a=1; ytcfg.set ( ${cfg} ) ;</script></html>`;
  // Each row but the last pairs the expected source with the next one in precedence, so swapping
  // two neighbours breaks a row.
  it.each([
    [
      'visitorData first',
      page('{"visitorData":"A","INNERTUBE_CONTEXT":{"client":{"visitorData":"B"}}}'),
      'A',
    ],
    [
      'the client context',
      page('{"INNERTUBE_CONTEXT":{"client":{"visitorData":"B"}},"EOM_VISITOR_DATA":"C"}'),
      'B',
    ],
    [
      'EOM visitor data',
      page('{"EOM_VISITOR_DATA":"C","SBOX_SETTINGS":{"VISITOR_DATA":"D"}}'),
      'C',
    ],
    ['sandbox settings only', page('{"SBOX_SETTINGS":{"VISITOR_DATA":"D"}}'), 'D'],
  ])('%s', async (_label, body, expected) => {
    services().youtube.inject({ path: '/', status: 200, body, times: 1 });
    expect((await YT_CLIENTS[YT_CLIENT.WEB].getConfig()).visitorData).toBe(expected);
  });

  // The empty string is found as a candidate and then refused, so it ends in the same error as a
  // missing value.
  it.each([
    [
      'no configuration object',
      '<html>ytcfg.get("x")</html>',
      'YTCFG object not found in playerPage',
    ],
    ['no visitor data', page('{"HL":"fr"}'), 'Visitor Data not found'],
    ['empty visitor data', page('{"visitorData":""}'), 'Visitor Data not found'],
  ])('%s fails', async (_label, body, message) => {
    services().youtube.inject({ path: '/', status: 200, body, times: 1 });
    const profile = YT_CLIENTS[YT_CLIENT.WEB];
    await expect(profile.getConfig()).rejects.toThrow(message);
    expect(profile.config).toBeUndefined();
  });
});

describe('profile headers', () => {
  it('every profile names the music origin in X-Origin; only keyed profiles send a key', () => {
    for (const profile of Object.values(YT_CLIENTS)) {
      expect(profile.headers['X-Origin']).toBe(config.ytMusicOrigin);
      expect(profile.headers['X-YouTube-Client-Version']).toBe(profile.client.clientVersion);
      // The in operator also catches a header that is present with an undefined value.
      expect('X-Goog-Api-Key' in profile.headers).toBe(profile.apiKey !== undefined);
    }
    // Integer-like keys are listed in ascending order, which fixes the sequence as 0, 2, 6. The
    // configuration must supply non-empty keys for these three.
    expect(
      Object.entries(YT_CLIENTS)
        .filter(([, p]) => p.apiKey)
        .map(([k]) => Number(k)),
    ).toEqual([YT_CLIENT.WEB_REMIX, YT_CLIENT.IOS, YT_CLIENT.WEB_EMBEDDED]);
  });
});

/*
 * Checks the request layer over real HTTP against a sandbox server whose echo path answers with
 * the method, headers and body it received. Assertions therefore read a request as it arrived, not
 * as it was built. Failure cases first inject a status, a delay, a dropped connection or a body
 * for that path, then send, and expect a rejection with a bare REQUEST_ERRORS number. The last
 * group repeats the joining of addresses and headers through RequestAPI.
 */
import { useSandbox } from '../../sandbox/testing';
import { AbortHandle } from '../platform/abort';
import { RequestAPI } from './RequestAPI';
import { REQUEST_ERRORS, RequestUtil } from './RequestUtil';

const sandbox = useSandbox();
/**
 * A function, so the address is read from the sandbox at each call and not while the file loads.
 */
const echo = () => sandbox.current.origins.server + '/__echo';
const ownHeaders = (h: Record<string, string>) => {
  // Framing headers belong to the transport; everything else must be what the caller asked for.
  const { host: _host, connection: _c, 'content-length': _cl, ...rest } = h;
  return rest;
};

describe('RequestUtil.nativeFetch headers and bodies as they arrive', () => {
  // Columns: name, method, response type, body, caller headers, then the headers expected on
  // arrival, in lower case.
  it.each([
    [
      'json GET sends Accept only',
      'GET',
      'json' as const,
      undefined,
      {},
      { accept: 'application/json' },
    ],
    [
      'json POST adds Content-Type',
      'POST',
      'json' as const,
      { a: 1 },
      {},
      { accept: 'application/json', 'content-type': 'application/json' },
    ],
    [
      "a caller's header wins",
      'POST',
      'json' as const,
      { a: 1 },
      { 'Content-Type': 'text/x-mine' },
      { accept: 'application/json', 'content-type': 'text/x-mine' },
    ],
    [
      'text request sends only the caller headers',
      'POST',
      '' as const,
      'raw=1',
      { 'X-A': 'b' },
      { 'x-a': 'b' },
    ],
  ])('%s', async (_name, method, type, body, headers, expected) => {
    // The response type is fixed at "json" here, so the text row's `raw=1` goes out as a quoted
    // JSON string. This answer serves the status check alone; the header and body checks use the
    // second request.
    const res = await RequestUtil.nativeFetch(echo(), method, headers, 'json', body);
    void type;
    const again = await RequestUtil.nativeFetch(echo(), method, headers, type, body);
    // With the type "" the echo comes back as unparsed text, so the test parses it itself.
    const seen = type === 'json' ? again.body : JSON.parse(again.body as string);
    expect(ownHeaders(seen.headers)).toEqual(expected);
    // The echo holds the raw text sent: `{ a: 1 }` arrives as `{"a":1}`, while `raw=1` arrives
    // without quotes.
    if (body !== undefined) expect(seen.body).toBe(type === 'json' ? JSON.stringify(body) : body);
    expect(res.status).toBe(200);
  });

  it('gives response headers by lower-case name and fetchAPI gives the body alone', async () => {
    const res = await RequestUtil.nativeFetch(echo(), 'GET', {}, 'json');
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const text = await RequestUtil.fetchAPI(echo(), 'GET', {}, false);
    expect(typeof text).toBe('string');
    expect(JSON.parse(text).method).toBe('GET');
  });
});

describe('failure kinds', () => {
  // The whole 400 to 499 range becomes UNAUTHORISED, so 404 and 429 do too. 302 lies outside both
  // that range and 200 to 299, hence OTHER.
  it.each([
    [404, REQUEST_ERRORS.UNAUTHORISED],
    [429, REQUEST_ERRORS.UNAUTHORISED],
    [400, REQUEST_ERRORS.UNAUTHORISED],
    [500, REQUEST_ERRORS.OTHER],
    [302, REQUEST_ERRORS.OTHER],
  ])('status %i rejects with %i', async (status, kind) => {
    sandbox.current.services.server.inject({ path: '/__echo', status });
    await expect(RequestUtil.nativeFetch(echo(), 'GET', {}, 'json')).rejects.toBe(kind);
  });

  it('a dropped connection and a refused one reject with NETWORK', async () => {
    sandbox.current.services.server.inject({ path: '/__echo', drop: true });
    await expect(RequestUtil.fetchAPI(echo(), 'GET', {}, true)).rejects.toBe(
      REQUEST_ERRORS.NETWORK,
    );
    // Port 9 on loopback has no listener here.
    await expect(RequestUtil.fetchAPI('http://127.0.0.1:9/x', 'GET', {}, true)).rejects.toBe(
      REQUEST_ERRORS.NETWORK,
    );
  });

  it('an abort during the request rejects with ABORTED, and later settlements have no effect', async () => {
    sandbox.current.services.server.inject({ path: '/__echo', delayMs: 300 });
    const handle = new AbortHandle();
    const p = RequestUtil.fetchAPI(echo(), 'GET', {}, true, undefined, handle);
    setTimeout(() => handle.abort(), 20);
    await expect(p).rejects.toBe(REQUEST_ERRORS.ABORTED);
    // Waits past the 300 ms delay, so that a late settlement would fall inside the test. The
    // `settled` flag in nativeFetch makes it a no-op after the abort at 20 ms.
    await new Promise((r) => setTimeout(r, 350));
  });

  it('an already aborted handle rejects at once without sending', async () => {
    const handle = new AbortHandle();
    handle.abort();
    await expect(RequestUtil.fetchAPI(echo(), 'GET', {}, true, undefined, handle)).rejects.toBe(
      REQUEST_ERRORS.ABORTED,
    );
    // nativeFetch looks at `alive` before it calls httpRequest, so nothing reaches the server.
    expect(sandbox.current.services.server.requests).toHaveLength(0);
  });

  it('a slow answer past the time-out settles as NETWORK', async () => {
    sandbox.current.services.server.inject({ path: '/__echo', delayMs: 500 });
    // The time-out of 50 ms runs out well before the 500 ms answer. A time-out has no kind of its
    // own: anything but an abort is reported as NETWORK.
    await expect(
      RequestUtil.fetchAPI(echo(), 'GET', {}, true, undefined, undefined, 50),
    ).rejects.toBe(REQUEST_ERRORS.NETWORK);
  });

  // Both bodies come with status 200, so the request resolves; parseJSON turns an empty text and a
  // syntax error alike into undefined.
  it('an empty or non-JSON json body yields no value', async () => {
    sandbox.current.services.server.inject({ path: '/__echo', status: 200, body: '' });
    await expect(RequestUtil.fetchAPI(echo(), 'GET', {}, true)).resolves.toBeUndefined();
    sandbox.current.services.server.inject({ path: '/__echo', status: 200, body: '<html>' });
    await expect(RequestUtil.fetchAPI(echo(), 'GET', {}, true)).resolves.toBeUndefined();
  });
});

describe('RequestAPI', () => {
  // The slash comes once from the base and once from the path; both rows must give the same
  // address.
  it.each([
    ['/', '__echo'],
    ['', '/__echo'],
  ])('joins base ending "%s" and path "%s" with nothing inserted', async (tail, path) => {
    const api = new RequestAPI(sandbox.current.origins.server + tail, {
      'X-Base': '1',
      'X-Over': 'base',
    });
    const res = await api.fetchAPI(path, 'GET', { 'X-Over': 'call' }, true);
    expect(res.headers['x-base']).toBe('1');
    expect(res.headers['x-over']).toBe('call');
    expect(sandbox.current.services.server.requests.at(-1)?.path).toBe('/__echo');
  });

  it('a text fetchAPI resolves with the body text', async () => {
    const api = new RequestAPI(sandbox.current.origins.server);
    const text = await api.fetchAPI('/__echo', 'POST', {}, false, 'raw=1');
    expect(JSON.parse(text).body).toBe('raw=1');
  });

  it('sends a doubled slash as it results', async () => {
    const api = new RequestAPI(sandbox.current.origins.server + '/');
    // The base ends in "/" and the path starts with one. The rejection kind shows that a 4xx
    // answer came back, so the request did leave with `//__echo` unchanged.
    await expect(api.fetchAPI('/__echo', 'GET', {}, true)).rejects.toBe(
      REQUEST_ERRORS.UNAUTHORISED,
    );
    expect(sandbox.current.services.server.requests.at(-1)?.path).toBe('//__echo');
  });
});

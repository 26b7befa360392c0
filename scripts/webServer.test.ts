/*
 * Runs the web server for real on loopback, with the sandbox as its services, and checks what it
 * serves, what it forwards and whom it refuses. One server, built over a small fake web build, is
 * shared by nearly all the tests; a second one with very short limits serves the time-out tests.
 * Requests go through fetch where that is enough, and through raw http or sockets where fetch
 * would hide or forbid what is tested. The sandbox's echo route shows what a service really
 * received, and a separate outside server counts the requests that should not have reached it.
 * Cookies, recorded requests and injected faults live on between tests, so some tests clear them
 * first.
 */
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { sendText } from '../sandbox';
import { useSandbox } from '../sandbox/testing';
import type { HttpClient } from '../src/platform/http/types';
import { COOKIES_PATH } from './cookieJar';
import {
  isAllowedTarget,
  MAX_BODY_BYTES,
  parseTarget,
  startWebServer,
  type WebServer,
} from './webServer';

/**
 * The running sandbox is reached through sandbox.current, which must be filled by the time the
 * beforeAll below reads its configuration. Test tables are built earlier, while the file loads, so
 * their rows hold functions wherever they need an address.
 */
const sandbox = useSandbox();
let server: WebServer;
let outsider: http.Server;
let outsiderOrigin = '';
/**
 * Never set back to 0: a single request that reaches the outsider fails the expectation of the
 * test that caused it and those of the later tests that look at the count.
 */
let outsiderHits = 0;

const PAGE =
  '<!DOCTYPE html><html lang="fr"><head><title>Orvane</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

// Builds the smallest web build the tests need: a page, its first bundle, the signed-in half and
// the icon font. The hashed file names matter, because the preload tests expect these exact
// addresses in the page.
beforeAll(async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), PAGE);
  fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(dist, '_expo/static/js/web/index-1.js'), 'window.started = 1;');
  fs.writeFileSync(
    path.join(dist, '_expo/static/js/web/SignedInShell-0a1b.js'),
    'window.half = 1;',
  );
  fs.mkdirSync(path.join(dist, 'assets/src/ui/icons'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'assets/src/ui/icons/OrvaneIcons.9f2c.ttf'), 'font');
  // A server the forwarder must never reach: it is not one of the configured services.
  outsider = http.createServer((_req, res) => {
    outsiderHits++;
    res.end('secret');
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens; hence the wait before the origin is put together.
  await new Promise<void>((r) => outsider.listen(0, '127.0.0.1', () => r()));
  outsiderOrigin = `http://127.0.0.1:${(outsider.address() as AddressInfo).port}`;
  // The stream origin is passed apart from the page configuration. The forwarder tests below send
  // requests to it, so it has to be on the allow-list as well.
  server = await startWebServer({
    distDir: dist,
    pageConfig: sandbox.current.config,
    extraOrigins: [sandbox.current.origins.stream],
  });
});

afterAll(async () => {
  await server.close();
  await new Promise<void>((r) => outsider.close(() => r()));
});

/**
 * Encodes the whole address, query included, into one path segment. The login frame tests use the
 * other form, where just the origin is encoded.
 */
const fwd = (target: string) => `${server.url}/__fwd/${encodeURIComponent(target)}`;

describe('the page', () => {
  it.each(['/', '/ArtistPage/abc'])(
    'serves %s with the configuration set before the bundle',
    async (p) => {
      const res = await fetch(server.url + p);
      expect(res.status).toBe(200);
      const html = await res.text();
      const script = /<script>window\.__ORVANE_CONFIG__=(.*?);<\/script>/.exec(html);
      expect(JSON.parse(script![1])).toEqual(sandbox.current.config);
      // The bundle reads its configuration from the window when it starts, so the script that sets
      // it must stand earlier in the page than the bundle's own tag.
      expect(html.indexOf('__ORVANE_CONFIG__')).toBeLessThan(html.indexOf('/_expo/static/js/web'));
    },
  );

  it.each([
    ['a stored account', true],
    ['none', false],
  ])('lets a page with %s fetch the signed-in half beside the first bundle', async (_, stored) => {
    const html = await (await fetch(server.url + '/')).text();
    // Takes the inline script out of the page as text. The pattern ends at the first "<", so the
    // script has to do without that character to be found whole.
    const script = /<script>(try\{if\(localStorage[^<]*)<\/script>/.exec(html)![1];
    const head: { rel?: string; as?: string; href?: string }[] = [];
    const storage = new Map(stored ? [['orvane:global:userauth', 'k1:…']] : []);
    new Function('localStorage', 'document', script)(
      { getItem: (k: string) => storage.get(k) ?? null },
      { createElement: () => ({}), head: { appendChild: (l: object) => head.push(l) } },
    );
    expect(head).toEqual(
      stored
        ? [{ rel: 'preload', as: 'script', href: '/_expo/static/js/web/SignedInShell-0a1b.js' }]
        : [],
    );
  });

  it('lets every page fetch the icon font with its first bundle, as its font face asks for it', async () => {
    const html = await (await fetch(server.url + '/')).text();
    // Cuts the page at the end of its head, so a preload link placed further down would not
    // satisfy the test.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" as="font" type="font/ttf" crossorigin ' +
        'href="/assets/src/ui/icons/OrvaneIcons.9f2c.ttf">',
    );
    const font = await fetch(server.url + '/assets/src/ui/icons/OrvaneIcons.9f2c.ttf');
    expect(await font.text()).toBe('font');
  });

  it('serves the build files and nothing outside the build folder', async () => {
    const js = await fetch(server.url + '/_expo/static/js/web/index-1.js');
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    expect(await js.text()).toBe('window.started = 1;');
    expect((await fetch(server.url + '/missing.js')).status).toBe(404);
    // The slashes are sent as %2F because fetch would resolve plain "../" segments itself, and the
    // server would then never see the climb out of the build folder.
    const escape = await fetch(server.url + '/..%2F..%2F..%2Fetc%2Fpasswd');
    expect(await escape.text()).not.toMatch(/root:/);
  });
});

describe('the build files', () => {
  /** A raw answer, bytes as sent, to a request with these headers. */
  const raw = (p: string, headers: Record<string, string>) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // fetch would decompress the body before handing it over. http.get leaves the bytes as sent,
      // so the encoding and the length can both be checked.
      http
        .get(server.url + p, { headers }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (d: Buffer) => parts.push(d));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
        })
        .on('error', reject);
    });
  // Keyed by the encoding a row expects; "none" stands for an answer without a Content-Encoding
  // header.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: (b) => zlib.brotliDecompressSync(b),
    gzip: (b) => zlib.gunzipSync(b),
    none: (b) => b,
  };

  // A quality of 0 means the encoding is refused, so "br;q=0, gzip;q=0.5" must give gzip although
  // br is named first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])(
    'answers a script asked with "%s" in %s, for a year when its name is hashed',
    async (accept, encoding) => {
      const res = await raw('/_expo/static/js/web/index-1.js', { 'accept-encoding': accept });
      expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
      expect(res.headers['vary']).toBe('Accept-Encoding');
      // The length must be that of the compressed bytes. Giving the original file's length would
      // leave the client waiting for bytes that never come, or cut the body short.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode[encoding](res.body).toString()).toBe('window.started = 1;');
    },
  );
});

describe('the forwarder', () => {
  // The targets are functions because this table is built before beforeAll has set the outsider's
  // origin; a plain string would hold an empty origin. A well-formed but unlisted address gives
  // 403, a text that does not parse gives 400.
  it.each([
    ['a server that is no configured service', () => `${outsiderOrigin}/x`, 403],
    ['a look-alike host', () => `http://127.0.0.1.evil.example/x`, 403],
    ['a file address', () => 'file:///etc/passwd', 403],
    ['a text that is no address', () => 'not a url', 400],
  ])('refuses %s without making the request', async (_, target, status) => {
    const res = await fetch(fwd(target()));
    expect(res.status).toBe(status);
    expect(outsiderHits).toBe(0);
  });

  it('sends the wanted headers and body as given, and none of the browser request', async () => {
    const wanted = {
      Cookie: 'SAPISID=abc; HSID=def',
      'User-Agent': 'Mozilla/5.0 (Orvane test)',
      Origin: sandbox.current.origins.ytmusic,
      Referer: sandbox.current.origins.ytmusic + '/',
      'Content-Type': 'application/json',
    };
    // The x-orvane-fwd-headers header carries the wanted headers as JSON, since a page's script
    // may not set names such as Cookie, Origin or Referer itself. Headers of the request that
    // carries them must not reach the service, which x-from-browser checks.
    const res = await fetch(fwd(sandbox.current.origins.ytmusic + '/__echo?alt=json'), {
      method: 'POST',
      headers: { 'x-orvane-fwd-headers': JSON.stringify(wanted), 'x-from-browser': '1' },
      body: '{"context":{}}',
    });
    expect(res.status).toBe(200);
    const echo = await res.json();
    expect(echo.method).toBe('POST');
    expect(echo.body).toBe('{"context":{}}');
    expect(echo.query).toEqual({ alt: 'json' });
    for (const [name, value] of Object.entries(wanted)) {
      expect(echo.headers[name.toLowerCase()]).toBe(value);
    }
    expect(echo.headers['x-from-browser']).toBeUndefined();
    expect(echo.headers['x-orvane-fwd-headers']).toBeUndefined();
  });

  it('answers with the service status, body and lower-case headers, and keeps its cookies', async () => {
    sandbox.current.services.server.route('GET', '/__limited', (_req, res) => {
      res.setHeader('X-Rate-Left', '0');
      // Two cookies in one answer: sid is kept, while gone has Max-Age=0 and so expires at once.
      // That is why the jar's header below is just "sid=s1".
      res.setHeader('Set-Cookie', ['sid=s1; Path=/; HttpOnly', 'gone=1; Max-Age=0']);
      sendText(res, 'trop de requêtes', 429);
    });
    const res = await fetch(fwd(sandbox.current.origins.server + '/__limited'), {
      headers: { 'x-orvane-fwd-headers': '{}' },
    });
    expect(res.status).toBe(429);
    expect(await res.text()).toBe('trop de requêtes');
    // The service's headers come back packed as JSON in one header, so the caller can read them
    // apart from those the forwarder sets on its own answer.
    const headers = JSON.parse(res.headers.get('x-orvane-fwd-response-headers')!);
    expect(headers['x-rate-left']).toBe('0');
    expect(headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(Object.keys(headers).every((k) => k === k.toLowerCase())).toBe(true);

    const origin = sandbox.current.origins.server;
    expect(server.cookies.header(origin)).toBe('sid=s1');
    // Reads the jar the way the web build's login does, over HTTP. The HttpOnly cookie has to be
    // in the answer, because the page cannot get it in any other way.
    const jar = await fetch(`${server.url}${COOKIES_PATH}?origin=${encodeURIComponent(origin)}`);
    expect(await jar.json()).toEqual([expect.objectContaining({ name: 'sid', httpOnly: true })]);
  });

  it('lets a media element through: its byte range goes on, the media headers come back', async () => {
    // A media element cannot add x-orvane-fwd-headers, so this request comes without it and its
    // own Range header has to be passed on.
    const res = await fetch(fwd(sandbox.current.origins.stream + '/__echo'), {
      headers: { Range: 'bytes=100-199' },
    });
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect((await res.json()).headers.range).toBe('bytes=100-199');
  });

  it('keeps the length of a HEAD answer (the size of a stream)', async () => {
    // A HEAD answer has a length but no body. The forwarder must hand on the announced 25000000
    // rather than the 0 bytes it actually received.
    sandbox.current.services.stream.route('HEAD', '/__sized', (_req, res) => {
      res.writeHead(200, { 'Content-Length': '25000000', 'Content-Type': 'audio/webm' });
      res.end();
    });
    const res = await fetch(fwd(sandbox.current.origins.stream + '/__sized'), {
      method: 'HEAD',
      headers: { 'x-orvane-fwd-headers': '{}' },
    });
    const headers = JSON.parse(res.headers.get('x-orvane-fwd-response-headers')!);
    expect(headers['content-length']).toBe('25000000');
  });

  it('maps a dropped connection to 502 with the network mark', async () => {
    // The network mark tells the client that the connection itself failed; without it, this 502
    // would look like one sent by the service.
    sandbox.current.services.ytmusic.inject({ path: '/__echo', drop: true });
    const res = await fetch(fwd(sandbox.current.origins.ytmusic + '/__echo'));
    expect(res.status).toBe(502);
    expect(res.headers.get('x-orvane-fwd-error')).toBe('network');
  });

  it('follows redirects between allowed services only', async () => {
    const { services, origins } = sandbox.current;
    services.updates.route('GET', '/moved', (_req, res) => {
      res.writeHead(302, { Location: origins.stream + '/__echo?from=updates' });
      res.end();
    });
    services.updates.route('GET', '/away', (_req, res) => {
      res.writeHead(302, { Location: outsiderOrigin + '/x' });
      res.end();
    });
    // fetch follows redirects by default, so the echoed query shows that the second hop reached
    // the stream service, whichever side followed it.
    const followed = await fetch(fwd(origins.updates + '/moved'));
    expect((await followed.json()).query).toEqual({ from: 'updates' });

    // The login cookie and the tokens stay with the service they were meant for.
    const moved = await fetch(fwd(origins.updates + '/moved'), {
      headers: {
        'x-orvane-fwd-headers': JSON.stringify({
          Cookie: 'SAPISID=s',
          Authorization: 'SAPISIDHASH 1_x',
          'x-auth-token': 't',
          'X-Kept': '1',
        }),
      },
    });
    // X-Kept shows that ordinary headers survive the change of origin, so the three missing ones
    // were dropped on purpose and not lost with the rest.
    const seen = (await moved.json()).headers;
    expect(seen['x-kept']).toBe('1');
    expect([seen.cookie, seen.authorization, seen['x-auth-token']]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);

    // Whether the page's own request or the app's: the answer comes back, the outsider is
    // never asked.
    for (const headers of [{}, { 'x-orvane-fwd-headers': '{}' }] as Record<string, string>[]) {
      // Without a Location header fetch has nothing to follow and returns the 302 as it is. The
      // refused address is still readable in the packed headers, where no browser acts on it.
      const kept = await fetch(fwd(origins.updates + '/away'), { headers });
      expect(kept.status).toBe(302);
      expect(kept.headers.get('location')).toBeNull();
      const packed = JSON.parse(kept.headers.get('x-orvane-fwd-response-headers')!);
      expect(packed.location).toBe(outsiderOrigin + '/x');
      expect(outsiderHits).toBe(0);
    }
  });
});

interface RawAnswer {
  status: number;
  text: string;
  headers: http.IncomingHttpHeaders;
}

/** A request with headers that fetch would not let us set (Host, Origin, Sec-Fetch-Site). */
function rawRequest(
  target: WebServer,
  pathname: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: string | Buffer,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: target.port, path: pathname, method, headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, text, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('who may use the forwarder and the jar', () => {
  const own = () => `127.0.0.1:${server.port}`;
  const echoPath = () => `/__fwd/${encodeURIComponent(sandbox.current.origins.ytmusic)}/__echo`;
  const jarPath = () =>
    `${COOKIES_PATH}?origin=${encodeURIComponent(sandbox.current.origins.ytmusic)}`;
  // Counts what the service received, not what the server answered: a refusal sent after the
  // request had been forwarded would still show up here.
  const upstream = () => sandbox.current.services.ytmusic.requestsTo('/__echo');

  // Puts a recognisable cookie in the jar before each test, so that "secret" in an answer means
  // the jar leaked, and empties the request record so that the counts start at zero.
  beforeEach(() => {
    server.cookies.store(sandbox.current.origins.ytmusic, ['SAPISID=secret; Path=/; HttpOnly']);
    sandbox.current.services.ytmusic.clearRequests();
  });

  it.each([
    ['the jar', () => jarPath(), 'GET'],
    ['a page-mode request', () => echoPath(), 'POST'],
    ['the page', () => '/', 'GET'],
  ])('refuses %s to a request that names another host (DNS rebinding)', async (_, p, method) => {
    // With DNS rebinding, a foreign name resolves to this machine and the browser sees one and the
    // same origin. The Host header still carries the foreign name, so it is what the server has to
    // check, here with status 421.
    const answer = await rawRequest(server, p(), { Host: `evil.example:${server.port}` }, method);
    expect(answer.status).toBe(421);
    expect(answer.text).not.toContain('secret');
    expect(upstream()).toHaveLength(0);
  });

  // The port is not known when this table is built, so each row carries 0 and the test puts in the
  // real one: "localhost:0" becomes "localhost:" followed by server.port.
  it.each([`127.0.0.1:${0}`, `localhost:${0}`])('takes its own host %s', async (host) => {
    const answer = await rawRequest(server, jarPath(), {
      Host: host.replace(':0', ':' + server.port),
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual([expect.objectContaining({ name: 'SAPISID' })]);
  });

  it.each<[string, Record<string, string>]>([
    ['another site as Origin', { Origin: 'http://evil.example' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
    ['another port of this host', { 'Sec-Fetch-Site': 'same-site' }],
    ['an opaque Origin the browser does not vouch for', { Origin: 'null' }],
  ])('refuses a request from %s: no cookies, no forwarding', async (_, from) => {
    // A text/plain POST is one a browser sends across sites without a preflight, so the refusal
    // must come on the request itself. The Host is the server's own, which leaves the row's header
    // as the sole reason to refuse.
    for (const [p, method] of [
      [echoPath(), 'POST'],
      [jarPath(), 'GET'],
    ]) {
      const answer = await rawRequest(
        server,
        p,
        { Host: own(), 'Content-Type': 'text/plain', ...from },
        method,
        method === 'POST' ? 'forged=1' : undefined,
      );
      expect(answer.status).toBe(403);
      expect(answer.text).not.toContain('secret');
    }
    expect(upstream()).toHaveLength(0);
  });

  it('forwards the page’s own requests, cookies included', async () => {
    const answer = await rawRequest(
      server,
      echoPath(),
      {
        Host: own(),
        Origin: `http://${own()}`,
        'Sec-Fetch-Site': 'same-origin',
        'Content-Type': 'text/plain',
      },
      'POST',
      'identifier=lea',
    );
    expect(answer.status).toBe(200);
    const echo = JSON.parse(answer.text);
    // The request carried no Cookie header, so the one the service saw was added from the jar.
    // This is the counterpart of the refusals above: same path and content type, but from the
    // page's own origin.
    expect([echo.body, echo.headers.cookie]).toEqual(['identifier=lea', 'SAPISID=secret']);
  });

  it('answers a preflight itself and grants nothing', async () => {
    const answer = await rawRequest(
      server,
      echoPath(),
      {
        Host: own(),
        Origin: 'http://evil.example',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'x-orvane-fwd-headers',
      },
      'OPTIONS',
    );
    expect(answer.status).toBe(204);
    // Without any access-control header in the answer, a browser does not send the request it
    // asked about. The 204 comes from the server itself: the service's record stays empty.
    expect(Object.keys(answer.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
    expect(sandbox.current.services.ytmusic.requests).toHaveLength(0);
  });
});

describe('the forwarder’s limits', () => {
  it('passes a body of a few MB on whole, and refuses one past the limit before sending it', async () => {
    const target = fwd(sandbox.current.origins.ytmusic + '/__echo');
    const headers = { 'x-orvane-fwd-headers': '{"Content-Type":"text/plain"}' };
    // The limit has to stay above 3,000,000 bytes for this to pass. Comparing the length that
    // arrived shows that the body was not cut on the way.
    const passed = await fetch(target, { method: 'POST', headers, body: 'a'.repeat(3_000_000) });
    expect((await passed.json()).body).toHaveLength(3_000_000);

    sandbox.current.services.ytmusic.clearRequests();
    // Only the Content-Length goes over the limit, by one byte; no body follows. The server must
    // therefore refuse on the announced size. If it closes the connection before the answer is
    // read, the undefined result counts as a refusal too.
    const announced = await rawRequest(
      server,
      `/__fwd/${encodeURIComponent(sandbox.current.origins.ytmusic + '/__echo')}`,
      { Host: `127.0.0.1:${server.port}`, 'Content-Length': String(MAX_BODY_BYTES + 1) },
      'POST',
    ).catch(() => undefined);
    expect(announced?.status ?? 413).toBe(413);
    expect(sandbox.current.services.ytmusic.requests).toHaveLength(0);
  });

  it('stops a body sent without a length once it passes the limit', async () => {
    // Enough 64 KiB pieces to reach the limit, and eight more: at least 524,288 bytes too many, so
    // the limit is passed well before the stream ends.
    const pieces = Math.ceil(MAX_BODY_BYTES / 65536) + 8;
    const body = new ReadableStream<Uint8Array>({
      // A stream has no known length, so fetch sends none and the server has to count the bytes as
      // they come. The first pull happens after the constructor returns, when the counter below is
      // already set.
      pull(controller) {
        if (sent++ >= pieces) controller.close();
        else controller.enqueue(new Uint8Array(65536));
      },
    });
    let sent = 0;
    const answer = await fetch(fwd(sandbox.current.origins.ytmusic + '/__echo'), {
      method: 'POST',
      headers: { 'x-orvane-fwd-headers': '{}' },
      body,
      duplex: 'half',
    } as RequestInit).catch(() => undefined);
    // Either the refusal, or the connection closed on the sender.
    if (answer) expect(answer.status).toBe(413);
    // A request that was begun and then broken off may have reached the service; what must not
    // arrive is a body longer than the limit.
    const received = sandbox.current.services.ytmusic
      .requestsTo('/__echo')
      .filter((r) => r.body.length > MAX_BODY_BYTES);
    expect(received).toHaveLength(0);
  });
});

describe('time limits', () => {
  let quick: WebServer;
  beforeAll(async () => {
    // The short limits would break slower tests on the shared server, so they get a server of
    // their own. It forwards to the same sandbox services, and its page is never asked for.
    quick = await startWebServer({
      distDir: os.tmpdir(),
      pageConfig: sandbox.current.config,
      limits: { upstreamMs: 400, headersMs: 200, requestMs: 200, bodyIdleMs: 300 },
    });
  });
  afterAll(() => quick.close());

  it('gives up on a service that does not answer, with the network mark', async () => {
    // The service waits 5,000 ms against a limit of 400 ms. The status is 504 here, where a
    // dropped connection gives 502, but both carry the network mark.
    sandbox.current.services.ytmusic.inject({ path: '/__echo', delayMs: 5000, times: 1 });
    const answer = await fetch(
      `${quick.url}/__fwd/${encodeURIComponent(sandbox.current.origins.ytmusic + '/__echo')}`,
    );
    expect(answer.status).toBe(504);
    expect(answer.headers.get('x-orvane-fwd-error')).toBe('network');
    sandbox.current.services.ytmusic.clearFaults();
  });

  // A service that sends its headers, then some bytes or none, then nothing more.
  it.each([
    ['no byte at all', ''],
    ['a first part', 'le début'],
  ])('ends an answer whose body stops coming after %s', async (_, sent) => {
    // The length of the text makes the path unique for each row: "/__stalls-0" for the empty one
    // and "/__stalls-8" for "le début". The handler never ends its answer, so just a time limit
    // can.
    const path = `/__stalls-${sent.length}`;
    sandbox.current.services.ytmusic.route('GET', path, (_req, res) => {
      // Node holds the headers back until the first body bytes are written. The row that writes
      // none needs flushHeaders, or the service would seem not to answer at all.
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      if (sent) res.write(sent);
      else res.flushHeaders();
    });
    const answer = await fetch(
      `${quick.url}/__fwd/${encodeURIComponent(sandbox.current.origins.ytmusic + path)}`,
    );
    if (sent) {
      // The status has gone out: the page sees its body broken, as by a lost connection.
      expect(answer.status).toBe(200);
      await expect(answer.text()).rejects.toThrow();
    } else {
      // No byte of the body had come, so the server could still choose its status and report the
      // failure properly.
      expect(answer.status).toBe(504);
      expect(answer.headers.get('x-orvane-fwd-error')).toBe('network');
    }
  });

  it('passes on a slow body whose bytes keep coming, however long it takes in all', async () => {
    sandbox.current.services.ytmusic.route('GET', '/__trickle', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      let n = 0;
      // Eight digits, one every 100 ms, take about 800 ms. That is past upstreamMs (400), yet no
      // pause comes near bodyIdleMs (300), so the limit on the body must restart with the bytes
      // that arrive and not cover the whole transfer.
      const timer = setInterval(() => {
        res.write(String(n));
        if (++n === 8) {
          clearInterval(timer);
          res.end();
        }
      }, 100);
    });
    const answer = await fetch(
      `${quick.url}/__fwd/${encodeURIComponent(sandbox.current.origins.ytmusic + '/__trickle')}`,
    );
    expect(await answer.text()).toBe('01234567');
  });

  it('closes a connection whose request body stops coming', async () => {
    const socket = net.connect(quick.port, '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    // Announces 100 bytes and sends 4, then leaves the connection open. Written by hand on a
    // socket, since the test needs a request that stays unfinished and must see the server close
    // it.
    socket.write(
      `POST /__fwd/${encodeURIComponent(sandbox.current.origins.ytmusic + '/__echo')} HTTP/1.1\r\nHost: 127.0.0.1:${quick.port}\r\nContent-Length: 100\r\n\r\n0123`,
    );
    let answer = '';
    socket.on('data', (c) => (answer += c));
    // Bounded: the test runner's own time-out ends it if the server never closes.
    await new Promise((r) => socket.once('close', r));
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('the connection cap', () => {
  it('lets the page in while another process holds nearly every connection open and idle', async () => {
    // Each socket is connected before the next is opened and then sends nothing, so 63 idle
    // connections are in place when the page is asked for. With the 12 requests below, up to 75
    // are wanted at once.
    const held: net.Socket[] = [];
    for (let i = 0; i < 63; i++) {
      const socket = net.connect(server.port, '127.0.0.1');
      // The server may cut these connections to make room. A socket error without a listener would
      // be thrown and end the test run.
      socket.on('error', () => undefined);
      await new Promise((r) => socket.once('connect', r));
      held.push(socket);
    }
    try {
      // A failed connection becomes status 0 instead of rejecting, so the comparison shows how
      // many of the 12 requests were turned away.
      const statuses = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          fetch(`${server.url}/?n=${i}`).then(
            (r) => r.status,
            () => 0,
          ),
        ),
      );
      expect(statuses).toEqual(Array(12).fill(200));
    } finally {
      // Lets go of the connections even when the expectation fails, because the tests that follow
      // use the same server.
      for (const socket of held) socket.destroy();
    }
  });
});

describe('the allow-list', () => {
  // Listed origins must match in scheme, host and port together: one row differs from a listed
  // origin by http alone, another by port 8443. The rows for googlevideo.com go by the domain
  // instead: a subdomain passes, but over https on the default port, and a name that merely ends
  // in the same letters does not.
  const origins = new Set(['https://music.youtube.com', 'http://127.0.0.1:4400']);
  it.each([
    ['https://music.youtube.com/youtubei/v1/search?prettyPrint=false', true],
    ['http://127.0.0.1:4400/x', true],
    ['https://rr3---sn-25ge7nsk.googlevideo.com/videoplayback?id=1', true],
    ['http://music.youtube.com/', false],
    ['https://music.youtube.com:8443/', false],
    ['https://music.youtube.com.evil.example/', false],
    ['https://googlevideo.com.evil.example/videoplayback', false],
    ['https://evilgooglevideo.com/videoplayback', false],
    ['http://rr3---sn-25ge7nsk.googlevideo.com/videoplayback', false],
    ['https://rr3.googlevideo.com:444/videoplayback', false],
    ['http://127.0.0.1:4401/x', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedTarget(new URL(address), origins, 'googlevideo.com')).toBe(allowed);
  });

  it('reads both address forms', () => {
    const full = 'https://music.youtube.com/watch?v=a&list=b%26c';
    // The address must be decoded exactly once. Encoding turns "b%26c" into "b%2526c", and one
    // decoding gives "b%26c" back; a second would make it "b&c" and split the list parameter in
    // two.
    expect(parseTarget(encodeURIComponent(full))?.href).toBe(full);
    expect(
      parseTarget(encodeURIComponent('https://accounts.google.com') + '/signin?continue=a%26b')
        ?.href,
    ).toBe('https://accounts.google.com/signin?continue=a%26b');
  });
});

describe('pages in the login frame', () => {
  // The frame form: only the origin is encoded, the page's path and query follow as they stand.
  const framed = (origin: string, rest: string) =>
    `${server.url}/__fwd/${encodeURIComponent(origin)}${rest}`;

  it('acts as the page browser: its form, its cookies from the jar, its query untouched', async () => {
    const { services, origins } = sandbox.current;
    services.accounts.route('GET', '/__login', (_req, res) => {
      res.setHeader('Set-Cookie', 'SID=frame1; Path=/; HttpOnly; Secure');
      sendText(res, '<form method="post" action="__echo"></form>', 200, 'text/html');
    });
    // The page's answer must not carry Set-Cookie, or the browser would file the service's cookie
    // under the server's own origin. The jar keeps it, as the next request shows.
    const page = await fetch(framed(origins.accounts, '/__login'), { redirect: 'manual' });
    expect(page.headers.get('content-type')).toBe('text/html');
    expect(page.headers.get('set-cookie')).toBeNull();

    const posted = await fetch(framed(origins.accounts, '/__echo?continue=a%26b'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'browser=1' },
      body: 'identifier=lea',
    });
    const echo = await posted.json();
    // The echo decodes the query: "a%26b" arriving as the single value "a&b" proves it was passed
    // on untouched. Decoded on the way, it would have become continue=a and a second parameter b.
    expect(echo.query).toEqual({ continue: 'a&b' });
    expect(echo.body).toBe('identifier=lea');
    expect(echo.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The browser=1 cookie sent above is replaced by the jar's, so cookies the browser holds for
    // the server's own address do not reach a service.
    expect(echo.headers.cookie).toBe('SID=frame1');

    // The app's own requests carry exactly the cookies the app gives.
    const app = await fetch(fwd(origins.accounts + '/__echo'), {
      headers: { 'x-orvane-fwd-headers': '{}' },
    });
    expect((await app.json()).headers.cookie).toBeUndefined();
  });

  it('sends the frame on to a redirect target through the forwarder, never outside', async () => {
    const { services, origins } = sandbox.current;
    services.accounts.route('GET', '/__next', (_req, res) => {
      res.writeHead(302, { Location: origins.ytmusic + '/?authuser=0' });
      res.end();
    });
    services.accounts.route('GET', '/__out', (_req, res) => {
      res.writeHead(302, { Location: outsiderOrigin + '/x' });
      res.end();
    });
    // With redirect set to manual, the 302 itself can be looked at. Its Location must lead back
    // through the forwarder, in the form that encodes the origin alone, so the frame's next page
    // is served from the same origin as the app.
    const inside = await fetch(framed(origins.accounts, '/__next'), { redirect: 'manual' });
    expect(inside.status).toBe(302);
    expect(inside.headers.get('location')).toBe(
      `/__fwd/${encodeURIComponent(origins.ytmusic)}/?authuser=0`,
    );
    const outside = await fetch(framed(origins.accounts, '/__out'), { redirect: 'manual' });
    expect(outside.headers.get('location')).toBeNull();
    expect(outsiderHits).toBe(0);
  });
});

describe('the web HTTP client through the forwarder', () => {
  let request: HttpClient;
  const realFetch = globalThis.fetch;

  beforeAll(() => {
    // The page's relative forwarder addresses, resolved against this server.
    globalThis.fetch = ((url: string, init?: RequestInit) =>
      realFetch(url.startsWith('/') ? server.url + url : url, init)) as typeof fetch;
    jest.isolateModules(() => {
      request = require('../src/platform/http/index.web').httpRequest;
    });
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
  });

  it('gets the status, text and headers of the service', async () => {
    const res = await request({
      url: sandbox.current.origins.ytmusic + '/__echo',
      method: 'POST',
      headers: { Cookie: 'a=1', 'Content-Type': 'application/json', 'X-Title': 'Café' },
      body: '{"q":"été"}',
      timeoutMs: 5000,
    });
    // The accented letters in the X-Title header and in the body must come back unchanged, which
    // covers the encoding in both directions.
    expect(res.status).toBe(200);
    const echo = JSON.parse(res.text);
    expect(echo.headers.cookie).toBe('a=1');
    expect(echo.headers['x-title']).toBe('Café');
    expect(echo.body).toBe('{"q":"été"}');
    expect(res.headers['content-type']).toMatch(/application\/json/);
  });

  it.each([
    ['an unreachable service', { path: '/__echo', drop: true }, 'network'],
    ['a service that stops answering', { path: '/__echo', stall: true }, 'timeout'],
  ])('fails with the right kind for %s', async (_, fault, kind) => {
    // A dropped connection must be told apart from silence. In the second row nothing comes back,
    // and the client's own limit of 300 ms has to end the request with the timeout kind.
    sandbox.current.services.ytmusic.inject(fault);
    await expect(
      request({
        url: sandbox.current.origins.ytmusic + '/__echo',
        method: 'GET',
        headers: {},
        timeoutMs: 300,
      }),
    ).rejects.toMatchObject({ kind });
  });
});

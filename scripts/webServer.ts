// Serves the exported web build and forwards the page's service requests (/__fwd/...) to the
// configured service origins only, carrying the headers a browser may not set. Only the page
// itself may use the forwarder and the cookie jar: a request must name this server as its host
// (no DNS rebinding) and must not come from another site.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import zlib from 'node:zlib';

import { config, type OrvaneConfig, serviceOrigins, setConfig } from '../src/config';
import {
  asciiJSON,
  FORWARD_ERROR,
  FORWARD_HEADERS,
  FORWARD_PREFIX,
  FORWARD_RESPONSE_HEADERS,
} from '../src/platform/http/forwarding';
import { COOKIES_PATH, CookieJar } from './cookieJar';

/** Extra handling of a request; answer true when it was handled. */
export type ExtraRoute = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

export interface WebServerOptions {
  /** The exported web build (index.html and its assets). */
  distDir: string;
  host?: string;
  /** 0 for any free port. */
  port?: number;
  /** The configuration the page runs with; the server process takes it on as well. */
  pageConfig: Partial<OrvaneConfig>;
  /** Origins the forwarder may reach besides the configured services (stream host...). */
  extraOrigins?: string[];
  routes?: ExtraRoute[];
  /** Time limits in milliseconds (tests shorten them). */
  limits?: Partial<ServerLimits>;
}

export interface ServerLimits {
  /** For a service to answer a forwarded request (its headers). */
  upstreamMs: number;
  /** For a browser to send a request's headers. */
  headersMs: number;
  /** For a browser to send a whole request, body included. */
  requestMs: number;
  /** For a service to send the next byte of its answer's body. */
  bodyIdleMs: number;
}

export interface WebServer {
  url: string;
  port: number;
  cookies: CookieJar;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

// Headers that belong to one connection, or that fetch computes itself.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'te',
  'trailer',
  'proxy-connection',
  'host',
  'content-length',
  'expect',
]);

// Answer headers passed on as real headers too, so that media elements and ranges work.
const PASSED_ON = ['content-type', 'content-range', 'accept-ranges', 'last-modified', 'etag'];

// The browser's own headers that a page's request carries on to the service.
const PAGE_HEADERS = ['accept', 'accept-language', 'content-type', 'range', 'user-agent'];

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;
const CREDENTIAL_HEADERS = new Set(['cookie', 'authorization', 'x-auth-token']);

/** The largest request body passed on (the app's largest is a few MB). */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;
// One user's browser: a handful of connections, none held open by a slow sender.
const MAX_CONNECTIONS = 64;
const LIMITS: ServerLimits = {
  upstreamMs: 30_000,
  headersMs: 10_000,
  requestMs: 60_000,
  bodyIdleMs: 30_000,
};

/** A JSON text safe to put inside a header value and a script element. */
/**
 * The target of a forwarder address: the whole address encoded (the app's requests), or only its
 * origin encoded, followed by the path and query as they stand (pages in the login frame, whose
 * relative links then stay on the forwarder).
 */
export function parseTarget(raw: string): URL | undefined {
  const cut = raw.search(/[/?#]/);
  try {
    const text =
      cut < 0 ? decodeURIComponent(raw) : decodeURIComponent(raw.slice(0, cut)) + raw.slice(cut);
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Whether the forwarder may reach an address: one of the allowed origins, or, over https, a
 * sub-domain of the stream hosts' domain (every stream host has a name of its own).
 */
export function isAllowedTarget(target: URL, origins: Set<string>, streamHostDomain = ''): boolean {
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  if (origins.has(target.origin)) return true;
  const domain = streamHostDomain.toLowerCase();
  return (
    !!domain &&
    target.protocol === 'https:' &&
    !target.port &&
    !target.username &&
    target.hostname.endsWith('.' + domain)
  );
}

/** The forwarder address of a page, in the frame form. */
export function framedURL(target: URL): string {
  return FORWARD_PREFIX + encodeURIComponent(target.origin) + target.pathname + target.search;
}

/** The page with the configuration set before any bundle runs. */
export function injectConfig(html: string, pageConfig: Partial<OrvaneConfig>): string {
  const script = `<script>window.__ORVANE_CONFIG__=${asciiJSON(pageConfig)};</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + script + html.slice(head.index + head[0].length)
    );
  return script + html;
}

/** Where the export puts the web bundles. */
const WEB_BUNDLES = path.join('_expo', 'static', 'js', 'web');
/** The stored account's key in the page's localStorage (the global store's "userauth"). */
const STORED_ACCOUNT_KEY = 'orvane:global:userauth';

/** The signed-in half's bundle of an export, as the page asks for it; none when it has none. */
export function signedInBundle(distDir: string): string | undefined {
  let names: string[];
  try {
    names = fs.readdirSync(path.join(distDir, WEB_BUNDLES));
  } catch {
    return undefined;
  }
  const name = names.find((n) => /^SignedInShell-[0-9a-f]+\.js$/.test(n));
  return name && '/' + path.posix.join(...WEB_BUNDLES.split(path.sep), name);
}

/**
 * Lets a page that has a stored account fetch the signed-in half beside the first bundle: a
 * returning person's first screen needs both, a first run only the first.
 */
export function injectSignedInPreload(html: string, href: string | undefined): string {
  if (!href) return html;
  const script =
    `<script>try{if(localStorage.getItem(${JSON.stringify(STORED_ACCOUNT_KEY)})){` +
    `var l=document.createElement('link');l.rel='preload';l.as='script';` +
    `l.href=${asciiJSON(href)};document.head.appendChild(l)}}catch(e){}</script>`;
  const head = /<\/head>/i.exec(html);
  return head ? html.slice(0, head.index) + script + html.slice(head.index) : script + html;
}

/** Where the export puts the icon font. */
const ICON_FONT_DIR = path.join('assets', 'src', 'ui', 'icons');

/** The icon font of an export, as the page asks for it; none when it has none. */
export function iconFontAsset(distDir: string): string | undefined {
  let names: string[];
  try {
    names = fs.readdirSync(path.join(distDir, ICON_FONT_DIR));
  } catch {
    return undefined;
  }
  const name = names.find((n) => /^OrvaneIcons\.[0-9a-f]+\.ttf$/.test(n));
  return name && '/' + path.posix.join(...ICON_FONT_DIR.split(path.sep), name);
}

/**
 * Lets every page fetch the icon font beside the first bundle: the app asks for it only once its
 * bundle runs, and its first screen is drawn with it.
 */
export function injectFontPreload(html: string, href: string | undefined): string {
  if (!href) return html;
  // A font is fetched in CORS mode: the preload must be too, or it is fetched twice.
  const link = `<link rel="preload" as="font" type="font/ttf" crossorigin href=${asciiJSON(href)}>`;
  const head = /<\/head>/i.exec(html);
  return head ? html.slice(0, head.index) + link + html.slice(head.index) : link + html;
}

function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

/** The Host values that name this server: its own host:port (and localhost for a loopback one). */
export function ownHosts(host: string, port: number): Set<string> {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  const named = bare.includes(':') ? `[${bare}]` : bare;
  const hosts = new Set([`${named}:${port}`.toLowerCase()]);
  if (isLoopback(bare)) hosts.add(`localhost:${port}`);
  return hosts;
}

/**
 * Whether a request comes from another site: a page elsewhere may send requests here (its
 * browser attaches nothing of ours), but must not reach the forwarder or the jar through them.
 */
export function isCrossSite(req: http.IncomingMessage, ownOrigin: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  // "null" is a same-origin request under a no-referrer policy only when the browser says so.
  if (origin === 'null') return site === undefined;
  return origin.toLowerCase() !== ownOrigin;
}

/** The request body as it arrives, failing once it passes the limit. */
function limitedBody(req: http.IncomingMessage): Readable {
  let seen = 0;
  const limit = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > MAX_BODY_BYTES) done(new BodyTooLarge());
      else done(null, chunk);
    },
  });
  // A browser that goes away ends the forwarding through its closed answer, not through here.
  req.on('error', () => undefined);
  return req.pipe(limit);
}

class BodyTooLarge extends Error {}

function hasBody(req: http.IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (!!length && length !== '0');
}

function plain(res: http.ServerResponse, status: number, text: string, extra = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...extra });
  res.end(text);
}

function parseForwardHeaders(raw: string | string[] | undefined): Record<string, string> | null {
  if (raw === undefined) return {};
  try {
    const value: unknown = JSON.parse(Array.isArray(raw) ? raw[0] : raw);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const out: Record<string, string> = {};
    for (const [name, v] of Object.entries(value)) {
      if (typeof v !== 'string') return null;
      if (!HOP_BY_HOP.has(name.toLowerCase())) out[name] = v;
    }
    return out;
  } catch {
    return null;
  }
}

// Scripts and the other large text-like files of the build go out compressed, each file
// compressed once per encoding and kept while it stays the same on disk.
const COMPRESSED = new Set(['.js', '.css', '.map', '.json', '.wasm']);
type Encoding = 'br' | 'gzip';
const compressedFiles = new Map<
  string,
  { mtimeMs: number; size: number; bodies: Map<Encoding, Buffer> }
>();

/** The encoding the request accepts that we prefer: brotli, then gzip; none otherwise. */
export function acceptedEncoding(req: http.IncomingMessage): Encoding | undefined {
  const header = String(req.headers['accept-encoding'] ?? '');
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

function compressedFile(file: string, encoding: Encoding): Buffer {
  const stat = fs.statSync(file);
  let entry = compressedFiles.get(file);
  if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
    entry = { mtimeMs: stat.mtimeMs, size: stat.size, bodies: new Map() };
    compressedFiles.set(file, entry);
  }
  let body = entry.bodies.get(encoding);
  if (!body) {
    const raw = fs.readFileSync(file);
    // A middle quality: close to the best size at a small part of its time.
    body =
      encoding === 'br'
        ? zlib.brotliCompressSync(raw, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : zlib.gzipSync(raw, { level: 6 });
    entry.bodies.set(encoding, body);
  }
  return body;
}

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const distDir = path.resolve(options.distDir);
  const limits = { ...LIMITS, ...options.limits };
  const cookies = new CookieJar();
  setConfig(options.pageConfig);
  const extra = (options.extraOrigins ?? []).map((o) => new URL(o).origin);
  // Read per request: the allow-list follows the configuration in force.
  const allowed = () => {
    const origins = new Set([...serviceOrigins(), ...extra]);
    return (target: URL) => isAllowedTarget(target, origins, config.streamHostDomain);
  };

  async function forward(req: http.IncomingMessage, res: http.ServerResponse, rawTarget: string) {
    const target = parseTarget(rawTarget);
    if (!target) {
      plain(res, 400, 'bad target');
      return;
    }
    const isAllowed = allowed();
    if (!isAllowed(target)) {
      plain(res, 403, 'target not allowed');
      return;
    }
    // Without our header the request is the browser's own: a page in the login frame, a form it
    // posts, a media element. The forwarder then acts as that page's browser, cookies included.
    const fromPage = req.headers[FORWARD_HEADERS] === undefined;
    let given = fromPage
      ? pageHeaders(req, target)
      : parseForwardHeaders(req.headers[FORWARD_HEADERS]);
    if (!given) {
      plain(res, 400, 'bad forwarded headers');
      return;
    }
    let method = (req.method ?? 'GET').toUpperCase();
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
      plain(res, 413, 'request body too large', { Connection: 'close' });
      req.resume();
      return;
    }
    // Passed on as it arrives, never held whole.
    let body: Readable | undefined =
      method === 'GET' || method === 'HEAD' || !hasBody(req) ? undefined : limitedBody(req);
    let tooLarge = false;
    body?.on('error', (e) => {
      if (e instanceof BodyTooLarge) tooLarge = true;
    });

    const controller = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) controller.abort();
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limits.upstreamMs);

    let upstream: Response;
    let url = target;
    try {
      for (let hop = 0; ; hop++) {
        upstream = await fetch(url.href, {
          method,
          headers: given,
          body: body === undefined ? undefined : (Readable.toWeb(body) as ReadableStream),
          redirect: 'manual',
          signal: controller.signal,
          duplex: 'half',
        } as RequestInit);
        const location = upstream.headers.get('location');
        // A page follows its redirects itself (below), so that its frame shows the new address.
        if (fromPage || !REDIRECTS.has(upstream.status) || !location || hop >= MAX_REDIRECTS) break;
        const dropsBody =
          upstream.status === 303 ||
          ((upstream.status === 301 || upstream.status === 302) && method === 'POST');
        // A body that went out as it came cannot go out again.
        if (body !== undefined && !dropsBody) break;
        const next = new URL(location, url);
        // A redirect leaves the allow-list only as an answer, never as a request.
        if (!isAllowed(next)) break;
        cookies.store(url.origin, upstream.headers.getSetCookie());
        await upstream.body?.cancel();
        if (
          upstream.status === 303 ||
          ((upstream.status === 301 || upstream.status === 302) && method === 'POST')
        ) {
          method = 'GET';
          body = undefined;
        }
        // Credentials were meant for the first service only.
        if (next.origin !== url.origin) given = withoutCredentials(given);
        url = next;
      }
    } catch {
      clearTimeout(timer);
      if (tooLarge) {
        plain(res, 413, 'request body too large', { Connection: 'close' });
        return;
      }
      if (timedOut) {
        plain(res, 504, 'service did not answer', { [FORWARD_ERROR]: 'network' });
        return;
      }
      if (controller.signal.aborted) return;
      plain(res, 502, 'service unreachable', { [FORWARD_ERROR]: 'network' });
      return;
    }
    clearTimeout(timer);

    const setCookies = upstream.headers.getSetCookie();
    cookies.store(url.origin, setCookies);
    const packed: Record<string, string> = {};
    upstream.headers.forEach((value, name) => {
      packed[name.toLowerCase()] = value;
    });
    if (setCookies.length) packed['set-cookie'] = setCookies.join(', ');
    // The body arrives decoded: its original coding, and then its length, no longer describe it.
    // A HEAD answer keeps its length, which is what the asker wants (a stream's size).
    if (packed['content-encoding'] && method !== 'HEAD') delete packed['content-length'];
    delete packed['content-encoding'];
    const headers: Record<string, string> = {
      [FORWARD_RESPONSE_HEADERS]: asciiJSON(packed),
      'Cache-Control': 'no-store',
    };
    for (const name of PASSED_ON) if (packed[name]) headers[name] = packed[name];
    if (fromPage && REDIRECTS.has(upstream.status) && packed.location) {
      const next = new URL(packed.location, url);
      if (isAllowed(next)) headers.Location = framedURL(next);
    }
    if (!upstream.body || method === 'HEAD') {
      res.writeHead(upstream.status, headers);
      res.end();
      return;
    }
    await relayBody(upstream.body, res, controller, upstream.status, headers);
  }

  /**
   * Passes an answer's body on as it comes. A service that sends no byte for the idle limit ends
   * the request: before the first byte with the network mark, afterwards by cutting the answer,
   * which the page reads as a broken connection. Waiting on the page is no idle service.
   */
  async function relayBody(
    body: ReadableStream<Uint8Array>,
    res: http.ServerResponse,
    controller: AbortController,
    status: number,
    headers: Record<string, string>,
  ): Promise<void> {
    const reader = body.getReader();
    let idle = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = async () => {
      timer = setTimeout(() => {
        idle = true;
        controller.abort();
      }, limits.bodyIdleMs);
      try {
        return await reader.read();
      } finally {
        clearTimeout(timer);
      }
    };
    let piece: ReadableStreamReadResult<Uint8Array>;
    try {
      piece = await next();
    } catch {
      if (res.destroyed) return;
      if (idle) plain(res, 504, 'service stopped sending', { [FORWARD_ERROR]: 'network' });
      else plain(res, 502, 'service unreachable', { [FORWARD_ERROR]: 'network' });
      return;
    }
    res.writeHead(status, headers);
    try {
      while (!piece.done) {
        if (res.destroyed) break;
        if (!res.write(piece.value)) await drained(res);
        piece = await next();
      }
    } catch {
      res.destroy();
      return;
    }
    if (res.destroyed) await reader.cancel().catch(() => undefined);
    else res.end();
  }

  function drained(res: http.ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.on('drain', done);
      res.on('close', done);
    });
  }

  function withoutCredentials(headers: Record<string, string>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (!CREDENTIAL_HEADERS.has(name.toLowerCase())) out[name] = value;
    }
    return out;
  }

  /** What a browser would send for its own request: a few of its headers and the jar's cookies. */
  function pageHeaders(req: http.IncomingMessage, target: URL): Record<string, string> {
    const out: Record<string, string> = {};
    for (const name of PAGE_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') out[name] = value;
    }
    const jar = cookies.header(target.origin);
    if (jar) out.cookie = jar;
    return out;
  }

  function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'method not allowed');
      return;
    }
    let relative: string;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      plain(res, 400, 'bad path');
      return;
    }
    const file = path.resolve(distDir, '.' + path.posix.normalize(relative));
    const inside = file === distDir || file.startsWith(distDir + path.sep);
    if (!inside) {
      plain(res, 404, 'not found');
      return;
    }
    const isFile = fs.existsSync(file) && fs.statSync(file).isFile();
    if (isFile && path.basename(file) !== 'index.html') {
      const ext = path.extname(file).toLowerCase();
      const type = MIME[ext] ?? 'application/octet-stream';
      // Exported files under _expo/static carry their content's hash in their names.
      const immutable = relative.startsWith('/_expo/static/');
      const headers: http.OutgoingHttpHeaders = {
        'Content-Type': type,
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      const encoding = COMPRESSED.has(ext) ? acceptedEncoding(req) : undefined;
      if (encoding) {
        const body = compressedFile(file, encoding);
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': encoding,
          'Content-Length': body.length,
          Vary: 'Accept-Encoding',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, {
        ...headers,
        'Content-Length': fs.statSync(file).size,
        ...(COMPRESSED.has(ext) ? { Vary: 'Accept-Encoding' } : {}),
      });
      if (req.method === 'HEAD') res.end();
      else fs.createReadStream(file).pipe(res);
      return;
    }
    // Every other path without a file extension is a route of the app: the page itself.
    if (!isFile && path.extname(relative) !== '') {
      plain(res, 404, 'not found');
      return;
    }
    let html: string;
    try {
      html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
    } catch {
      plain(res, 503, 'the web build is missing: run npm run export:web');
      return;
    }
    const page = injectFontPreload(
      injectSignedInPreload(injectConfig(html, options.pageConfig), signedInBundle(distDir)),
      iconFontAsset(distDir),
    );
    res.writeHead(200, { 'Content-Type': MIME['.html'], 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : page);
  }

  function serveCookies(res: http.ServerResponse, url: URL) {
    const origin = url.searchParams.get('origin') ?? '';
    let key: string;
    try {
      key = new URL(origin).origin;
    } catch {
      plain(res, 400, 'bad origin');
      return;
    }
    res.writeHead(200, {
      'Content-Type': MIME['.json'],
      'Cache-Control': 'no-store',
    });
    res.end(JSON.stringify(cookies.cookies(key)));
  }

  let hosts = new Set<string>();
  const wildcard = ['0.0.0.0', '::', ''].includes(options.host ?? '127.0.0.1');
  /** A Host that names this server; a bound-to-all server knows only that its port is in it. */
  const isOwnHost = (host: string | undefined) => {
    const h = (host ?? '').toLowerCase();
    if (hosts.has(h)) return true;
    // An address literal cannot be rebound to another site's name.
    return (
      wildcard && /^(\d+\.\d+\.\d+\.\d+|\[[0-9a-f:.]+\]):(\d+)$/.test(h) && h.endsWith(':' + port)
    );
  };
  let port = 0;

  // Time limits are checked this often.
  const checkEvery = Math.min(1000, limits.headersMs, limits.requestMs);
  const server = http.createServer({ connectionsCheckingInterval: checkEvery }, (req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      try {
        if (!isOwnHost(req.headers.host)) {
          plain(res, 421, 'unknown host');
          return;
        }
        // Preflights end here: no other site is granted anything.
        if (req.method === 'OPTIONS') {
          res.writeHead(204, { 'Cache-Control': 'no-store' });
          res.end();
          return;
        }
        for (const route of options.routes ?? []) if (await route(req, res, url)) return;
        const raw = req.url ?? '/';
        const ours = raw.startsWith(FORWARD_PREFIX) || url.pathname === COOKIES_PATH;
        if (ours && isCrossSite(req, `http://${(req.headers.host ?? '').toLowerCase()}`)) {
          plain(res, 403, 'forbidden');
          req.resume();
          return;
        }
        if (raw.startsWith(FORWARD_PREFIX))
          await forward(req, res, raw.slice(FORWARD_PREFIX.length));
        else if (url.pathname === COOKIES_PATH) {
          // Login cookies are secrets: only a browser on this machine may read them.
          if (isLoopback(req.socket.remoteAddress)) serveCookies(res, url);
          else plain(res, 403, 'forbidden');
        } else serveStatic(req, res, url);
      } catch {
        if (!res.headersSent) plain(res, 500, 'internal error');
        else res.destroy();
      }
    })();
  });
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = limits.requestMs;
  // The connection cap is shared: at the cap, a newcomer takes the place of an idle connection,
  // first one that never carried a request, of the client that holds the most, the longest
  // idle; so connections held open and unused (a process on this machine, a slow sender) never
  // keep the page out, and a kept-alive one of the page's goes last.
  const sockets = new Map<
    Socket,
    { client: string; busy: number; used: boolean; idleSince: number }
  >();
  let order = 0;
  const evictFor = (): boolean => {
    const held = new Map<string, number>();
    for (const { client } of sockets.values()) held.set(client, (held.get(client) ?? 0) + 1);
    let victim: Socket | undefined;
    let best: number[] | undefined;
    for (const [socket, info] of sockets) {
      if (info.busy > 0) continue;
      const rank = [info.used ? 0 : 1, held.get(info.client)!, -info.idleSince];
      const before = best?.findIndex((v, i) => v !== rank[i]) ?? -1;
      if (!best || (before >= 0 && rank[before] > best[before])) {
        best = rank;
        victim = socket;
      }
    }
    victim?.destroy();
    if (victim) sockets.delete(victim);
    return victim !== undefined;
  };
  server.on('connection', (s: Socket) => {
    if (sockets.size >= MAX_CONNECTIONS && !evictFor()) {
      s.destroy();
      return;
    }
    sockets.set(s, { client: s.remoteAddress ?? '', busy: 0, used: false, idleSince: order++ });
    s.on('close', () => sockets.delete(s));
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const info = sockets.get(req.socket);
    if (!info) return;
    info.busy++;
    info.used = true;
    res.on('close', () => {
      info.busy--;
      info.idleSince = order++;
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  hosts = ownHosts(options.host ?? '127.0.0.1', port);
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    cookies,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets.keys()) s.destroy();
        server.close(() => resolve());
      }),
  };
}

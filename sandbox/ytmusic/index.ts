// The YouTube Music and YouTube stand-ins: the youtubei/v1 endpoints the app calls, the visitor
// data sources, and the two image hosts.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { type SandboxRequest, sendJSON, sendText } from '../core';
import type { Sandbox } from '../index';
import { albumById, artistById, catalogue, playlistById, tracksOfList } from '../catalogue';
import {
  albumAnswer,
  artistAnswer,
  decodeToken,
  homeAnswer,
  homeContinuationAnswer,
  nextAnswer,
  playlistAnswer,
  playlistContinuationAnswer,
  queueAnswer,
  radioContinuationAnswer,
  searchAnswer,
  searchContinuationAnswer,
  suggestionsAnswer,
} from './pages';
import type { Hosts } from './renderers';

/**
 * Routes return straight after calling this, because the answer is complete once sent. The code
 * 400 goes both in the body and as the HTTP status, and the two must agree.
 */
function invalid(
  res: Parameters<typeof sendJSON>[0],
  message = 'Request contains an invalid argument.',
) {
  sendJSON(
    res,
    {
      error: {
        code: 400,
        message,
        errors: [{ message, domain: 'global', reason: 'badRequest' }],
        status: 'INVALID_ARGUMENT',
      },
    },
    400,
  );
}

function unauthenticated(res: Parameters<typeof sendJSON>[0]) {
  const message = 'Request had invalid authentication credentials.';
  sendJSON(res, { error: { code: 401, message, status: 'UNAUTHENTICATED' } }, 401);
}

/** Visitor data as the service encodes it: a small protobuf of the visitor id, base64url. */
export function visitorDataFor(visitorId: string): string {
  // The id is forced to 11 characters: "abc" gains eight "x", and a longer one loses its tail.
  const id = Buffer.from(visitorId.slice(0, 11).padEnd(11, 'x'));
  const stamp = [0x80, 0x8e, 0xe1, 0x92, 0x06];
  // The byte after the first tag is the id's length in bytes, taken from the buffer so that it
  // matches what follows. The stamp is constant, so one visitor id gives the same data each time
  // and from each source.
  const bytes = Buffer.concat([Buffer.from([0x0a, id.length]), id, Buffer.from([0x28, ...stamp])]);
  // For an ASCII id there are 2 + 11 + 1 + 5 = 19 bytes, one more than a multiple of three, so
  // base64 padding would be two "=". Node's base64url leaves them out, and they are put back
  // percent-encoded.
  return bytes.toString('base64url').replace(/=/g, '') + '%3D%3D';
}

function visitorIdOf(req: SandboxRequest): string {
  const m = /VISITOR_INFO1_LIVE=([^;]*)/.exec(req.headers['cookie'] ?? '');
  // The || also covers a cookie that is present but empty. The fallback already has 11 characters,
  // so it is encoded without padding or cutting.
  return m?.[1] || 'anonymousvs';
}

/**
 * A SAPISIDHASH that does not match the cookie's SAPISID and the request's X-Origin is refused
 * (401), as the service does; no Authorization at all is an anonymous request.
 */
export function authorisationValid(req: SandboxRequest): boolean {
  const header = req.headers['authorization'];
  if (header === undefined) return true;
  // Only lowercase hex is accepted, which is also how digest('hex') writes the expected value
  // compared below.
  const m = /^SAPISIDHASH (\d+)_([0-9a-f]{40})$/.exec(header);
  // The name must open the cookie header or follow "; ", so a longer cookie name that merely ends
  // in SAPISID is not taken for it.
  const sapisid = /(?:^|; )SAPISID=([^;]*)/.exec(req.headers['cookie'] ?? '')?.[1];
  if (!m || sapisid === undefined) return false;
  const origin = req.headers['x-origin'] ?? req.headers['origin'] ?? '';
  // Time, SAPISID and origin are joined by single spaces in this order; any other order or spacing
  // gives a different digest. X-Origin wins over Origin, and with neither header the text ends in
  // a space.
  const expected = createHash('sha1').update(`${m[1]} ${sapisid} ${origin}`).digest('hex');
  return expected === m[2];
}

/** A request without a client context is refused, as the service does. */
function context(req: SandboxRequest): any {
  const body = req.json();
  // Hands back the whole body, not just its context, because the routes go on to read fields such
  // as query, browseId or videoIds from it.
  return body?.context?.client?.clientName ? body : undefined;
}

/**
 * Built on the first request and then shared by each picture answer, so callers must not write
 * into the buffer.
 */
let pngCache: Buffer | undefined;
/** A small real picture (a 16×16 PNG gradient). */
export function samplePicture(): Buffer {
  if (pngCache) return pngCache;
  const size = 16;
  // Each row is one filter byte followed by 16 × 3 colour bytes, 49 in all, so the picture takes
  // 784 bytes before compression.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    // Filter type 0 means the row's bytes are stored as they are, with no prediction from
    // neighbours.
    raw[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const o = y * (size * 3 + 1) + 1 + x * 3;
      // The gradients stay within a byte: red runs from 40 to 220 across, green from 60 to 210
      // downwards.
      raw[o] = 40 + x * 12;
      raw[o + 1] = 60 + y * 10;
      raw[o + 2] = 200;
    }
  }
  // The remainder of each possible byte is worked out once, so the checksum below needs one lookup
  // per byte instead of eight shifts.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // JavaScript's ^ yields a signed 32-bit number; >>> 0 makes it unsigned, without which
    // writeUInt32BE would throw on a negative value.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    // The checksum covers type and data, while the length counts the data alone. IEND, with no
    // data, is therefore 12 bytes with a length of 0.
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 2 mean three bytes per pixel, matching the rows built above. The
  // last three header bytes stay 0: standard compression, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  pngCache = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return pngCache;
}

/**
 * Adds the API, page and image routes. Each POST route checks in the same order: authorisation
 * (401), client context (400), then, where it pages, a continuation token before the plain
 * request's fields.
 */
export function installYtMusic(sandbox: Sandbox): void {
  const yt = sandbox.services.ytmusic;
  // A function, so the origins are read at each request and not fixed at the moment of
  // installation.
  const hosts = (): Hosts => ({
    usercontent: sandbox.origins.usercontent,
    thumbs: sandbox.origins.thumbs,
  });

  yt.route('POST', '/youtubei/v1/search', (req, res) => {
    if (!authorisationValid(req)) return unauthenticated(res);
    const body = context(req);
    if (!body) return invalid(res, 'Precondition check failed.');
    const token = req.query['continuation'] ?? req.query['ctoken'];
    if (token) {
      const state = decodeToken(token);
      if (!state?.k) return invalid(res);
      return sendJSON(res, searchContinuationAnswer(hosts(), state));
    }
    // An empty string still counts as a query here; only a missing or non-string one is refused.
    if (typeof body.query !== 'string') return invalid(res);
    sendJSON(res, searchAnswer(hosts(), body.query, body.params));
  });

  yt.route('POST', '/youtubei/v1/music/get_search_suggestions', (req, res) => {
    if (!authorisationValid(req)) return unauthenticated(res);
    const body = context(req);
    if (!body) return invalid(res, 'Precondition check failed.');
    sendJSON(res, suggestionsAnswer(hosts(), String(body.input ?? '')));
  });

  yt.route('POST', '/youtubei/v1/browse', (req, res) => {
    if (!authorisationValid(req)) return unauthenticated(res);
    const body = context(req);
    if (!body) return invalid(res, 'Precondition check failed.');
    // Unlike search and next, browse also takes the token from the body, after the two query
    // parameters.
    const token = req.query['continuation'] ?? req.query['ctoken'] ?? body.continuation;
    if (token) {
      const state = decodeToken(token);
      // Testing the type and not the truth of the value lets a state of 0 through.
      if (typeof state?.h === 'number')
        return sendJSON(res, homeContinuationAnswer(hosts(), state.h));
      if (typeof state?.l === 'string' && tracksOfList(state.l)) {
        return sendJSON(res, playlistContinuationAnswer(hosts(), state));
      }
      // A token that fits neither kind ends here, even when the body also has a usable browseId.
      return invalid(res);
    }
    const id = body.browseId;
    if (typeof id !== 'string') return invalid(res);
    if (id === 'FEmusic_home') return sendJSON(res, homeAnswer(hosts()));
    if (artistById(id)) return sendJSON(res, artistAnswer(hosts(), id));
    if (albumById(id)) return sendJSON(res, albumAnswer(hosts(), id));
    // The "VL" prefix is required as well as a match, so a list id given without it is refused.
    if (id.startsWith('VL') && (playlistById(id) || tracksOfList(id))) {
      return sendJSON(res, playlistAnswer(hosts(), id));
    }
    invalid(res);
  });

  yt.route('POST', '/youtubei/v1/next', (req, res) => {
    if (!authorisationValid(req)) return unauthenticated(res);
    const body = context(req);
    if (!body) return invalid(res, 'Precondition check failed.');
    const token = req.query['continuation'] ?? req.query['ctoken'];
    if (token) {
      const state = decodeToken(token);
      // Only a state with a string "r" yields a page; any other token leaves it undefined and gets
      // the 400 answer.
      const page =
        typeof state?.r === 'string' ? radioContinuationAnswer(hosts(), state) : undefined;
      return page ? sendJSON(res, page) : invalid(res);
    }
    if (!body.videoId && !body.playlistId) return invalid(res);
    const answer = nextAnswer(hosts(), body);
    if (!answer) return invalid(res);
    sendJSON(res, answer);
  });

  yt.route('POST', '/youtubei/v1/music/get_queue', (req, res) => {
    if (!authorisationValid(req)) return unauthenticated(res);
    const body = context(req);
    if (!body) return invalid(res, 'Precondition check failed.');
    const answer = queueAnswer(hosts(), body.videoIds);
    if (!answer) return invalid(res);
    sendJSON(res, answer);
  });

  yt.route('GET', '/sw.js_data', (req, res) => {
    const data = visitorDataFor(visitorIdOf(req));
    // Readers find the visitor data by its position, not by a key: it sits inside doc[0][2][0][0],
    // so adding or dropping an entry before it would move it.
    const inner = ['', '', '', '', '', '', '', '', '', '', '', '', '', data, 'fr', 'FR'];
    const doc = [['yt.sw.adr', null, [[inner, null, null, 0]], null, 'WEB_REMIX', 1]];
    // The first line makes the text invalid JSON, so a client has to strip it before parsing.
    sendText(res, ")]}'\n" + JSON.stringify(doc), 200, 'application/json; charset=utf-8');
  });

  // The web pages carry their configuration in a ytcfg.set({...}) call.
  const youtube = sandbox.services.youtube;
  // The configuration is in the first ytcfg.set({...}) call, and a second call with unrelated
  // flags follows, so a client that reads only the last one misses it. The stub defines set as an
  // empty function, so running the page stores nothing.
  const page = (cfg: object) =>
    '<!DOCTYPE html><html lang="fr"><head><title>YouTube</title>' +
    '<script>var ytcfg={d:function(){return{}},set:function(){}};</script>' +
    `<script nonce="x">(function(){window.ytplayer={};\nytcfg.set(${JSON.stringify(cfg)}); ` +
    'window.ytcfg.obfuscatedData_ = [];}).call(this);</script>' +
    '<script>ytcfg.set({"EXPERIMENT_FLAGS":{"web_player":true}});</script></head><body></body></html>';
  youtube.route('GET', '/', (req, res) => {
    const visitorData = visitorDataFor(visitorIdOf(req));
    sendText(
      res,
      page({
        CLIENT_CANARY_STATE: 'none',
        HL: 'fr',
        GL: 'FR',
        INNERTUBE_CONTEXT: { client: { hl: 'fr', gl: 'FR', clientName: 'WEB', visitorData } },
      }),
      200,
      'text/html; charset=utf-8',
    );
  });
  // Here the visitor data is under SBOX_SETTINGS.VISITOR_DATA, while "/" puts it in
  // INNERTUBE_CONTEXT.client.visitorData; a client needs a separate lookup for each page.
  youtube.route('GET', '/tv', (req, res) => {
    const visitorData = visitorDataFor(visitorIdOf(req));
    sendText(
      res,
      page({ CLIENT_CANARY_STATE: 'none', SBOX_SETTINGS: { VISITOR_DATA: visitorData } }),
      200,
      'text/html; charset=utf-8',
    );
  });

  // The path plays no part in the answer: any id or size asked for gets the same 16×16 picture.
  const picture = (_req: SandboxRequest, res: Parameters<typeof sendJSON>[0]) => {
    const bytes = samplePicture();
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(bytes.length) });
    res.end(bytes);
  };
  sandbox.services.thumbs.route('GET', '/vi/:id/*', picture);
  sandbox.services.usercontent.route('GET', '/*', picture);
}

/**
 * Passed on for importers of this module; the routes above use the lookup functions instead.
 */
export { catalogue };

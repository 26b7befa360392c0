// The stream host: GET and HEAD "/videoplayback?id=<videoId>" answer each catalogue track's audio
// (a generated WAV tone as long as the track) and every stream a test registers, with byte ranges
// by "Range" header (206) or by "range=start-end" query parameter (200, as the real host does),
// and per-stream faults: HEAD without "Content-Length", short answers, empty answers, stalls and
// dropped connections. An address with an "expire" time (seconds) is refused (403) once past it,
// and its answers still under way are cut then.
import type http from 'node:http';

import { trackById } from './catalogue';
import { sandboxNow } from './clock';
import type { SandboxRequest } from './core';
import type { Sandbox } from './index';
import { setStreamSizer } from './player';

export interface StreamOptions {
  /** HEAD answers carry no "Content-Length". */
  headWithoutLength?: boolean;
  /** Each answer carries at most this many bytes (the host answers shorter than asked). */
  maxAnswer?: number;
  /** Only this many answers are cut by `maxAnswer`; later ones are whole. */
  shortAnswers?: number;
  /** Ranges that start at or past this offset are answered with no byte. */
  emptyFrom?: number;
  /** After this many bytes of an answer the host stops sending but keeps the connection. */
  stallAfter?: number;
  /** After this many bytes of an answer the host drops the connection. */
  dropAfter?: number;
  /** Send at most this many bytes a second (a slow host: a player cannot read far ahead). */
  bytesPerSecond?: number;
  /** Ignore a Range header and answer 200 with the whole stream. */
  ignoreRangeHeader?: boolean;
  /** Ignore a "range" query parameter and answer 200 with the whole stream. */
  ignoreRangeParameter?: boolean;
  contentType?: string;
}

/** The bytes of a stream, read piece by piece so that a large stream is never held whole. */
export interface StreamContent {
  size: number;
  /** Bytes [start, end), in pieces of at most 64 KiB. */
  pieces(start: number, end: number): Iterable<Uint8Array>;
  contentType: string;
}

interface Registered {
  content: StreamContent;
  options: StreamOptions;
  answers: number;
}

const registered = new Map<string, Registered>();
const PIECE = 65536;

function bufferContent(bytes: Uint8Array, contentType: string): StreamContent {
  return {
    size: bytes.byteLength,
    contentType,
    *pieces(start, end) {
      for (let at = start; at < end; at += PIECE)
        yield bytes.subarray(at, Math.min(end, at + PIECE));
    },
  };
}

// A period that no power of two divides, so a range appended at the wrong offset shows.
const PERIOD = 65521;
let patternTable: Uint8Array | undefined;

function pattern(): Uint8Array {
  if (!patternTable) {
    // Twice the period, so that any piece of up to PERIOD bytes is one view of it.
    patternTable = new Uint8Array(PERIOD * 2);
    let x = 0x2545f491;
    for (let i = 0; i < PERIOD; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      patternTable[i] = patternTable[i + PERIOD] = x & 0xff;
    }
  }
  return patternTable;
}

/** A stream of `size` deterministic bytes that costs no memory however large. */
export function patternContent(size: number): StreamContent {
  return {
    size,
    contentType: 'audio/webm',
    *pieces(start, end) {
      const table = pattern();
      for (let at = start; at < end;) {
        const n = Math.min(end - at, PERIOD);
        const from = at % PERIOD;
        yield table.subarray(from, from + n);
        at += n;
      }
    },
  };
}

/** The whole content of a stream as one buffer (tests compare a downloaded file with it). */
export function streamBytes(content: StreamContent, start = 0, end = content.size): Buffer {
  const parts: Uint8Array[] = [];
  for (const p of content.pieces(start, end)) parts.push(p);
  return Buffer.concat(parts);
}

function wavSamples(seconds: number, sampleRate: number): number {
  return Math.max(1, Math.round(seconds * sampleRate));
}

/**
 * A mono 8-bit PCM WAV tone of the given length, the pitch from the id, made piece by piece as it
 * is asked for: a request of its first bytes costs nothing of the rest.
 */
export function wavContent(id: string, seconds: number, sampleRate = 8000): StreamContent {
  const samples = wavSamples(seconds, sampleRate);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate, 28); // bytes per second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples, 40);
  let hash = 0;
  for (const c of id) hash = (Math.imul(hash, 31) + c.charCodeAt(0)) >>> 0;
  const freq = 220 + (hash % 440);
  const fade = Math.min(samples / 2, sampleRate / 20);
  // A whole number of hertz repeats every second: one second of the tone serves the whole track.
  let second: Uint8Array | undefined;
  const tone = () => {
    if (!second) {
      second = new Uint8Array(sampleRate);
      for (let i = 0; i < sampleRate; i++)
        second[i] = 128 + Math.round(Math.sin((2 * Math.PI * freq * i) / sampleRate) * 90);
    }
    return second;
  };
  return {
    size: 44 + samples,
    contentType: 'audio/wav',
    *pieces(start, end) {
      for (let at = start; at < end; at += PIECE) {
        const piece = new Uint8Array(Math.min(PIECE, end - at));
        const wave = tone();
        for (let k = 0; k < piece.length; k++) {
          const p = at + k;
          if (p < 44) {
            piece[k] = header[p];
            continue;
          }
          const i = p - 44;
          if (i >= fade && i < samples - 1 - fade) {
            piece[k] = wave[i % sampleRate];
            continue;
          }
          const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
          piece[k] =
            128 + Math.round(Math.sin((2 * Math.PI * freq * i) / sampleRate) * 90 * envelope);
        }
        yield piece;
      }
    },
  };
}

/** The whole of `wavContent` as one buffer. */
export function generateWav(id: string, seconds: number, sampleRate = 8000): Uint8Array {
  return streamBytes(wavContent(id, seconds, sampleRate));
}

function catalogueContent(id: string): StreamContent | undefined {
  const track = trackById(id);
  return track ? wavContent(id, track.duration) : undefined;
}

/**
 * Serves a test stream under an id: given bytes, or a number of deterministic pattern bytes.
 * Replaces any stream of that id (a catalogue track's included).
 */
export function registerStream(
  id: string,
  content: Uint8Array | number | StreamContent,
  options: StreamOptions = {},
): StreamContent {
  const body =
    typeof content === 'number'
      ? patternContent(content)
      : content instanceof Uint8Array
        ? bufferContent(content, options.contentType ?? 'audio/webm')
        : content;
  registered.set(id, { content: body, options, answers: 0 });
  return body;
}

/** Changes the faults of a registered stream. */
export function setStreamOptions(id: string, options: StreamOptions): void {
  const entry = registered.get(id);
  if (entry) {
    entry.options = options;
    entry.answers = 0;
  }
}

export function unregisterStream(id: string): void {
  registered.delete(id);
}

export function clearStreams(): void {
  registered.clear();
}

/** The content served under an id (registered first, then the catalogue). */
export function streamContent(id: string): StreamContent | undefined {
  return registered.get(id)?.content ?? catalogueContent(id);
}

/** The size served under an id, without building a catalogue track's audio. */
export function streamSize(id: string): number | undefined {
  const entry = registered.get(id);
  if (entry) return entry.content.size;
  const track = trackById(id);
  return track ? 44 + wavSamples(track.duration, 8000) : undefined;
}

interface Range {
  start: number;
  /** Inclusive, as written on the wire. */
  end: number;
}

function parseRange(text: string, size: number): Range | 'invalid' {
  const m = /^(\d+)-(\d*)$/.exec(text.trim());
  if (!m) return 'invalid';
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return { start, end };
}

function waitDrain(res: http.ServerResponse): Promise<void> {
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

async function sendBody(
  res: http.ServerResponse,
  content: StreamContent,
  start: number,
  end: number,
  options: StreamOptions,
): Promise<void> {
  let sent = 0;
  const cut = options.stallAfter ?? options.dropAfter;
  const rate = options.bytesPerSecond;
  const began = Date.now();
  for (const whole of content.pieces(start, end)) {
    // A slow host sends a tenth of a second's worth at a time.
    const step = rate ? Math.max(1, Math.floor(rate / 10)) : whole.byteLength;
    for (let at = 0; at < whole.byteLength; at += step) {
      if (res.destroyed) return;
      let bytes = whole.subarray(at, at + step);
      if (cut !== undefined && sent + bytes.byteLength > cut) bytes = bytes.subarray(0, cut - sent);
      if (bytes.byteLength && !res.write(bytes)) await waitDrain(res);
      sent += bytes.byteLength;
      if (cut !== undefined && sent >= cut) break;
      if (rate) {
        const due = began + (sent / rate) * 1000;
        if (due > Date.now()) await new Promise((r) => setTimeout(r, due - Date.now()));
      }
    }
    if (cut !== undefined && sent >= cut) break;
  }
  if (res.destroyed) return;
  const reachedCut = cut !== undefined && sent >= cut;
  if (reachedCut && options.stallAfter !== undefined) return; // the client must give up or cancel
  if (reachedCut) {
    // Let the bytes sent so far leave before the connection goes.
    setTimeout(() => res.socket?.destroy(), 20);
    return;
  }
  res.end();
}

const EXPIRY_CHECK_MS = 200;

/** The address's "expire" time is past (an address without one never expires). */
function expired(sandbox: Sandbox, req: SandboxRequest): boolean {
  const expire = req.query.expire;
  if (expire === undefined) return false;
  const at = Number(expire);
  return !Number.isFinite(at) || sandboxNow(sandbox) / 1000 > at;
}

async function answer(
  sandbox: Sandbox,
  req: SandboxRequest,
  res: http.ServerResponse,
): Promise<void> {
  if (expired(sandbox, req)) {
    res.writeHead(403, { 'Content-Type': 'text/plain' });
    res.end('expired');
    return;
  }
  const id = req.query.id ?? '';
  const entry = registered.get(id);
  const content = entry?.content ?? catalogueContent(id);
  if (!content) {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('unknown stream');
    return;
  }
  const options = entry?.options ?? {};
  const size = content.size;
  const headers: Record<string, string> = {
    'Content-Type': content.contentType,
    'Accept-Ranges': 'bytes',
  };

  if (req.method === 'HEAD') {
    if (options.headWithoutLength) {
      // Without a length of ours, Node would add one; chunked framing keeps it out.
      res.writeHead(200, { ...headers, 'Transfer-Encoding': 'chunked' });
    } else {
      res.writeHead(200, { ...headers, 'Content-Length': String(size) });
    }
    res.end();
    return;
  }

  const byQuery = req.query.range !== undefined && !options.ignoreRangeParameter;
  const headerRange = /^bytes=(.*)$/i.exec(req.headers['range'] ?? '');
  let range: Range | 'invalid' | undefined;
  if (byQuery) range = parseRange(req.query.range, size);
  else if (headerRange && !options.ignoreRangeHeader) range = parseRange(headerRange[1], size);

  if (range === 'invalid') {
    res.writeHead(400, { 'Content-Type': 'text/plain' });
    res.end('bad range');
    return;
  }
  let start = range?.start ?? 0;
  let end = range ? range.end + 1 : size;
  if (range && start >= size) {
    if (byQuery) {
      res.writeHead(200, { ...headers, 'Content-Length': '0' });
    } else {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': '0' });
    }
    res.end();
    return;
  }
  if (options.emptyFrom !== undefined && start >= options.emptyFrom) end = start;
  if (entry && options.maxAnswer !== undefined) {
    const cut = options.shortAnswers === undefined || entry.answers < options.shortAnswers;
    if (cut) end = Math.min(end, start + options.maxAnswer);
  }
  if (entry) entry.answers++;
  start = Math.min(start, end);

  const status = range && !byQuery ? 206 : 200;
  if (status === 206 && end > start) headers['Content-Range'] = `bytes ${start}-${end - 1}/${size}`;
  res.writeHead(status, { ...headers, 'Content-Length': String(end - start) });
  // An answer still open when its address expires is cut, as a host ends a connection it no
  // longer serves; what the client asks next is refused.
  const watch =
    req.query.expire === undefined
      ? undefined
      : setInterval(() => {
          if (expired(sandbox, req)) res.socket?.destroy();
        }, EXPIRY_CHECK_MS);
  res.on('close', () => clearInterval(watch));
  await sendBody(res, content, start, end, options);
}

export function installStream(sandbox: Sandbox): void {
  sandbox.services.stream.route('GET', '/videoplayback', (req, res) => answer(sandbox, req, res));
  // The player endpoint tells each format's size from what this host serves.
  setStreamSizer(streamSize);
}

// The ranged download shared by every platform: fetch with our own headers, then hand each piece
// of the body to the file as it arrives, so that no range is ever held whole in memory.
import {
  DownloadCancelled,
  type RangeDownload,
  type RangeDownloadRequest,
  type RangeDownloadResult,
} from './types';

/** Where the bytes of one range go; opened only once a successful answer has arrived. */
export interface ByteSink {
  write(bytes: Uint8Array): Promise<void> | void;
  close(): Promise<void> | void;
}

interface StreamingResponse {
  status: number;
  body: ReadableStream<Uint8Array> | null;
  /** An answer header by its lower-case name. */
  header(name: string): string | null | undefined;
}

// Error pages and API answers; never the bytes of a media stream.
const NOT_MEDIA = /^\s*(text\/|[^;]*(html|json|xml))/i;

function declaredLength(response: StreamingResponse): number | undefined {
  const text = response.header('content-length');
  if (text == null || !/^\s*\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

/**
 * How many bytes a successful answer may bring, or 'refused' when it does not describe the range
 * asked: a 206 must say it starts at the resume point, within the range and the stream's size;
 * a 200 is the range itself (asked by address, exactly as long) or the whole stream at the start.
 * An answer that declares no byte is only an empty answer.
 */
function answerCap(response: StreamingResponse, request: RangeDownloadRequest): number | 'refused' {
  const whole = request.wholeSize!;
  const asked = Math.min(request.maxBytes ?? Infinity, whole - request.resumeAt);
  const declared = declaredLength(response);
  if (declared === 0) return 0;
  if (NOT_MEDIA.test(response.header('content-type') ?? '')) return 'refused';
  if (response.status === 206) {
    const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(response.header('content-range') ?? '');
    if (!m) return 'refused';
    const start = Number(m[1]);
    const length = Number(m[2]) - start + 1;
    if (start !== request.resumeAt || length <= 0 || length > asked) return 'refused';
    if (m[3] !== '*' && Number(m[3]) !== whole) return 'refused';
    if (declared !== undefined && declared !== length) return 'refused';
    return length;
  }
  if (response.status !== 200) return 'refused';
  if (request.resumeAt === 0 && (declared === whole || (declared === undefined && whole > asked)))
    return whole;
  if (request.partialOnly) return 'refused';
  if (declared !== undefined && declared !== asked) return 'refused';
  return asked;
}

// At most this much of a released range waits in memory for the range before it to be finished.
const EARLY_BYTES = 1024 * 1024;

export type StreamingFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<StreamingResponse>;

export function runRangeDownload(
  fetchFn: StreamingFetch,
  request: RangeDownloadRequest,
  openSink: () => Promise<ByteSink>,
): RangeDownload {
  const controller = new AbortController();
  let cancelled = false;
  let idle = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // One timer for the whole answer: each piece only notes its time (setting a timer again for
  // every piece costs more than the piece's write), and the timer looks at it when it fires.
  let lastActive = 0;
  const idleMs = request.idleTimeoutMs;
  const watchIdle = (delay: number) => {
    timer = setTimeout(() => {
      const quiet = Date.now() - lastActive;
      if (quiet < idleMs!) return watchIdle(idleMs! - quiet);
      idle = true;
      controller.abort();
    }, delay);
  };
  const armIdle = () => {
    if (!idleMs) return;
    lastActive = Date.now();
    if (!timer) watchIdle(idleMs);
  };
  const disarmIdle = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
  };
  const stopped = new Promise<void>((resolve) =>
    controller.signal.addEventListener('abort', () => resolve(), { once: true }),
  );
  let release: (gate?: Promise<void>) => void = () => {};
  // The gate travels in an object: a promise resolved with a promise would wait for it.
  const released = request.held
    ? new Promise<{ gate?: Promise<void> }>((resolve) => (release = (gate) => resolve({ gate })))
    : undefined;

  const run = async (): Promise<RangeDownloadResult> => {
    armIdle();
    let response: StreamingResponse;
    try {
      response = await fetchFn(request.url, {
        headers: request.headers,
        signal: controller.signal,
      });
    } catch {
      if (cancelled) throw new DownloadCancelled();
      return { status: 0, written: 0, interrupted: idle ? 'idle' : 'network' };
    }
    const { status, body } = response;
    // An error page must never land in the file.
    const wholeAfterStart = status === 200 && request.partialOnly && request.resumeAt > 0;
    const checked =
      status >= 200 && status <= 299 && request.wholeSize !== undefined
        ? answerCap(response, request)
        : undefined;
    const refused = wholeAfterStart || checked === 'refused';
    if (status < 200 || status > 299 || !body || refused) {
      await body?.cancel().catch(() => undefined);
      if (cancelled) throw new DownloadCancelled();
      return refused ? { status, written: 0, refused } : { status, written: 0 };
    }
    const reader = body.getReader();
    let gate: Promise<void> | undefined;
    if (released) {
      // The answer waits unread (the connection holds it back) until the range before it has
      // all its bytes; that range may take longer than any idle time.
      disarmIdle();
      gate = (await Promise.race([released, stopped.then(() => ({ gate: undefined }))])).gate;
      if (cancelled) {
        await reader.cancel().catch(() => undefined);
        throw new DownloadCancelled();
      }
      armIdle();
    }
    let gateOpen = !gate;
    void gate?.then(() => (gateOpen = true));
    let sink: ByteSink | undefined;
    // Pieces read while the range before is still being finished; they reach the file after it.
    let early: Uint8Array[] = [];
    let earlyBytes = 0;
    const open = async () => {
      if (!gateOpen) await Promise.race([gate, stopped]);
      if (cancelled) throw new DownloadCancelled();
      try {
        sink = await openSink();
      } catch (e) {
        await reader.cancel().catch(() => undefined);
        throw e;
      }
      for (const bytes of early) {
        const writing = sink.write(bytes);
        if (writing) await writing;
      }
      early = [];
    };
    if (gateOpen) await open();
    let written = 0;
    let interrupted: RangeDownloadResult['interrupted'];
    let overlong = false;
    const limit = request.maxBytes ?? Infinity;
    // A host that ignores the range sends the whole stream: fine at the start of the file when
    // its length is the stream's, wrong anywhere else.
    const whole =
      request.resumeAt === 0 && request.wholeSize !== undefined && request.wholeSize > limit
        ? request.wholeSize
        : undefined;
    const cap = typeof checked === 'number' ? checked : (whole ?? limit);
    try {
      for (;;) {
        let piece: ReadableStreamReadResult<Uint8Array>;
        try {
          piece = await reader.read();
        } catch {
          if (cancelled) throw new DownloadCancelled();
          interrupted = idle ? 'idle' : 'network';
          break;
        }
        if (cancelled) throw new DownloadCancelled();
        if (piece.done) break;
        armIdle();
        const bytes = piece.value;
        if (written + bytes.byteLength > cap) {
          overlong = true;
          await reader.cancel().catch(() => undefined);
          break;
        }
        if (!sink && gateOpen) await open();
        if (sink) {
          // Most pieces only join the sink's next write: no wait for them.
          const writing = bytes.byteLength ? sink.write(bytes) : undefined;
          if (writing) await writing;
        } else {
          early.push(bytes);
          earlyBytes += bytes.byteLength;
          if (earlyBytes >= EARLY_BYTES) await open();
        }
        written += bytes.byteLength;
        if (cancelled) throw new DownloadCancelled();
        request.onWritten?.(written, cap);
      }
      if (!sink) {
        disarmIdle();
        await open();
      }
    } finally {
      disarmIdle();
      await sink?.close();
    }
    if (whole !== undefined && written > limit && written !== whole) overlong = true;
    if (overlong) return { status, written, overlong };
    // An answer of untold length that ends cleanly is whole: short, it was not the range asked.
    if (
      typeof checked === 'number' &&
      !interrupted &&
      written !== checked &&
      !declaredLength(response)
    )
      return { status, written, refused: true };
    return interrupted ? { status, written, interrupted } : { status, written };
  };

  const done = run().finally(() => {
    if (timer) clearTimeout(timer);
  });
  // The caller may only look at the outcome after a cancel; never leave it unhandled meanwhile.
  done.catch(() => undefined);
  return {
    done,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      controller.abort();
    },
    release: (gate) => release(gate),
  };
}

// The music directory (one file per downloaded song, named after its video id) and the chunked
// download of a song's audio stream into its file.
import type { AbortHandle } from '../platform/abort';
import {
  createEmptyFile,
  deleteFile,
  documentDirectory,
  DownloadCancelled,
  downloadRange,
  exists,
  fileSize,
  makeDirectory,
  openFile,
  type OpenFile,
  playableURL,
  type RangeDownload,
  type RangeDownloadResult,
} from '../platform/files';
import { REQUEST_ERRORS, RequestUtil } from '../ytmusic/RequestUtil';

export const MUSIC_DIR_URI = documentDirectory() + 'music';
/** Added to a chunk's first byte to give its last byte: a full chunk carries CHUNK_SIZE + 1 bytes. */
export const CHUNK_SIZE = 10379935;
/** Consecutive chunks without growth of the file after which the download fails. */
export const MAX_SAME_REPITION = 2;
/**
 * When a range has this many bytes left to bring, the next one is asked: its answer is then on
 * its way when this one ends, and no more than about this much of it waits in memory.
 */
export const AHEAD_BYTES = 2 * 1024 * 1024;

export const NOT_FOUND_CONTENT_LENGTH = 'Not found content length';
export const FAILED_TO_GET_FILE_SIZE = 'Failed to get file size';
export const FAILED_TO_DOWNLOAD = 'Failed to download';
export const INVALID_VIDEO_ID = 'Invalid video id';

/** What a download reads of an extracted stream. */
export interface DownloadableStream {
  audioStream: {
    streamUrl: string;
    format?: { contentLength?: number | string | null };
  };
  clientName: string;
  videoDetails?: { lengthSeconds?: string | null };
  /** Kept with the song, so that its copy plays at the same even loudness as its stream. */
  loudnessDb?: number;
}

// A range whose answer stops sending for this long ends; the stall rule then decides.
let chunkIdleTimeoutMs = 30000;

/** How long a chunk may go without a byte before it ends (tests shorten it). */
export function setChunkIdleTimeout(ms: number): void {
  chunkIdleTimeoutMs = ms;
}

/**
 * Video ids come from outside; only the YouTube id alphabet may become a file name, so that no
 * id can point outside the music directory, and no longer than any real id (a file name has a
 * length limit).
 */
export function isValidVideoId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

function checkedId(id: string): string {
  if (!isValidVideoId(id)) throw new Error(INVALID_VIDEO_ID);
  return id;
}

/** Creates the music directory when it does not exist. */
export async function initialize(): Promise<void> {
  if (!(await exists(MUSIC_DIR_URI))) await makeDirectory(MUSIC_DIR_URI);
}

/** The path of the song's file, whether or not it exists. Throws on an id that is no video id. */
export function getMusicFilePath(id: string): string {
  return MUSIC_DIR_URI + '/' + checkedId(id) + '.mp3';
}

/** An address the audio player can load the song's stored file from. */
export async function getMusicPlayableURL(id: string): Promise<string> {
  return playableURL(getMusicFilePath(id));
}

/** Whether the song's file is on disk. */
export function musicFileExists(id: string): Promise<boolean> {
  return exists(getMusicFilePath(id));
}

/** Deletes the song's file when it exists. */
export async function deleteMusic(id: string): Promise<void> {
  const file = getMusicFilePath(id);
  if (await exists(file)) await deleteFile(file);
}

async function streamSize(stream: DownloadableStream, handle: AbortHandle): Promise<number> {
  const known = Number(stream.audioStream.format?.contentLength ?? 0);
  if (known > 0) return known;
  const res = await RequestUtil.nativeFetch(
    stream.audioStream.streamUrl,
    'HEAD',
    {},
    '',
    undefined,
    handle,
  );
  return parseInt(res.headers['content-length'] ?? '', 10);
}

function withRangeParameter(url: string, range: string): string {
  return url + (url.includes('?') ? '&' : '?') + 'range=' + range;
}

/**
 * Downloads the stream into the song's file, one range of CHUNK_SIZE + 1 bytes after another,
 * each range starting at the file's size. Rejects with REQUEST_ERRORS.ABORTED when the handle is
 * aborted, with one of the three messages, or with the failure of the size request; in every
 * failure the file is gone.
 *
 * Near the end of a range the next one is asked (AHEAD_BYTES); its bytes reach the file only
 * after this range has ended and only when the file then ends where it starts. Otherwise it is
 * dropped and the next range is asked from the file's size.
 */
export async function downloadMusic(
  id: string,
  stream: DownloadableStream,
  handle: AbortHandle,
): Promise<void> {
  const file = getMusicFilePath(id);
  await initialize();
  await deleteFile(file);
  let current: RangeDownload | undefined;
  // The range asked ahead; its bytes reach the file once `pass` has been called.
  let ahead:
    { download: RangeDownload; start: number; gate: Promise<void>; pass(): void } | undefined;
  let open: OpenFile | undefined;
  let unregister: (() => void) | undefined;
  // No range may still write once the download has ended, whichever way it ended.
  const dropAhead = async () => {
    const dropped = ahead;
    ahead = undefined;
    if (!dropped) return;
    dropped.download.cancel();
    await dropped.download.done.catch(() => undefined);
  };
  const closeFile = async () => {
    await dropAhead();
    const opened = open;
    open = undefined;
    await opened?.close();
  };
  try {
    if (!handle.alive) throw REQUEST_ERRORS.ABORTED;
    const total = await streamSize(stream, handle);
    if (!handle.alive) throw REQUEST_ERRORS.ABORTED;
    if (!Number.isFinite(total) || total <= 0) throw new Error(NOT_FOUND_CONTENT_LENGTH);

    const headerMode = stream.clientName.includes('ANDROID');
    unregister = handle.onAbort(() => {
      current?.cancel();
      ahead?.download.cancel();
    });
    // Every download starts from an empty file; a range that brings nothing then reads as no growth.
    await createEmptyFile(file);
    open = await openFile(file);

    const ask = (start: number, held: boolean): RangeDownload => {
      const range = `${start}-${start + CHUNK_SIZE}`;
      let askedNext = false;
      return downloadRange({
        url: headerMode
          ? stream.audioStream.streamUrl
          : withRangeParameter(stream.audioStream.streamUrl, range),
        headers: headerMode ? { Range: 'bytes=' + range } : {},
        path: file,
        file: open,
        resumeAt: start,
        maxBytes: CHUNK_SIZE + 1,
        idleTimeoutMs: chunkIdleTimeoutMs,
        partialOnly: headerMode,
        wholeSize: total,
        held,
        onWritten: (written, expected) => {
          const next = start + expected;
          // All of this range is in: the next one may read while this one is finished and checked.
          if (written === expected && ahead?.start === next) ahead.download.release(ahead.gate);
          if (askedNext || expected <= 0 || expected - written > AHEAD_BYTES || next >= total)
            return;
          // Still waiting to follow the range before it: asked later, when it writes itself.
          if (ahead || !handle.alive) return;
          askedNext = true;
          let pass = () => {};
          const gate = new Promise<void>((resolve) => (pass = resolve));
          ahead = { download: ask(next, true), start: next, gate, pass };
        },
      });
    };

    let received = 0;
    let stalls = 0;
    while (received < total) {
      if (!handle.alive) throw REQUEST_ERRORS.ABORTED;
      if (ahead?.start === received) {
        current = ahead.download;
        current.release(ahead.gate);
        ahead.pass();
        ahead = undefined;
      } else {
        await dropAhead();
        current = ask(received, false);
      }
      let result: RangeDownloadResult;
      try {
        result = await current.done;
      } catch (e) {
        if (e instanceof DownloadCancelled) throw REQUEST_ERRORS.ABORTED;
        throw e;
      } finally {
        current = undefined;
      }
      if (!handle.alive) throw REQUEST_ERRORS.ABORTED;

      // Bytes past the range asked, or past the stream's end, are not this stream's next bytes;
      // an answer that is not the range asked would put foreign bytes in the file.
      if (result.overlong || result.refused) throw new Error(FAILED_TO_DOWNLOAD);
      const size = await fileSize(file);
      if (size === undefined) throw new Error(FAILED_TO_GET_FILE_SIZE);
      if (size > total) throw new Error(FAILED_TO_DOWNLOAD);
      if (size !== received + result.written) throw new Error(FAILED_TO_DOWNLOAD);
      if (size !== received) {
        received = size;
        stalls = 0;
      } else if (++stalls >= MAX_SAME_REPITION) {
        throw new Error(FAILED_TO_DOWNLOAD);
      }
      if (!handle.alive) throw REQUEST_ERRORS.ABORTED;
    }
    await closeFile();
  } catch (e) {
    await closeFile().catch(() => undefined);
    await deleteFile(file).catch(() => undefined);
    throw e;
  } finally {
    unregister?.();
  }
}

export const FileSystemManager = {
  MUSIC_DIR_URI,
  CHUNK_SIZE,
  MAX_SAME_REPITION,
  initialize,
  getMusicFilePath,
  getMusicPlayableURL,
  musicFileExists,
  deleteMusic,
  downloadMusic,
};

// Browser: the origin-private file system (OPFS) holds the files; the stream host is reached
// through the same-origin forwarder (cross-origin, and it needs our own Range header).
import {
  FORWARD_ERROR,
  FORWARD_HEADERS,
  FORWARD_RESPONSE_HEADERS,
  forwardURL,
} from '../http/forwarding';
import { runRangeDownload, type ByteSink } from './rangeDownload';
import type { OpenFile, RangeDownload, RangeDownloadRequest } from './types';

export * from './types';

const ROOT = 'opfs:/';

function segments(path: string): string[] {
  if (!path.startsWith(ROOT)) throw new Error('Not a stored path');
  const parts = path.slice(ROOT.length).split('/').filter(Boolean);
  if (parts.some((p) => p === '.' || p === '..')) throw new Error('Not a stored path');
  return parts;
}

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error('Not a file path');
  const dir = await directory(parts, create);
  return dir.getFileHandle(name, { create });
}

export function documentDirectory(): string {
  return ROOT;
}

export async function exists(path: string): Promise<boolean> {
  try {
    await fileHandle(path, false);
    return true;
  } catch {
    try {
      await directory(segments(path), false);
      return true;
    } catch {
      return false;
    }
  }
}

export async function fileSize(path: string): Promise<number | undefined> {
  const writer = writers.get(path);
  if (writer) return writer.size;
  try {
    return (await (await fileHandle(path, false)).getFile()).size;
  } catch {
    return undefined;
  }
}

export async function createEmptyFile(path: string): Promise<void> {
  const writable = await (await fileHandle(path, true)).createWritable({ keepExistingData: false });
  await writable.close();
}

const objectURLs = new Map<string, string>();

export async function deleteFile(path: string): Promise<void> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) return;
  // A writer still open holds the file: it is given up, its bytes never reach the file.
  const writer = writers.get(path);
  if (writer) {
    writers.delete(path);
    await writer.writable.abort().catch(() => undefined);
  }
  try {
    await (await directory(parts, false)).removeEntry(name);
  } catch {
    // Absent already.
  }
  const url = objectURLs.get(path);
  if (url) {
    URL.revokeObjectURL(url);
    objectURLs.delete(path);
  }
}

export async function makeDirectory(path: string): Promise<void> {
  await directory(segments(path), true);
}

/** A download's writer: its length is the file's for as long as it is open. */
interface Writer {
  writable: FileSystemWritableFileStream;
  size: number;
}

// A writable starts as a copy of the file and shows its bytes in the file only once closed: a
// download keeps one writer for all its ranges, so the file is copied once, not once a range.
const writers = new Map<string, Writer>();

/** The open file of one download; its ranges write through the one writer. */
interface WebOpenFile extends OpenFile {
  sink(resumeAt: number): Promise<ByteSink>;
}

/** Cuts the writer's bytes at `resumeAt`; the range's bytes follow from there. */
async function writerSink(writer: Writer, resumeAt: number): Promise<ByteSink> {
  const { writable } = writer;
  if (writer.size !== resumeAt) await writable.truncate(resumeAt);
  await writable.seek(resumeAt);
  writer.size = resumeAt;
  return {
    write: async (bytes) => {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      writer.size += bytes.byteLength;
    },
    close: () => {},
  };
}

// Without the download's open file (a single range), the range has a writable of its own.
async function rangeSink(path: string, resumeAt: number): Promise<ByteSink> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable({ keepExistingData: resumeAt > 0 });
  await writable.truncate(resumeAt);
  await writable.seek(resumeAt);
  return {
    write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
  };
}

export async function openFile(path: string): Promise<OpenFile> {
  const handle = await fileHandle(path, true);
  const size = (await handle.getFile()).size;
  const writer: Writer = {
    writable: await handle.createWritable({ keepExistingData: size > 0 }),
    size,
  };
  writers.set(path, writer);
  const file: WebOpenFile = {
    path,
    sink: (resumeAt) => writerSink(writer, resumeAt),
    close: async () => {
      // Given up already when the file was deleted meanwhile.
      if (writers.get(path) !== writer) return;
      writers.delete(path);
      await writer.writable.close();
    },
  };
  return file;
}

export function downloadRange(request: RangeDownloadRequest): RangeDownload {
  return runRangeDownload(
    async (url, init) => {
      const res = await fetch(forwardURL(url), {
        headers: { [FORWARD_HEADERS]: JSON.stringify(init.headers) },
        signal: init.signal,
        cache: 'no-store',
      });
      if (res.headers.get(FORWARD_ERROR)) {
        await res.body?.cancel().catch(() => undefined);
        throw new Error('Service unreachable');
      }
      // The service's own headers travel packed; the answer's real ones are the forwarder's.
      const packed = res.headers.get(FORWARD_RESPONSE_HEADERS);
      const headers = packed ? (JSON.parse(packed) as Record<string, string>) : {};
      return { status: res.status, body: res.body, header: (name) => headers[name] };
    },
    request,
    () =>
      request.file
        ? (request.file as WebOpenFile).sink(request.resumeAt)
        : rangeSink(request.path, request.resumeAt),
  );
}

/** An object address of the stored file; the audio element cannot read OPFS paths. */
export async function playableURL(path: string): Promise<string> {
  const previous = objectURLs.get(path);
  if (previous) URL.revokeObjectURL(previous);
  const url = URL.createObjectURL(await (await fileHandle(path, false)).getFile());
  objectURLs.set(path, url);
  return url;
}

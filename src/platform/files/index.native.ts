// Device: expo-file-system's File and Directory, with expo/fetch streaming each range into the
// file ourselves. Never a Range header to downloadFileAsync: it rewrites the file from byte 0.
import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, type FileHandle, FileMode, Paths } from 'expo-file-system';

import { runRangeDownload, type ByteSink } from './rangeDownload';
import type { OpenFile, RangeDownload, RangeDownloadRequest } from './types';

export * from './types';

class NativeOpenFile implements OpenFile {
  private readonly handle: FileHandle;

  constructor(readonly path: string) {
    const file = new File(path);
    if (!file.exists) file.create();
    this.handle = file.open(FileMode.ReadWrite);
  }

  sink(resumeAt: number): ByteSink {
    const handle = this.handle;
    // Bytes past the resume point are overwritten; the downloads only ever resume at the end.
    handle.offset = resumeAt;
    return { write: (bytes) => handle.writeBytes(bytes), close: () => {} };
  }

  async close(): Promise<void> {
    this.handle.close();
  }
}

export async function openFile(path: string): Promise<OpenFile> {
  return new NativeOpenFile(path);
}

/** The sink of one range: through the download's open file, or a file opened for this range. */
function openSink(request: RangeDownloadRequest): ByteSink {
  if (request.file) return (request.file as NativeOpenFile).sink(request.resumeAt);
  if (request.resumeAt === 0) new File(request.path).create({ overwrite: true });
  const file = new NativeOpenFile(request.path);
  const sink = file.sink(request.resumeAt);
  return { write: sink.write, close: () => file.close() };
}

export function documentDirectory(): string {
  const uri = Paths.document.uri;
  return uri.endsWith('/') ? uri : uri + '/';
}

export async function exists(path: string): Promise<boolean> {
  for (const make of [() => new File(path), () => new Directory(path)]) {
    try {
      if (make().exists) return true;
    } catch {
      // Not of that kind.
    }
  }
  return false;
}

export async function fileSize(path: string): Promise<number | undefined> {
  try {
    const file = new File(path);
    return file.exists ? file.size : undefined;
  } catch {
    return undefined;
  }
}

export async function createEmptyFile(path: string): Promise<void> {
  new File(path).create({ overwrite: true });
}

export async function deleteFile(path: string): Promise<void> {
  const file = new File(path);
  if (file.exists) file.delete();
}

export async function makeDirectory(path: string): Promise<void> {
  new Directory(path).create({ intermediates: true, idempotent: true });
}

export function downloadRange(request: RangeDownloadRequest): RangeDownload {
  return runRangeDownload(
    async (url, init) => {
      const res = await expoFetch(url, { headers: init.headers, signal: init.signal });
      return { status: res.status, body: res.body, header: (name) => res.headers.get(name) };
    },
    request,
    async () => openSink(request),
  );
}

/** The player loads the file's own address. */
export async function playableURL(path: string): Promise<string> {
  return path;
}

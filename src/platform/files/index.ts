// Node: node:fs and undici's streaming fetch; the documents directory sits in the data folder.
import { constants as fsConstants, promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runRangeDownload, type ByteSink } from './rangeDownload';
import type { OpenFile, RangeDownload, RangeDownloadRequest } from './types';

export * from './types';

function dataDir(): string {
  return process.env.ORVANE_DATA_DIR ?? path.join(os.tmpdir(), 'orvane-data');
}

export function documentDirectory(): string {
  return path.join(dataDir(), 'documents') + path.sep;
}

export async function exists(file: string): Promise<boolean> {
  try {
    await fsp.stat(file);
    return true;
  } catch {
    return false;
  }
}

export async function fileSize(file: string): Promise<number | undefined> {
  try {
    const st = await fsp.stat(file);
    return st.isFile() ? st.size : undefined;
  } catch {
    return undefined;
  }
}

export async function createEmptyFile(file: string): Promise<void> {
  await fsp.writeFile(file, new Uint8Array(0));
}

export async function deleteFile(file: string): Promise<void> {
  await fsp.rm(file, { force: true });
}

export async function makeDirectory(dir: string): Promise<void> {
  await fsp.mkdir(dir, { recursive: true });
}

// Pieces are gathered into writes of about this size, one write in flight while the next fills.
const BATCH_BYTES = 512 * 1024;

class NodeOpenFile implements OpenFile {
  constructor(
    readonly path: string,
    private readonly handle: fsp.FileHandle,
    /** The file's length as its last range left it; unknown while one writes or after a failure. */
    private size: number | undefined,
  ) {}

  /** Cuts the file at `resumeAt`; the range's bytes then follow from there. */
  async sink(resumeAt: number): Promise<ByteSink> {
    const handle = this.handle;
    const size = this.size ?? (await handle.stat()).size;
    this.size = undefined;
    // Only when there is something to cut: on ext4 a file cut to nothing is flushed to disk
    // whole when it closes.
    if (size !== resumeAt) await handle.truncate(resumeAt);
    let position = resumeAt;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let inFlight: Promise<void> = Promise.resolve();

    const writeAll = async (pieces: Uint8Array[], at: number, total: number) => {
      let done = 0;
      while (done < total) {
        const { bytesWritten } = await handle.writev(pieces, at + done);
        done += bytesWritten;
        if (done < total) pieces = remaining(pieces, bytesWritten);
      }
    };
    const flush = async () => {
      await inFlight;
      if (pendingBytes === 0) return;
      const pieces = pending;
      const total = pendingBytes;
      const at = position;
      pending = [];
      pendingBytes = 0;
      position += total;
      inFlight = writeAll(pieces, at, total);
      // Its failure is met at the next flush or at close.
      inFlight.catch(() => undefined);
    };
    return {
      write(bytes) {
        pending.push(bytes);
        pendingBytes += bytes.byteLength;
        return pendingBytes >= BATCH_BYTES ? flush() : undefined;
      },
      // The range's bytes are all on disk; the file stays open for the next range.
      close: async () => {
        await flush();
        await inFlight;
        this.size = position;
      },
    };
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

export async function openFile(file: string): Promise<OpenFile> {
  await fsp.mkdir(path.dirname(file), { recursive: true });
  // Neither cut nor in append mode: each range writes at its own offset.
  const { O_RDWR, O_CREAT } = fsConstants;
  const handle = await fsp.open(file, O_RDWR | O_CREAT);
  try {
    return new NodeOpenFile(file, handle, (await handle.stat()).size);
  } catch (e) {
    await handle.close();
    throw e;
  }
}

/** The sink of one range: through the download's open file, or a file opened for this range. */
async function openSink(request: RangeDownloadRequest): Promise<ByteSink> {
  if (request.file) return (request.file as NodeOpenFile).sink(request.resumeAt);
  const file = (await openFile(request.path)) as NodeOpenFile;
  let sink: ByteSink;
  try {
    sink = await file.sink(request.resumeAt);
  } catch (e) {
    await file.close();
    throw e;
  }
  return {
    write: (bytes) => sink.write(bytes),
    async close() {
      try {
        await sink.close();
      } finally {
        await file.close();
      }
    },
  };
}

function remaining(pieces: Uint8Array[], skip: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (const piece of pieces) {
    if (skip >= piece.byteLength) {
      skip -= piece.byteLength;
      continue;
    }
    out.push(skip ? piece.subarray(skip) : piece);
    skip = 0;
  }
  return out;
}

export function downloadRange(request: RangeDownloadRequest): RangeDownload {
  return runRangeDownload(
    async (url, init) => {
      const res = await fetch(url, init);
      return { status: res.status, body: res.body, header: (name) => res.headers.get(name) };
    },
    request,
    () => openSink(request),
  );
}

export async function playableURL(file: string): Promise<string> {
  return 'file://' + file;
}

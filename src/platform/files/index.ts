// Node: node:fs and undici's streaming fetch; the documents directory sits in the data folder.
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runRangeDownload, type ByteSink } from './rangeDownload';
import type { RangeDownload, RangeDownloadRequest } from './types';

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

async function openSink(file: string, resumeAt: number): Promise<ByteSink> {
  await fsp.mkdir(path.dirname(file), { recursive: true });
  const handle = await fsp.open(file, resumeAt > 0 ? 'r+' : 'w').catch(() => fsp.open(file, 'w'));
  await handle.truncate(resumeAt);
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
    async write(bytes) {
      pending.push(bytes);
      pendingBytes += bytes.byteLength;
      if (pendingBytes >= BATCH_BYTES) await flush();
    },
    async close() {
      try {
        await flush();
        await inFlight;
      } finally {
        await handle.close();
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
    () => openSink(request.path, request.resumeAt),
  );
}

export async function playableURL(file: string): Promise<string> {
  return 'file://' + file;
}

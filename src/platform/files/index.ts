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

async function openSink(file: string, resumeAt: number): Promise<ByteSink> {
  await fsp.mkdir(path.dirname(file), { recursive: true });
  const handle = await fsp.open(file, resumeAt > 0 ? 'r+' : 'w').catch(() => fsp.open(file, 'w'));
  await handle.truncate(resumeAt);
  let position = resumeAt;
  return {
    async write(bytes) {
      let offset = 0;
      while (offset < bytes.byteLength) {
        const { bytesWritten } = await handle.write(
          bytes,
          offset,
          bytes.byteLength - offset,
          position,
        );
        offset += bytesWritten;
        position += bytesWritten;
      }
    },
    close: () => handle.close(),
  };
}

export function downloadRange(request: RangeDownloadRequest): RangeDownload {
  return runRangeDownload(
    (url, init) => fetch(url, init),
    request,
    () => openSink(request.path, request.resumeAt),
  );
}

export async function playableURL(file: string): Promise<string> {
  return 'file://' + file;
}

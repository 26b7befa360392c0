// Node: node:fs and undici's streaming fetch; the documents directory sits in the data folder.
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runRangeDownload, type ByteSink } from './rangeDownload';
import type { FileSystem, RangeDownload, RangeDownloadRequest } from './types';

export * from './types';

function dataDir(): string {
  return process.env.ORVANE_DATA_DIR ?? path.join(os.tmpdir(), 'orvane-data');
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

const nodeFileSystem: FileSystem = {
  documentDirectory: () => path.join(dataDir(), 'documents') + path.sep,

  async exists(file) {
    try {
      await fsp.stat(file);
      return true;
    } catch {
      return false;
    }
  },

  async size(file) {
    try {
      const st = await fsp.stat(file);
      return st.isFile() ? st.size : undefined;
    } catch {
      return undefined;
    }
  },

  async createEmptyFile(file) {
    await fsp.writeFile(file, new Uint8Array(0));
  },

  async deleteFile(file) {
    await fsp.rm(file, { force: true });
  },

  async makeDirectory(dir) {
    await fsp.mkdir(dir, { recursive: true });
  },

  downloadRange(request: RangeDownloadRequest): RangeDownload {
    return runRangeDownload(
      (url, init) => fetch(url, init),
      request,
      () => openSink(request.path, request.resumeAt),
    );
  },

  playableURL: async (file) => 'file://' + file,
};

export const documentDirectory = () => nodeFileSystem.documentDirectory();
export const exists = (p: string) => nodeFileSystem.exists(p);
export const fileSize = (p: string) => nodeFileSystem.size(p);
export const createEmptyFile = (p: string) => nodeFileSystem.createEmptyFile(p);
export const deleteFile = (p: string) => nodeFileSystem.deleteFile(p);
export const makeDirectory = (p: string) => nodeFileSystem.makeDirectory(p);
export const downloadRange = (r: RangeDownloadRequest) => nodeFileSystem.downloadRange(r);
export const playableURL = (p: string) => nodeFileSystem.playableURL(p);

// Node: one file per instance in a data folder, written atomically (temporary file, fsync, then
// rename); an encrypted instance is AES-256-GCM under the install's random key, kept in a file of
// the data folder that only its owner may read, so that the file holds no plaintext.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { KeyValueStore, StoreEncryption } from './types';

export * from './types';

let dataDir: string | undefined;
const opened = new Map<string, FileStore>();

/** Points the Node store at a folder (tests: a temporary one). Forgets open instances. */
export function setKeyValueDir(dir: string): void {
  dataDir = dir;
  opened.clear();
}

function currentDir(): string {
  return dataDir ?? process.env.ORVANE_DATA_DIR ?? path.join(os.tmpdir(), 'orvane-data');
}

/** The file that holds an instance (tests read it to check what reached the disk). */
export function keyValueFile(id: string): string {
  return path.join(currentDir(), encodeURIComponent(id) + '.kv');
}

/** The file that holds the install's key (tests check who may read it). */
export function installKeyFile(): string {
  return path.join(currentDir(), 'install.key');
}

const KEY_BYTES = 32;

/** The install's key: read from its file, or made at random and written once. */
function installKey(): Buffer {
  const file = installKeyFile();
  const existing = readKey(file);
  if (existing) return existing;
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const key = randomBytes(KEY_BYTES);
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeDurably(tmp, key, 0o600);
  try {
    // Another process may have made one meanwhile: the first one written wins.
    fs.linkSync(tmp, file);
  } catch {
    // taken, or a damaged key file that is replaced
    const other = readKey(file);
    if (other) {
      fs.rmSync(tmp, { force: true });
      return other;
    }
    fs.renameSync(tmp, file);
    return key;
  }
  fs.rmSync(tmp, { force: true });
  return key;
}

function readKey(file: string): Buffer | undefined {
  try {
    const key = fs.readFileSync(file);
    if (key.length !== KEY_BYTES) return undefined;
    // Readable by its owner only, even if something widened it.
    if (fs.statSync(file).mode & 0o077) fs.chmodSync(file, 0o600);
    return key;
  } catch {
    return undefined;
  }
}

/** The key an earlier version derived from the configured value. */
function legacyKeyOf(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

/** Writes bytes of a buffer at the file's position and says how many went out. */
export type WriteSync = (fd: number, data: Buffer, offset: number, length: number) => number;

const realWrite: WriteSync = (fd, data, offset, length) => fs.writeSync(fd, data, offset, length);
let writeSync = realWrite;

/** Replaces the write under the store (tests: a disk that fills up); none puts node:fs back. */
export function setKeyValueWrite(write: WriteSync | undefined): void {
  writeSync = write ?? realWrite;
}

function writeDurably(file: string, data: Buffer, mode = 0o600): void {
  const fd = fs.openSync(file, 'w', mode);
  try {
    // A nearly full disk takes part of a write: the rest goes on, or the write fails.
    let done = 0;
    while (done < data.length) {
      const count = writeSync(fd, data, done, data.length - done);
      if (!(count > 0)) throw new Error('Store write failed');
      done += count;
    }
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Removes temporary files of this instance that a crashed writer left behind. */
function removeStaleTemporaries(file: string): void {
  const dir = path.dirname(file);
  const prefix = path.basename(file) + '.';
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const m = /^(\d+)\.[0-9a-f]+\.tmp$/.exec(name.slice(prefix.length));
    if (!name.startsWith(prefix) || !m) continue;
    // Writes are synchronous: only another live process can be writing one right now.
    if (Number(m[1]) !== process.pid && isAlive(Number(m[1]))) continue;
    fs.rmSync(path.join(dir, name), { force: true });
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

class FileStore implements KeyValueStore {
  private values: Record<string, string>;

  constructor(
    private readonly file: string,
    private readonly key: Buffer | undefined,
    legacyKey?: Buffer,
  ) {
    removeStaleTemporaries(file);
    const read = this.read(key) ?? (legacyKey ? this.read(legacyKey) : undefined);
    this.values = read ?? {};
    // Sealed with the key of an earlier version: sealed again with the install's, once.
    if (read && legacyKey && !this.read(key)) this.write();
  }

  /** The stored values, or undefined when the file is absent, damaged or sealed otherwise. */
  private read(key: Buffer | undefined): Record<string, string> | undefined {
    let raw: Buffer;
    try {
      raw = fs.readFileSync(this.file);
    } catch {
      return undefined;
    }
    try {
      const text = key ? decrypt(raw, key) : raw.toString('utf8');
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, string>)
        : undefined;
    } catch {
      // Unreadable (wrong key or damaged): start empty rather than fail the start.
      return undefined;
    }
  }

  private write(): void {
    const text = JSON.stringify(this.values);
    const data = this.key ? encrypt(text, this.key) : Buffer.from(text, 'utf8');
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      writeDurably(tmp, data);
      fs.renameSync(tmp, this.file);
    } catch (e) {
      fs.rmSync(tmp, { force: true });
      throw e;
    }
  }

  getString(key: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.values, key)) return undefined;
    // A file written by hand or by another tool may hold any JSON under a key.
    const value: unknown = this.values[key];
    return typeof value === 'string' ? value : undefined;
  }

  set(key: string, value: string): void {
    this.values[key] = value;
    this.write();
  }

  delete(key: string): void {
    if (!(key in this.values)) return;
    delete this.values[key];
    this.write();
  }
}

function encrypt(text: string, key: Buffer): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function decrypt(data: Buffer, key: Buffer): string {
  const decipher = createDecipheriv('aes-256-gcm', key, data.subarray(0, 12));
  decipher.setAuthTag(data.subarray(12, 28));
  return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString('utf8');
}

/**
 * Whether a store may hold a value under `key`, seen without opening it: here, whether the store
 * has a file (sealed values are not read).
 */
export function mayHoldValue(id: string, _key: string): boolean {
  return fs.existsSync(keyValueFile(id));
}

export function openKeyValueStore(id: string, encryption?: StoreEncryption): KeyValueStore {
  const file = keyValueFile(id);
  let store = opened.get(file);
  if (!store) {
    store = encryption
      ? new FileStore(
          file,
          installKey(),
          encryption.legacyKey ? legacyKeyOf(encryption.legacyKey) : undefined,
        )
      : new FileStore(file, undefined);
    opened.set(file, store);
  }
  return store;
}

export async function prepareKeyValueStore(_legacyKeys: readonly string[] = []): Promise<void> {}

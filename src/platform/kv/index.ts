// Node: one file per instance in a data folder, written atomically (temporary file, then rename),
// AES-256-GCM when a key is given so that the file holds no plaintext.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { KeyValueStore } from './types';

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

function deriveKey(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

class FileStore implements KeyValueStore {
  private values: Record<string, string>;

  constructor(
    private readonly file: string,
    private readonly key: Buffer | undefined,
  ) {
    this.values = this.read();
  }

  private read(): Record<string, string> {
    let raw: Buffer;
    try {
      raw = fs.readFileSync(this.file);
    } catch {
      return {};
    }
    try {
      const text = this.key ? decrypt(raw, this.key) : raw.toString('utf8');
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
    } catch {
      // Unreadable (wrong key or damaged): start empty rather than fail the start.
      return {};
    }
  }

  private write(): void {
    const text = JSON.stringify(this.values);
    const data = this.key ? encrypt(text, this.key) : Buffer.from(text, 'utf8');
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    fs.writeFileSync(tmp, data);
    fs.renameSync(tmp, this.file);
  }

  getString(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.values, key) ? this.values[key] : undefined;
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

export function openKeyValueStore(id: string, encryptionKey?: string): KeyValueStore {
  const file = keyValueFile(id);
  let store = opened.get(file);
  if (!store) {
    store = new FileStore(file, encryptionKey ? deriveKey(encryptionKey) : undefined);
    opened.set(file, store);
  }
  return store;
}

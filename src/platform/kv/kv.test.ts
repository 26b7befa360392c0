import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

import { installKeyFile, keyValueFile, openKeyValueStore, setKeyValueDir } from './index';

describe('Node key-value store', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-kv-'));
    setKeyValueDir(dir);
  });

  it('keeps each instance in its own file, read again after a restart', () => {
    openKeyValueStore('a').set('k', '"one"');
    openKeyValueStore('b').set('k', '"two"');
    setKeyValueDir(dir); // forget the open instances, as a new process would
    expect(openKeyValueStore('a').getString('k')).toBe('"one"');
    expect(openKeyValueStore('b').getString('k')).toBe('"two"');
    openKeyValueStore('a').delete('k');
    setKeyValueDir(dir);
    expect(openKeyValueStore('a').getString('k')).toBeUndefined();
  });

  it('an encrypted instance is sealed with the install key, which only its owner may read', () => {
    openKeyValueStore('secret', {}).set('userauth', '{"token":"tok-123"}');
    const raw = fs.readFileSync(keyValueFile('secret'));
    expect(raw.includes(Buffer.from('tok-123'))).toBe(false);
    expect(raw.includes(Buffer.from('userauth'))).toBe(false);
    expect(fs.statSync(installKeyFile()).mode & 0o077).toBe(0);
    fs.chmodSync(installKeyFile(), 0o644);
    setKeyValueDir(dir);
    expect(openKeyValueStore('secret', {}).getString('userauth')).toBe('{"token":"tok-123"}');
    expect(fs.statSync(installKeyFile()).mode & 0o077).toBe(0);
    // Another install (another key) cannot read the file.
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-kv-'));
    fs.copyFileSync(
      keyValueFile('secret'),
      path.join(other, path.basename(keyValueFile('secret'))),
    );
    setKeyValueDir(other);
    expect(openKeyValueStore('secret', {}).getString('userauth')).toBeUndefined();
  });

  it('reads a store sealed with the configured key of an earlier version once, then seals it anew', () => {
    const legacy = 'K'.repeat(64);
    const oldKey = createHash('sha256').update(legacy).digest();
    const seal = (text: string) => {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', oldKey, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    };
    const opensWithOldKey = () => {
      const data = fs.readFileSync(keyValueFile('global'));
      const decipher = createDecipheriv('aes-256-gcm', oldKey, data.subarray(0, 12));
      decipher.setAuthTag(data.subarray(12, 28));
      try {
        decipher.update(data.subarray(28));
        decipher.final();
        return true;
      } catch {
        return false;
      }
    };
    fs.writeFileSync(keyValueFile('global'), seal('{"userauth":"{\\"status\\":0}"}'));
    expect(openKeyValueStore('global', { legacyKey: legacy }).getString('userauth')).toBe(
      '{"status":0}',
    );
    expect(opensWithOldKey()).toBe(false);
    setKeyValueDir(dir);
    expect(openKeyValueStore('global', {}).getString('userauth')).toBe('{"status":0}');
  });

  it('writes atomically and removes what a crashed writer left at the next open', () => {
    const store = openKeyValueStore('atomic');
    for (let i = 0; i < 20; i++) store.set('n', String(i));
    expect(fs.readdirSync(dir)).toEqual([path.basename(keyValueFile('atomic'))]);
    // A crash between writing the temporary file and renaming it leaves the old file intact.
    const stale = keyValueFile('atomic') + '.2147483646.dead.tmp';
    const busy = keyValueFile('atomic') + `.${process.ppid}.beef.tmp`;
    fs.writeFileSync(stale, '{"n":"bro');
    fs.writeFileSync(busy, '{"n":"wri');
    setKeyValueDir(dir);
    expect(openKeyValueStore('atomic').getString('n')).toBe('19');
    expect(fs.existsSync(stale)).toBe(false);
    // Another live process may be writing its own.
    expect(fs.existsSync(busy)).toBe(true);
  });

  it('a damaged file starts the instance empty instead of failing', () => {
    fs.writeFileSync(keyValueFile('broken'), '{not json');
    expect(openKeyValueStore('broken').getString('x')).toBeUndefined();
  });

  it('ids that hold path characters stay inside the data folder', () => {
    openKeyValueStore('user-../../evil@x.com-storage').set('k', '1');
    expect(fs.readdirSync(dir)).toHaveLength(1);
  });
});

/*
 * Runs the Node key-value store against real files, with a fresh temporary folder for each test.
 * Setting the folder again drops the open instances, so the next open must read from disk; the
 * tests use this as a restart. Some tests write or copy files by hand to act as an earlier
 * version, a crashed writer or another install, and others swap the write function to act as a
 * failing disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

import {
  installKeyFile,
  keyValueFile,
  openKeyValueStore,
  setKeyValueDir,
  setKeyValueWrite,
  type WriteSync,
} from './index';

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
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(fs.statSync(installKeyFile()).mode & 0o077).toBe(0);
    // Loosened rights must be tightened again at the next open, and the key must stay the same, or
    // the value sealed above would no longer open.
    fs.chmodSync(installKeyFile(), 0o644);
    setKeyValueDir(dir);
    expect(openKeyValueStore('secret', {}).getString('userauth')).toBe('{"token":"tok-123"}');
    expect(fs.statSync(installKeyFile()).mode & 0o077).toBe(0);
    // Another install (another key) cannot read the file.
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-kv-'));
    // Only the sealed file is copied; the install key stays behind, so the second folder has to
    // work with a key of its own.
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
    // Layout of a sealed file: 12 bytes of IV, 16 bytes of tag, then the ciphertext. The reader
    // below cuts at 12 and 28 to match.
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
        // GCM checks the tag here and throws on a mismatch, so false means the file is no longer
        // sealed with the old key.
        decipher.final();
        return true;
      } catch {
        return false;
      }
    };
    // The file is one JSON object of key to text. The value is itself JSON, so its quotes are
    // escaped once more.
    fs.writeFileSync(keyValueFile('global'), seal('{"userauth":"{\\"status\\":0}"}'));
    expect(openKeyValueStore('global', { legacyKey: legacy }).getString('userauth')).toBe(
      '{"status":0}',
    );
    // Nothing was set in between: opening the instance is enough to have the file sealed again.
    expect(opensWithOldKey()).toBe(false);
    setKeyValueDir(dir);
    expect(openKeyValueStore('global', {}).getString('userauth')).toBe('{"status":0}');
  });

  it('writes atomically and removes what a crashed writer left at the next open', () => {
    const store = openKeyValueStore('atomic');
    for (let i = 0; i < 20; i++) store.set('n', String(i));
    // Twenty writes leave a single file, so no temporary one outlives its rename.
    expect(fs.readdirSync(dir)).toEqual([path.basename(keyValueFile('atomic'))]);
    // A crash between writing the temporary file and renaming it leaves the old file intact.
    const stale = keyValueFile('atomic') + '.2147483646.dead.tmp';
    // The number in the name is a process id. The parent process is alive while the test runs, so
    // its file must survive the cleanup.
    const busy = keyValueFile('atomic') + `.${process.ppid}.beef.tmp`;
    fs.writeFileSync(stale, '{"n":"bro');
    fs.writeFileSync(busy, '{"n":"wri');
    setKeyValueDir(dir);
    expect(openKeyValueStore('atomic').getString('n')).toBe('19');
    expect(fs.existsSync(stale)).toBe(false);
    // Another live process may be writing its own.
    expect(fs.existsSync(busy)).toBe(true);
  });

  it.each(['{not json', 'null', '["first"]', '"first"', '42'])(
    'a file that holds no object (%s) starts the instance empty instead of failing',
    (text) => {
      fs.writeFileSync(keyValueFile('broken'), text);
      const store = openKeyValueStore('broken');
      // The array and the bare string would both answer to the key "0" ("first" and "f") if the
      // parsed value were used without checking that it is a plain object.
      expect(store.getString('0')).toBeUndefined();
      store.set('k', '"v"');
      setKeyValueDir(dir);
      expect(openKeyValueStore('broken').getString('k')).toBe('"v"');
    },
  );

  it('gives a text or nothing for a key that holds other JSON in the file', () => {
    fs.writeFileSync(keyValueFile('odd'), '{"a":{"a":1},"b":2,"c":null,"d":"\\"ok\\""}');
    const store = openKeyValueStore('odd');
    expect(['a', 'b', 'c', 'd'].map((k) => store.getString(k))).toEqual([
      undefined,
      undefined,
      undefined,
      '"ok"',
    ]);
  });

  describe('on a disk that takes part of a write', () => {
    // Runs after a failed test too, so a faulty disk never carries over into the next one.
    afterEach(() => setKeyValueWrite(undefined));

    /** A disk with this many bytes free: a write takes what fits, the next one fails. */
    function diskWithFree(free: number): WriteSync {
      // The free count lives in the closure and shrinks across calls. With 262,144 free, a request
      // for 400,000 takes 262,144, and the next call throws ENOSPC.
      return (fd, data, offset, length) => {
        if (free === 0) throw Object.assign(new Error('no space left'), { code: 'ENOSPC' });
        const count = Math.min(length, free);
        free -= count;
        return fs.writeSync(fd, data, offset, count);
      };
    }

    it('writes the rest when each write takes only a part', () => {
      // At most 1000 bytes go out per call, so this value needs more than 40 calls. Code that
      // ignored the returned count would leave a cut file.
      setKeyValueWrite((fd, data, offset, length) =>
        fs.writeSync(fd, data, offset, Math.min(length, 1000)),
      );
      const big = JSON.stringify('x'.repeat(40_000));
      openKeyValueStore('parts').set('big', big);
      setKeyValueDir(dir);
      expect(openKeyValueStore('parts').getString('big')).toBe(big);
    });

    // The second case never throws by itself: a loop that just retried until everything was
    // written would spin forever on 0.
    it.each<[string, WriteSync]>([
      ['the disk fills up', diskWithFree(262_144)],
      ['a write takes nothing and says so', () => 0],
    ])('fails and keeps the stored file as it was when %s', (_, write) => {
      const store = openKeyValueStore('full');
      store.set('earlier', '"kept"');
      // Swapped only after the first value is safely on disk, so there is an earlier file to
      // preserve.
      setKeyValueWrite(write);
      const big = JSON.stringify('x'.repeat(400_000));
      expect(() => store.set('big', big)).toThrow();
      // The value stays in memory, for the next write to store it.
      expect(store.getString('big')).toBe(big);
      // The failed write must also take its temporary file away.
      expect(fs.readdirSync(dir)).toEqual([path.basename(keyValueFile('full'))]);
      setKeyValueWrite(undefined);
      // Forgetting the instance drops the value held only in memory, so what follows shows the
      // file alone.
      setKeyValueDir(dir);
      expect(openKeyValueStore('full').getString('earlier')).toBe('"kept"');
      expect(openKeyValueStore('full').getString('big')).toBeUndefined();
    });
  });

  it('ids that hold path characters stay inside the data folder', () => {
    // If the slashes reached the path, the file would land in another folder and the listing would
    // not hold exactly one entry.
    openKeyValueStore('user-../../evil@x.com-storage').set('k', '1');
    expect(fs.readdirSync(dir)).toHaveLength(1);
  });
});

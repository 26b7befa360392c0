import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { keyValueFile, openKeyValueStore, setKeyValueDir } from './index';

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

  it('an encrypted instance holds no plaintext and is unreadable without its key', () => {
    openKeyValueStore('secret', 'K'.repeat(64)).set('userauth', '{"token":"tok-123"}');
    const raw = fs.readFileSync(keyValueFile('secret'));
    expect(raw.includes(Buffer.from('tok-123'))).toBe(false);
    expect(raw.includes(Buffer.from('userauth'))).toBe(false);
    setKeyValueDir(dir);
    expect(openKeyValueStore('secret', 'X'.repeat(64)).getString('userauth')).toBeUndefined();
    setKeyValueDir(dir);
    expect(openKeyValueStore('secret', 'K'.repeat(64)).getString('userauth')).toBe(
      '{"token":"tok-123"}',
    );
  });

  it('writes atomically: no temporary file is left and a stale one never breaks a read', () => {
    const store = openKeyValueStore('atomic');
    for (let i = 0; i < 20; i++) store.set('n', String(i));
    expect(fs.readdirSync(dir)).toEqual([path.basename(keyValueFile('atomic'))]);
    // A crash between writing the temporary file and renaming it leaves the old file intact.
    fs.writeFileSync(keyValueFile('atomic') + '.123.dead.tmp', '{"n":"bro');
    setKeyValueDir(dir);
    expect(openKeyValueStore('atomic').getString('n')).toBe('19');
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

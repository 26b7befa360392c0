// The browser store under Node: a Map stands in for localStorage, fake-indexeddb for IndexedDB,
// and Node's own WebCrypto seals the values. A fresh module is a reload of the page.
import { IDBFactory } from 'fake-indexeddb';
import { gcm } from '@noble/ciphers/aes';
import { randomBytes } from '@noble/ciphers/webcrypto';
import { sha256 } from '@noble/hashes/sha2';

type WebStore = typeof import('./index.web');

/**
 * Lives outside the module under test, so it survives a reload and a new profile; only the hook
 * before each test empties it.
 */
const items = new Map<string, string>();
(globalThis as any).localStorage = {
  get length() {
    return items.size;
  },
  key: (i: number) => [...items.keys()][i] ?? null,
  getItem: (k: string) => items.get(k) ?? null,
  setItem: (k: string, v: string) => void items.set(k, String(v)),
  removeItem: (k: string) => void items.delete(k),
};

/** A new browser profile: its own IndexedDB, so its own key. */
function newProfile(): void {
  // The new factory has no databases, so the key is gone while the stored items stay. That pairs
  // old sealed values with a new key.
  (globalThis as any).indexedDB = new IDBFactory();
}

/**
 * The isolated registry gives a module with no key and no open instances in memory, so whatever it
 * knows comes from the two storages. Preparation is awaited because encrypted instances refuse to
 * open before it.
 */
async function reload(): Promise<WebStore> {
  let mod!: WebStore;
  jest.isolateModules(() => {
    mod = require('./index.web');
  });
  await mod.prepareKeyValueStore([LEGACY]);
  return mod;
}

const LEGACY = 'K'.repeat(64);

/** A value as an earlier version sealed it, with the key derived from the configured value. */
function sealedByEarlierVersion(text: string): string {
  // Nonce first, then the ciphertext with the tag that noble appends at its end, all in base64.
  // The Node file puts the tag before the ciphertext instead.
  const nonce = randomBytes(12);
  const sealed = gcm(sha256(new TextEncoder().encode(LEGACY)), nonce).encrypt(
    new TextEncoder().encode(text),
  );
  return Buffer.concat([nonce, sealed]).toString('base64');
}

/**
 * Reads the key straight from the database, past the store's own code. It needs a reload first,
 * which creates the database and its entry.
 */
function storedKey(): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvane-keys');
    open.onsuccess = () => {
      const get = open.result.transaction('keys').objectStore('keys').get('kv');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    };
  });
}

beforeEach(() => {
  items.clear();
  newProfile();
});

describe('web key-value store', () => {
  it('seals an encrypted instance with the profile key, read back after a reload', async () => {
    let web = await reload();
    const plain = web.openKeyValueStore('user-guest-storage');
    const secret = web.openKeyValueStore('global', { legacyKey: LEGACY });
    plain.set('lists', '[1]');
    secret.set('userauth', '{"orvane_token":"tok-9"}');
    expect(secret.getString('userauth')).toBe('{"orvane_token":"tok-9"}');
    expect(secret.getString('lists')).toBeUndefined();
    // Sealing with WebCrypto is asynchronous, so set returns before the sealed text is in
    // localStorage. Looking at the items or reloading earlier could miss it.
    await web.sealedWritesDone();
    expect(items.get('orvane:user-guest-storage:lists')).toBe('[1]');
    expect([...items.values()].join()).not.toContain('tok-9');

    web = await reload();
    expect(web.openKeyValueStore('global', {}).getString('userauth')).toBe(
      '{"orvane_token":"tok-9"}',
    );
    // The key never leaves the browser; another profile cannot open the values.
    const key = await storedKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // The sealed item is still there, but the new profile's key does not fit it: the value reads
    // as absent and nothing throws.
    newProfile();
    web = await reload();
    expect(web.openKeyValueStore('global', {}).getString('userauth')).toBeUndefined();
  });

  it('reads values an earlier version sealed with the configured key once, then seals them anew', async () => {
    items.set('orvane:global:userauth', sealedByEarlierVersion('{"status":0}'));
    let web = await reload();
    expect(web.openKeyValueStore('global', { legacyKey: LEGACY }).getString('userauth')).toBe(
      '{"status":0}',
    );
    await web.sealedWritesDone();
    // The prefix tells the new form from the old one, which is bare base64 and can never contain a
    // colon.
    expect(items.get('orvane:global:userauth')).toMatch(/^k1:/);
    web = await reload();
    expect(web.openKeyValueStore('global', {}).getString('userauth')).toBe('{"status":0}');
  });

  it('keeps the last of quick writes and a delete, whatever order the seals end in', async () => {
    let web = await reload();
    const store = web.openKeyValueStore('global', {});
    // If each seal were stored as it finished, a slow early one, say for 7, could overwrite 19.
    for (let i = 0; i < 20; i++) store.set('n', String(i));
    store.set('gone', '1');
    // A seal still under way for this key must not bring the item back after the delete.
    store.delete('gone');
    await web.sealedWritesDone();
    expect(items.has('orvane:global:gone')).toBe(false);
    web = await reload();
    expect(web.openKeyValueStore('global', {}).getString('n')).toBe('19');
  });

  it('opens no encrypted instance before the key is ready, yet tells which values it may hold', async () => {
    let web = await reload();
    web.openKeyValueStore('global', {}).set('userauth', '{"status":0}');
    await web.sealedWritesDone();
    // Loaded without the preparation, to see the module as it is while the key is still being
    // read.
    jest.isolateModules(() => {
      web = require('./index.web');
    });
    expect(() => web.openKeyValueStore('global', {})).toThrow(/not ready/);
    expect(() => web.openKeyValueStore('user-guest-storage')).not.toThrow();
    // Answered without the key, so it can only say that an item is present, not that it opens.
    // Both the instance and the key must match.
    expect(web.mayHoldValue('global', 'userauth')).toBe(true);
    expect(web.mayHoldValue('global', 'settings')).toBe(false);
    expect(web.mayHoldValue('user-guest-storage', 'userauth')).toBe(false);
  });
});

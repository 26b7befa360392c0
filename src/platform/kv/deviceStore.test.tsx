// The device store over the in-memory secure store (jest.setup.ts) and a stand-in for MMKV that
// keeps each instance's values under the key it was sealed with, as MMKV does: opened with
// another key, an instance reads as empty.
import * as SecureStore from 'expo-secure-store';

type Sealed = { key?: string; values: Map<string, string> };
const mockFiles = new Map<string, Sealed>();
const files = mockFiles;

jest.mock('react-native-mmkv', () => ({
  createMMKV: ({ id, encryptionKey }: { id: string; encryptionKey?: string }) => {
    let file = mockFiles.get(id);
    if (!file || file.key !== encryptionKey) {
      file = { key: encryptionKey, values: new Map() };
      mockFiles.set(id, file);
    }
    const sealed = file;
    return {
      getString: (k: string) => sealed.values.get(k),
      set: (k: string, v: string) => void sealed.values.set(k, v),
      remove: (k: string) => sealed.values.delete(k),
      encrypt: (key: string) => void (sealed.key = key),
    };
  },
}));

type DeviceStore = typeof import('./deviceStore');
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

function restart(): DeviceStore {
  let mod!: DeviceStore;
  jest.isolateModules(() => {
    mod = require('./deviceStore');
  });
  return mod;
}

const LEGACY = 'K'.repeat(64);

beforeEach(() => {
  files.clear();
  secureItems.clear();
});

it('seals the global store with a random key kept in the secure store, never the configured one', () => {
  restart().openKeyValueStore('global', { legacyKey: LEGACY }).set('userauth', '{"s":1}');
  const key = secureItems.get('orvane.kv.global')!;
  expect(key).toMatch(/^[A-Za-z0-9]{32}$/);
  expect(files.get('global')!.key).toBe(key);
  expect(restart().openKeyValueStore('global', {}).getString('userauth')).toBe('{"s":1}');
  // Another install draws another key.
  secureItems.clear();
  files.clear();
  restart().openKeyValueStore('global', {});
  expect(secureItems.get('orvane.kv.global')).not.toBe(key);
});

it('reads a store an earlier version sealed with the configured key once, and seals it anew', () => {
  // What the earlier version wrote: MMKV under the key derived from the configured value.
  const { createHash } = require('node:crypto');
  const derived = createHash('sha256').update(LEGACY, 'utf8').digest('hex').slice(0, 32);
  files.set('global', { key: derived, values: new Map([['userauth', '{"s":2}']]) });

  expect(restart().openKeyValueStore('global', { legacyKey: LEGACY }).getString('userauth')).toBe(
    '{"s":2}',
  );
  const key = secureItems.get('orvane.kv.global')!;
  expect(files.get('global')!.key).toBe(key);
  expect(restart().openKeyValueStore('global', { legacyKey: LEGACY }).getString('userauth')).toBe(
    '{"s":2}',
  );
});

it('keeps plain instances without a key', () => {
  restart().openKeyValueStore('user-guest-storage').set('lists', '[]');
  expect(files.get('user-guest-storage')!.key).toBeUndefined();
  expect(secureItems.size).toBe(0);
});

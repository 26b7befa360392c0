// Device: MMKV. AES-256 takes a 32-byte key, derived from the configured value.
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { createMMKV } from 'react-native-mmkv';

import type { KeyValueStore } from './types';

export * from './types';

const opened = new Map<string, KeyValueStore>();

export function openKeyValueStore(id: string, encryptionKey?: string): KeyValueStore {
  let store = opened.get(id);
  if (store) return store;
  const mmkv = encryptionKey
    ? createMMKV({
        id,
        encryptionKey: bytesToHex(sha256(new TextEncoder().encode(encryptionKey))).slice(0, 32),
        encryptionType: 'AES-256',
      })
    : createMMKV({ id });
  store = {
    getString: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    delete: (key) => {
      mmkv.remove(key);
    },
  };
  opened.set(id, store);
  return store;
}

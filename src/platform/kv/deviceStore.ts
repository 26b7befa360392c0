// Device: MMKV. An encrypted instance uses AES-256 with a random key of this install, kept in the
// Android Keystore through expo-secure-store and handed to MMKV; it never ships with the app.
// (Its own file, beside index.native.ts, so that the component tests can load it.)
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { sha256, toHex } from './sha256';
import type { KeyValueStore, StoreEncryption } from './types';

export * from './types';

const opened = new Map<string, KeyValueStore>();

// MMKV's AES-256 takes a key of 32 bytes, given as text.
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomKeyText(): string {
  // 62 letters and digits: a byte below 248 picks one evenly (248 = 4 × 62).
  let out = '';
  while (out.length < 32) {
    for (const b of getRandomBytes(48)) {
      if (b < 248 && out.length < 32) out += KEY_ALPHABET[b % 62];
    }
  }
  return out;
}

/** The key an earlier version derived from the configured value. */
function legacyKeyOf(secret: string): string {
  return toHex(sha256(new TextEncoder().encode(secret))).slice(0, 32);
}

/** Where an instance's key is kept: letters, digits, ".", "-" and "_" only. */
function keyName(id: string): string {
  return 'orvane.kv.' + id.replace(/[^A-Za-z0-9._-]/g, '_');
}

function openEncrypted(id: string, encryption: StoreEncryption): MMKV {
  const name = keyName(id);
  const kept = SecureStore.getItem(name);
  if (kept) return createMMKV({ id, encryptionKey: kept, encryptionType: 'AES-256' });
  const key = randomKeyText();
  if (!encryption.legacyKey) {
    SecureStore.setItem(name, key);
    return createMMKV({ id, encryptionKey: key, encryptionType: 'AES-256' });
  }
  // First start with a key of its own: what an earlier version sealed with the configured key
  // is read once with it and sealed again with the new key, then the new key is kept.
  const mmkv = createMMKV({
    id,
    encryptionKey: legacyKeyOf(encryption.legacyKey),
    encryptionType: 'AES-256',
  });
  mmkv.encrypt(key, 'AES-256');
  SecureStore.setItem(name, key);
  return mmkv;
}

/** Whether a store may hold a value under `key`: a device opens its stores at once, so it may. */
export function mayHoldValue(_id: string, _key: string): boolean {
  return true;
}

export function openKeyValueStore(id: string, encryption?: StoreEncryption): KeyValueStore {
  let store = opened.get(id);
  if (store) return store;
  const mmkv = encryption ? openEncrypted(id, encryption) : createMMKV({ id });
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

export async function prepareKeyValueStore(_legacyKeys: readonly string[] = []): Promise<void> {}

// Web: localStorage, one prefix per instance; an encrypted instance keeps only AES-GCM ciphertext.
import { gcm } from '@noble/ciphers/aes';
import { randomBytes } from '@noble/ciphers/webcrypto';
import { sha256 } from '@noble/hashes/sha2';

import type { KeyValueStore } from './types';

export * from './types';

const opened = new Map<string, KeyValueStore>();

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function openKeyValueStore(id: string, encryptionKey?: string): KeyValueStore {
  let store = opened.get(id);
  if (store) return store;
  const prefix = `orvane:${id}:`;
  const key = encryptionKey ? sha256(new TextEncoder().encode(encryptionKey)) : undefined;
  const seal = (text: string): string => {
    if (!key) return text;
    const nonce = randomBytes(12);
    const sealed = gcm(key, nonce).encrypt(new TextEncoder().encode(text));
    const out = new Uint8Array(12 + sealed.length);
    out.set(nonce);
    out.set(sealed, 12);
    return toBase64(out);
  };
  const open = (stored: string): string | undefined => {
    if (!key) return stored;
    try {
      const data = fromBase64(stored);
      return new TextDecoder().decode(gcm(key, data.subarray(0, 12)).decrypt(data.subarray(12)));
    } catch {
      return undefined;
    }
  };
  store = {
    getString: (k) => {
      const stored = globalThis.localStorage?.getItem(prefix + k);
      return stored == null ? undefined : open(stored);
    },
    set: (k, value) => globalThis.localStorage?.setItem(prefix + k, seal(value)),
    delete: (k) => globalThis.localStorage?.removeItem(prefix + k),
  };
  opened.set(id, store);
  return store;
}

// Web: localStorage, one prefix per instance. An encrypted instance keeps only AES-GCM ciphertext,
// sealed with a non-extractable WebCrypto key of this browser profile kept in IndexedDB: the page
// can use the key but never read it. WebCrypto is asynchronous while the stores are not, so the
// values of encrypted instances are opened once before the stores load (prepareKeyValueStore),
// read from memory afterwards, and written back sealed in the order they were set. Values an
// earlier version sealed with a configured key are opened at the same time, with that key.
import type { KeyValueStore, StoreEncryption } from './types';

export * from './types';

const PREFIX = 'orvane:';
/** Marks a value sealed with the install's key (older values are bare base64). */
const SEALED = 'k1:';
const KEY_DATABASE = 'orvane-keys';
const KEY_STORE = 'keys';
const KEY_NAME = 'kv';

const opened = new Map<string, KeyValueStore>();
let installKey: CryptoKey | undefined;
let preparing: Promise<void> | undefined;
/** The open text of every sealed value, by its localStorage key. */
const opens = new Map<string, string>();
/** The latest write of each sealed key: an older seal finishing late must not overwrite it. */
const writes = new Map<string, number>();
let writeCount = 0;
let writeTail: Promise<void> = Promise.resolve();

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The profile's key from IndexedDB, made (non-extractable) on first use. */
async function loadInstallKey(): Promise<CryptoKey> {
  const open = indexedDB.open(KEY_DATABASE, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  const db = await request(open);
  try {
    const stored = await request(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_NAME),
    );
    if (stored instanceof CryptoKey) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails when another tab stored one meanwhile: that one is the profile's key.
    try {
      await request(
        db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, KEY_NAME),
      );
      return key;
    } catch {
      const other = await request(
        db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_NAME),
      );
      if (other instanceof CryptoKey) return other;
      throw new Error('No key for the encrypted stores');
    }
  } finally {
    db.close();
  }
}

async function seal(key: CryptoKey, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const body = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)),
  );
  const out = new Uint8Array(12 + body.length);
  out.set(iv);
  out.set(body, 12);
  return SEALED + toBase64(out);
}

async function unseal(key: CryptoKey, stored: string): Promise<string> {
  const data = fromBase64(stored.slice(SEALED.length));
  const body = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: data.slice(0, 12) },
    key,
    data.slice(12),
  );
  return new TextDecoder().decode(body);
}

/** A value as an earlier version sealed it: bare base64 of a nonce and an AES-GCM body. */
const LEGACY_FORM = /^[A-Za-z0-9+/]{38,}={0,2}$/;

/** The open text of every value an earlier version sealed, by its key's secret, then its name. */
const legacyOpens = new Map<string, Map<string, string>>();

/** A value sealed by an earlier version with the key derived from the configured value. */
async function unsealLegacy(key: CryptoKey, stored: string): Promise<string | undefined> {
  try {
    const data = fromBase64(stored);
    const body = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: data.slice(0, 12) },
      key,
      data.slice(12),
    );
    return new TextDecoder().decode(body);
  } catch {
    return undefined;
  }
}

async function legacyKeyOf(secret: string): Promise<CryptoKey> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(secret));
  return crypto.subtle.importKey('raw', digest, 'AES-GCM', false, ['decrypt']);
}

/**
 * Gets the profile's key and opens every sealed value, and with `legacyKeys` (the configured keys
 * of earlier versions) what those sealed; encrypted instances open only after it.
 */
export function prepareKeyValueStore(legacyKeys: readonly string[] = []): Promise<void> {
  preparing ??= (async () => {
    // Without IndexedDB (some private windows) a key of this page alone: nothing sealed lasts
    // beyond it, rather than a page that cannot start.
    const key = await loadInstallKey().catch(() =>
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    );
    const storage = globalThis.localStorage;
    const names: string[] = [];
    for (let i = 0; storage && i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(PREFIX)) names.push(name);
    }
    const legacy = await Promise.all(
      legacyKeys.map(async (secret) => ({ secret, key: await legacyKeyOf(secret) })),
    );
    // All at once: one after the other, each value would wait for the last one's round trip.
    await Promise.all(
      names.map(async (name) => {
        const stored = storage.getItem(name);
        if (stored && LEGACY_FORM.test(stored)) {
          for (const { secret, key: old } of legacy) {
            const text = await unsealLegacy(old, stored);
            if (text === undefined) continue;
            if (!legacyOpens.has(secret)) legacyOpens.set(secret, new Map());
            legacyOpens.get(secret)!.set(name, text);
            break;
          }
        }
        if (!stored?.startsWith(SEALED)) return;
        try {
          opens.set(name, await unseal(key, stored));
        } catch {
          // Sealed with another key, or damaged: it reads as nothing.
        }
      }),
    );
    installKey = key;
  })();
  return preparing;
}

function writeSealed(name: string, text: string): void {
  const key = installKey!;
  const n = ++writeCount;
  writes.set(name, n);
  opens.set(name, text);
  writeTail = writeTail.then(async () => {
    const sealed = await seal(key, text);
    if (writes.get(name) === n) globalThis.localStorage?.setItem(name, sealed);
  });
  writeTail = writeTail.catch(() => undefined);
}

/** Resolves once every value set so far is in localStorage (tests; nothing else waits on it). */
export function sealedWritesDone(): Promise<void> {
  return writeTail;
}

function plainStore(prefix: string): KeyValueStore {
  return {
    getString: (k) => globalThis.localStorage?.getItem(prefix + k) ?? undefined,
    set: (k, value) => globalThis.localStorage?.setItem(prefix + k, value),
    delete: (k) => globalThis.localStorage?.removeItem(prefix + k),
  };
}

function sealedStore(prefix: string, encryption: StoreEncryption): KeyValueStore {
  if (!installKey)
    throw new Error('The encrypted stores are not ready: prepareKeyValueStore first');
  const legacy = encryption.legacyKey ? legacyOpens.get(encryption.legacyKey) : undefined;
  return {
    getString: (k) => {
      const name = prefix + k;
      const known = opens.get(name);
      if (known !== undefined) return known;
      const stored = globalThis.localStorage?.getItem(name);
      if (stored == null || stored.startsWith(SEALED) || !legacy) return undefined;
      const text = legacy.get(name);
      // Read once with the old key, then kept under the install's key only.
      if (text !== undefined) {
        legacy.delete(name);
        writeSealed(name, text);
      }
      return text;
    },
    set: (k, value) => writeSealed(prefix + k, value),
    delete: (k) => {
      const name = prefix + k;
      opens.delete(name);
      writes.set(name, ++writeCount);
      globalThis.localStorage?.removeItem(name);
    },
  };
}

/**
 * Whether a store may hold a value under `key`, seen without opening it (it may be sealed): a
 * hint for work to start before the stores are ready.
 */
export function mayHoldValue(id: string, key: string): boolean {
  try {
    return globalThis.localStorage?.getItem(`${PREFIX}${id}:${key}`) != null;
  } catch {
    return false;
  }
}

export function openKeyValueStore(id: string, encryption?: StoreEncryption): KeyValueStore {
  let store = opened.get(id);
  if (store) return store;
  const prefix = `${PREFIX}${id}:`;
  store = encryption ? sealedStore(prefix, encryption) : plainStore(prefix);
  opened.set(id, store);
  return store;
}

/** A named key-value instance of the platform; every operation is synchronous. */
export interface KeyValueStore {
  /** The text stored under a key, or undefined. */
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
}

/**
 * An encrypted instance: its values are sealed with a key of this install, never shipped with the
 * app. `legacyKey` is the key an earlier version used: what it sealed is read once with it and
 * sealed again with the install's key.
 */
export interface StoreEncryption {
  legacyKey?: string;
}

export type OpenKeyValueStore = (id: string, encryption?: StoreEncryption) => KeyValueStore;

/**
 * Gets the install's key ready. The browser keeps it where it can only be reached asynchronously:
 * there, no encrypted instance opens before this has resolved. Elsewhere it resolves at once.
 */
export type PrepareKeyValueStore = () => Promise<void>;

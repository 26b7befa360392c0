/** A named key-value instance of the platform; every operation is synchronous. */
export interface KeyValueStore {
  /** The text stored under a key, or undefined. */
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
}

export type OpenKeyValueStore = (id: string, encryptionKey?: string) => KeyValueStore;

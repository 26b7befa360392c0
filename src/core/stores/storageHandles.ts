// The two kinds of key-value store: the one encrypted global instance (sealed with a key of this
// install; the configured key only reads what earlier versions wrote), and the current user's.
import { config } from '../../config';
import { type KeyValueStore, openKeyValueStore } from '../../platform/kv';

let globalStore: KeyValueStore | undefined;

/** The global store, opened on first use; "auth" and "users" are dropped at every opening. */
export function storage(): KeyValueStore {
  if (!globalStore) {
    globalStore = openKeyValueStore('global', { legacyKey: config.globalStoreKey });
    globalStore.delete('auth');
    globalStore.delete('users');
  }
  return globalStore;
}

/** Holder of the current per-user store; while none, reads find nothing and writes are dropped. */
export const UserStorage = {
  handle: undefined as KeyValueStore | undefined,

  setup(id: string): void {
    UserStorage.handle = openKeyValueStore(`user-${id}-storage`);
  },

  clear(): void {
    UserStorage.handle = undefined;
  },
};

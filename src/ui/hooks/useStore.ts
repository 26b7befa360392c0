// Views over the stores: a store notifies after changing its value, often in place, so views
// follow its notification count rather than the value's identity.
import { useSyncExternalStore } from 'react';

import type { DefaultVariableStorage } from '../../core/stores';

type Observable = Pick<DefaultVariableStorage<unknown>, 'subscribe' | 'getVersion'>;

/** The store's notification count; redraws after every notification. Give it as a list's `extraData`. */
export function useStoreVersion(store: Observable): number {
  return useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
}

/** The store's current value, redrawn after every notification. */
export function useStore<T>(store: DefaultVariableStorage<T>): T {
  useStoreVersion(store);
  return store.memoryVariable;
}

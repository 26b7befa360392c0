import { NetworkStatus } from '../../core/stores';
import { useStore } from './useStore';

/** True while the app has no network; redrawn when it goes or comes back. */
export function useOffline(): boolean {
  return useStore(NetworkStatus).offline;
}

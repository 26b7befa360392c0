import { useCallback, useSyncExternalStore } from 'react';

import type { DownloadStatus } from '../../core/items';
import { DownloadManager } from '../../downloads';

/**
 * A song's download status, live: resubscribes when the id changes, and redraws only when the
 * status really changed.
 */
export function useDownloadStatus(
  id: string,
  isDownloaded: number | null | undefined,
): DownloadStatus {
  const subscribe = useCallback(
    (changed: () => void) => DownloadManager.subscribeToDownloadStatus(id, changed),
    [id],
  );
  const read = useCallback(
    () => DownloadManager.getDownloadStatus(id, isDownloaded),
    [id, isDownloaded],
  );
  return useSyncExternalStore(subscribe, read, read);
}

import { useEffect, useState } from 'react';

import { DownloadManager } from '../../downloads';
import { SQLiteDB } from '../../library';
import { useOffline } from './useOffline';

/**
 * Whether a catalogue song can play now: always with a network, and without one only when the
 * library holds a downloaded copy of it. Follows the network and the song's downloads.
 */
export function usePlayableNow(id: string): boolean {
  const offline = useOffline();
  const [copy, setCopy] = useState<{ id: string; has: boolean } | undefined>();
  useEffect(() => {
    if (!offline) return;
    let shown = true;
    const read = () => {
      SQLiteDB.getInstance()
        .then((db) => db.downloadedLength(id))
        .then(
          (length) => shown && setCopy({ id, has: length !== undefined }),
          () => undefined,
        );
    };
    read();
    const unsubscribe = DownloadManager.subscribeToDownloadStatus(id, read);
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [offline, id]);
  if (!offline) return true;
  // What is already read answers at once; the lookup above follows.
  return copy?.id === id ? copy.has : (SQLiteDB.knownCopy(id) ?? false);
}

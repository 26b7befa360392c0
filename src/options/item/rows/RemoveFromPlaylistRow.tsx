import { useCallback } from 'react';

import { removeSongLater } from '../../../playback';
import { OptionRow } from '../../OptionRow';
import type { ItemTools, PlaylistContext } from '../itemTypes';

/**
 * "Supprimer de la playlist": the open list drops the row at once; the library drops the track
 * once the toast's few seconds to take it back have passed.
 */
export function RemoveFromPlaylistRow({
  trackId,
  inPlaylist,
  closeThen,
}: { trackId: string; inPlaylist: PlaylistContext } & ItemTools) {
  const press = useCallback(
    () =>
      closeThen(async () => {
        const restore = inPlaylist.removeTrack?.(trackId);
        removeSongLater(trackId, inPlaylist.id, restore || undefined);
      }),
    [trackId, inPlaylist, closeThen],
  );
  return <OptionRow text="Supprimer de la playlist" icon="trash" onPress={press} />;
}

import { useCallback } from 'react';

import { OptionRow } from '../../OptionRow';
import { removeFromLibraryPlaylist } from '../../../playback';
import type { ItemTools, PlaylistContext } from '../itemTypes';

/** "Supprimer de la playlist": the open list drops the row, the library the track. */
export function RemoveFromPlaylistRow({
  trackId,
  inPlaylist,
  closeThen,
}: { trackId: string; inPlaylist: PlaylistContext } & ItemTools) {
  const press = useCallback(
    () =>
      closeThen(async () => {
        inPlaylist.removeTrack?.(trackId);
        await removeFromLibraryPlaylist(trackId, inPlaylist.id);
      }),
    [trackId, inPlaylist, closeThen],
  );
  return <OptionRow text="Supprimer de la playlist" icon="trash" onPress={press} />;
}

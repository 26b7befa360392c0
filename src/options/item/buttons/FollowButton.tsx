/*
 * Adds the artist to the follows or removes it with one toggle, then closes the sheet.
 */
import { useCallback } from 'react';

import type { ArtistRef } from '../../../core/items';
import { FollowsStorage } from '../../../core/stores';
import { useStoreVersion } from '../../../ui/hooks/useStore';
import { ItemButton } from '../ItemButton';
import type { ItemTools } from '../itemTypes';

/** "S'abonner" or "Se désabonner", read from the follows on every draw. */
export function FollowButton({ artist, close }: { artist: ArtistRef } & ItemTools) {
  // The result is not used: the call redraws the button when the store changes, since isFollowed
  // is read directly.
  useStoreVersion(FollowsStorage);
  const press = useCallback(() => {
    FollowsStorage.pushOrRemove(artist);
    close();
  }, [artist, close]);
  // Compared with -1 because 0 also means followed.
  const followed = FollowsStorage.isFollowed(artist.id) !== -1;
  return <ItemButton text={followed ? 'Se désabonner' : "S'abonner"} onPress={press} />;
}

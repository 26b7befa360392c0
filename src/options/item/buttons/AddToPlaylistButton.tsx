import { useCallback } from 'react';

import { PageList } from '../../../ui/BottomOptionsManager';
import { ItemButton } from '../ItemButton';
import type { ItemTools } from '../itemTypes';

/** "Ajouter à une playlist": the playlist chooser, on the same request. */
export function AddToPlaylistButton({ setPage }: ItemTools) {
  const press = useCallback(() => setPage(PageList.PLAYLISTSELECTOR), [setPage]);
  return <ItemButton text="Ajouter à une playlist" onPress={press} />;
}

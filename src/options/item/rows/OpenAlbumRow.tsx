/*
 * Draws the row that pushes the list page with an album reference alone, so a caller must have an
 * album before rendering it.
 */
import { useCallback } from 'react';

import type { AlbumRef } from '../../../core/items';
import { OptionRow } from '../../OptionRow';
import type { ItemTools } from '../itemTypes';

/** "Ouvrir l'album" of a track. */
export function OpenAlbumRow({ album, push }: { album: AlbumRef } & ItemTools) {
  const press = useCallback(() => push('ListViewer', { album }), [album, push]);
  return <OptionRow text="Ouvrir l'album" icon="target" onPress={press} />;
}

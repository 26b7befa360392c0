/*
 * Draws the row that pushes the artist's page, handing the reference it was given to `push` as the
 * route's `info`.
 */
import { useCallback } from 'react';

import type { ArtistRef } from '../../../core/items';
import { OptionRow } from '../../OptionRow';
import type { ItemTools } from '../itemTypes';

/** "Page de l'artiste". */
export function ArtistPageRow({ artist, push }: { artist: ArtistRef } & ItemTools) {
  const press = useCallback(() => push('ArtistPage', { info: artist }), [artist, push]);
  return <OptionRow text="Page de l'artiste" icon="user" onPress={press} />;
}

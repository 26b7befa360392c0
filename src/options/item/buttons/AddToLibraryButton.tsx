import { useCallback } from 'react';

import type { ListInfo } from '../../../core/items';
import { addListToLibrary } from '../../../playback';
import { ItemButton } from '../ItemButton';
import type { ItemTools } from '../itemTypes';

/** "Ajouter à votre bibliothèque": the catalogue list stored with its tracks. */
export function AddToLibraryButton({ list, closeThen }: { list: ListInfo } & ItemTools) {
  const press = useCallback(() => closeThen(() => addListToLibrary(list)), [list, closeThen]);
  return <ItemButton text="Ajouter à votre bibliothèque" onPress={press} />;
}

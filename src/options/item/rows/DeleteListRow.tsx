import { useCallback } from 'react';

import { OptionRow } from '../../OptionRow';
import { deleteLibraryList } from '../../../playback';
import type { ItemTools } from '../itemTypes';

/** "Supprimer": the library list, then the songs no other list holds. */
export function DeleteListRow({ listId, closeThen }: { listId: string } & ItemTools) {
  const press = useCallback(() => closeThen(() => deleteLibraryList(listId)), [listId, closeThen]);
  return <OptionRow text="Supprimer" icon="trash" onPress={press} />;
}

import { useCallback } from 'react';

import { BottomOptionsManager } from '../../../ui/BottomOptionsManager';
import { deleteListLater } from '../../../playback';
import { OptionRow } from '../../OptionRow';
import type { ItemTools } from '../itemTypes';

/**
 * Runs `action` once the sheet has finished closing: a page that the action closes must not go
 * away under the sheet's own closing, which would leave the sheet unable to open again.
 */
function afterSheetClosed(action: () => void): void {
  if (!BottomOptionsManager.memoryVariable) {
    action();
    return;
  }
  const stop = BottomOptionsManager.registerListen(() => {
    if (BottomOptionsManager.memoryVariable) return;
    stop();
    action();
  });
}

/**
 * "Supprimer": the library list goes at once and can be taken back from the toast for a few
 * seconds; then it is deleted, with the songs no other list holds.
 */
export function DeleteListRow({ listId, closeThen }: { listId: string } & ItemTools) {
  const press = useCallback(
    () => closeThen(async () => afterSheetClosed(() => deleteListLater(listId))),
    [listId, closeThen],
  );
  return <OptionRow text="Supprimer" icon="trash" onPress={press} />;
}

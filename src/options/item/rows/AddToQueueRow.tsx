import { useCallback } from 'react';

import { PlayerManager, queueCatalogueList, queueStoredList } from '../../../playback';
import { OptionRow } from '../../OptionRow';
import type { ItemTools, SubjectOf } from '../itemTypes';

type Queued = SubjectOf<'track' | 'single' | 'libraryList' | 'catalogueList'>;

function queue(subject: Queued): Promise<unknown> {
  switch (subject.kind) {
    case 'track':
      return PlayerManager.addSearchToQueue([subject.track]);
    case 'libraryList':
      return queueStoredList(subject.list.id);
    default:
      return queueCatalogueList(subject.list);
  }
}

/** "Ajouter à la queue": the track, or every track of the list, at the end of the queue. */
export function AddToQueueRow({ subject, closeThen }: { subject: Queued } & ItemTools) {
  const press = useCallback(() => closeThen(() => queue(subject)), [subject, closeThen]);
  return <OptionRow text="Ajouter à la queue" icon="git-merge" onPress={press} />;
}

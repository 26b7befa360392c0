/*
 * Starts shuffled playback through closeThen, with the playback function chosen by the subject's
 * kind.
 */
import { useCallback } from 'react';

import { shuffleArtist, shuffleCatalogueList, shuffleStoredList } from '../../../playback';
import { ItemButton } from '../ItemButton';
import type { ItemTools, SubjectOf } from '../itemTypes';

/**
 * Excludes tracks and singles, which get "Lire ensuite" in this button's place.
 */
type Shuffled = SubjectOf<'artist' | 'libraryList' | 'catalogueList'>;

function shuffle(subject: Shuffled): Promise<unknown> {
  switch (subject.kind) {
    case 'artist':
      return shuffleArtist(subject.artist);
    case 'libraryList':
      // A stored list is passed by its id alone, whereas a catalogue list is handed over whole.
      return shuffleStoredList(subject.list.id);
    // Only 'catalogueList' remains here, which is what lets the compiler accept subject.list.
    default:
      return shuffleCatalogueList(subject.list);
  }
}

/** "Lecture aléatoire": an artist's shuffled radio, or the list's tracks in a random order. */
export function ShuffleButton({ subject, closeThen }: { subject: Shuffled } & ItemTools) {
  const press = useCallback(() => closeThen(() => shuffle(subject)), [subject, closeThen]);
  return <ItemButton text="Lecture aléatoire" onPress={press} hasBorder />;
}

/*
 * Turns a press into an insertion in the play queue, choosing the call by the subject's kind and
 * running it through closeThen.
 */
import { useCallback } from 'react';

import { PlayerManager, singleToNext } from '../../../playback';
import { ItemButton } from '../ItemButton';
import type { ItemTools, SubjectOf } from '../itemTypes';

/**
 * Limited to two kinds, so ruling out 'track' leaves a single with its list.
 */
type PlayedNext = SubjectOf<'track' | 'single'>;

const playNext = (subject: PlayedNext) =>
  subject.kind === 'track'
    ? PlayerManager.addSearchToNext([subject.track])
    : singleToNext(subject.list);

/** "Lire ensuite": the track, or the single's tracks, right after the current one. */
export function PlayNextButton({ subject, closeThen }: { subject: PlayedNext } & ItemTools) {
  const press = useCallback(() => closeThen(() => playNext(subject)), [subject, closeThen]);
  return <ItemButton text="Lire ensuite" onPress={press} hasBorder />;
}

import { useCallback } from 'react';

import { PlayerManager, singleMix } from '../../../playback';
import { OptionRow } from '../../OptionRow';
import type { ItemTools, SubjectOf } from '../itemTypes';

type Mixed = SubjectOf<'track' | 'single'>;

const mix = (subject: Mixed) =>
  subject.kind === 'track' ? PlayerManager.playFromSearch(subject.track) : singleMix(subject.list);

/** "Mix": a radio started from the track, or from the single's first track. */
export function MixRow({ subject, closeThen }: { subject: Mixed } & ItemTools) {
  const press = useCallback(() => closeThen(() => mix(subject)), [subject, closeThen]);
  return <OptionRow text="Mix" icon="radio" onPress={press} />;
}

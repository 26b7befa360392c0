import { useEffect, useState } from 'react';

import { AudioEvent, audioPlayer, type PlayableTrack } from '../../platform/audio';
import { PlayerManager } from '../../playback';

function sameTrack(a: PlayableTrack | undefined, b: PlayableTrack | undefined): boolean {
  return a?.id === b?.id;
}

/**
 * The audio player's active track. Tracks are compared by id: the playback service gives the
 * same entry its address and length later, which is not another track.
 */
export function useActiveTrack(): PlayableTrack | undefined {
  const [track, setTrack] = useState<PlayableTrack | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    let heardEvent = false;
    const keep = (next: PlayableTrack | undefined) =>
      setTrack((prev) => (sameTrack(prev, next) ? prev : next));
    const sub = audioPlayer().addEventListener(
      AudioEvent.PlaybackActiveTrackChanged,
      ({ track: next }) => {
        heardEvent = true;
        keep(next);
      },
    );
    PlayerManager.getActiveTrack().then(
      // An event heard meanwhile is newer than this answer.
      (first) => alive && !heardEvent && keep(first),
      () => {},
    );
    return () => {
      alive = false;
      sub.remove();
    };
  }, []);
  return track;
}

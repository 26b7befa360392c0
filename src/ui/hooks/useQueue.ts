import { useEffect, useState } from 'react';

import { AudioEvent, audioPlayer, type PlayableTrack } from '../../platform/audio';

export interface QueueState {
  tracks: PlayableTrack[];
  /** The active entry's position; none while there is no active track. */
  activeIndex: number | undefined;
}

/** The audio player's queue and active position, read again after every change of either. */
export function useQueue(): QueueState {
  const [state, setState] = useState<QueueState>({ tracks: [], activeIndex: undefined });
  useEffect(() => {
    let alive = true;
    let reads = 0;
    const read = async () => {
      const mine = ++reads;
      try {
        const player = audioPlayer();
        const [tracks, activeIndex] = await Promise.all([
          player.getQueue(),
          player.getActiveTrackIndex(),
        ]);
        // Only the newest read counts: reads started earlier may answer later.
        if (alive && mine === reads) setState({ tracks, activeIndex });
      } catch {
        // The next change reads again.
      }
    };
    const player = audioPlayer();
    const subs = [
      player.addEventListener(AudioEvent.QueueChanged, () => void read()),
      player.addEventListener(AudioEvent.PlaybackActiveTrackChanged, () => void read()),
    ];
    void read();
    return () => {
      alive = false;
      subs.forEach((s) => s.remove());
    };
  }, []);
  return state;
}

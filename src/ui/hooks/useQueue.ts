import { AudioEvent, audioPlayer, type PlayableTrack } from '../../platform/audio';
import { type PlayerValue, usePlayerEvent } from './usePlayerEvent';

export interface QueueState {
  tracks: PlayableTrack[];
  /** The active entry's position; none while there is no active track. */
  activeIndex: number | undefined;
}

const queue: PlayerValue<QueueState> = {
  read: async () => {
    const player = audioPlayer();
    const [tracks, activeIndex] = await Promise.all([
      player.getQueue(),
      player.getActiveTrackIndex(),
    ]);
    return { tracks, activeIndex };
  },
  subscribe: (player, _give, reread) => [
    player.addEventListener(AudioEvent.QueueChanged, reread),
    player.addEventListener(AudioEvent.PlaybackActiveTrackChanged, reread),
  ],
};

const EMPTY: QueueState = { tracks: [], activeIndex: undefined };

/** The audio player's queue and active position, read again after every change of either. */
export function useQueue(): QueueState {
  return usePlayerEvent(EMPTY, queue);
}

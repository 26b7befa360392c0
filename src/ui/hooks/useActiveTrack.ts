import { AudioEvent, type PlayableTrack } from '../../platform/audio';
import { PlayerManager } from '../../playback';
import { type PlayerValue, usePlayerEvent } from './usePlayerEvent';

const activeTrack: PlayerValue<PlayableTrack | undefined> = {
  read: () => PlayerManager.getActiveTrack(),
  subscribe: (player, give) => [
    player.addEventListener(AudioEvent.PlaybackActiveTrackChanged, ({ track }) => give(track)),
  ],
  same: (a, b) => a?.id === b?.id,
};

/**
 * The audio player's active track. Tracks are compared by id: the playback service gives the
 * same entry its address and length later, which is not another track.
 */
export function useActiveTrack(): PlayableTrack | undefined {
  return usePlayerEvent(undefined, activeTrack);
}

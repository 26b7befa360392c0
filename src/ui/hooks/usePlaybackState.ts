/*
 * Follows the audio player's state, unwrapped from its answer or handed over by its events.
 */
import { AudioEvent, type AudioState, audioPlayer } from '../../platform/audio';
import { type PlayerValue, usePlayerEvent } from './usePlayerEvent';

/**
 * Kept outside the hook: new functions at each draw would make `usePlayerEvent` resubscribe each
 * time.
 */
const playbackState: PlayerValue<AudioState | undefined> = {
  read: async () => (await audioPlayer().getPlaybackState()).state,
  subscribe: (player, give) => [
    player.addEventListener(AudioEvent.PlaybackState, ({ state }) => give(state)),
  ],
};

/** The audio player's playback state; none before the first answer. */
export function usePlaybackState(): AudioState | undefined {
  return usePlayerEvent(undefined, playbackState);
}

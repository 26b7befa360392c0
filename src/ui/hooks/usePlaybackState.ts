import { useEffect, useState } from 'react';

import { AudioEvent, audioPlayer, type AudioState } from '../../platform/audio';

/** The audio player's playback state; none before the first answer. */
export function usePlaybackState(): AudioState | undefined {
  const [state, setState] = useState<AudioState | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    let heardEvent = false;
    const sub = audioPlayer().addEventListener(AudioEvent.PlaybackState, ({ state: next }) => {
      heardEvent = true;
      setState(next);
    });
    audioPlayer()
      .getPlaybackState()
      .then(
        ({ state: first }) => alive && !heardEvent && setState(first),
        () => {},
      );
    return () => {
      alive = false;
      sub.remove();
    };
  }, []);
  return state;
}

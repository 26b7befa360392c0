// While a press waits for its sound, what can come after the sound waits for it too (the up-next
// request, the views drawing the new track, the saved queue, the search history): on a fast
// network the address comes back within a few milliseconds, and a view drawn meanwhile would
// hold its handling up. A short time at most, so that a slow network does not hold them back.
import { AudioEvent, type AudioPlayer, AudioState } from '../platform/audio';

/** The longest a press holds back what follows its sound. */
export const SOUND_FIRST_MS = 150;

let waiting: Promise<void> | undefined;

/**
 * Holds back what follows until `id`'s sound starts, it fails, another track becomes active,
 * `alive` turns false, or `SOUND_FIRST_MS` pass.
 */
export function holdForSound(player: AudioPlayer, id: string, alive: () => boolean): Promise<void> {
  const held = new Promise<void>((resolve) => {
    const subs = [
      player.addEventListener(AudioEvent.PlaybackState, ({ state }) => {
        if (state === AudioState.Playing || state === AudioState.Error || !alive()) end();
      }),
      player.addEventListener(AudioEvent.PlaybackActiveTrackChanged, ({ track }) => {
        if (track?.id !== id || !alive()) end();
      }),
    ];
    const timer = setTimeout(() => end(), SOUND_FIRST_MS);
    function end() {
      clearTimeout(timer);
      for (const s of subs) s.remove();
      if (waiting === held) waiting = undefined;
      resolve();
    }
  });
  waiting = held;
  return held;
}

/** Resolves once no press waits for its sound; at once when none does. */
export function afterSound(): Promise<void> {
  return waiting ?? Promise.resolve();
}

/** True while a press waits for its sound. */
export function soundPending(): boolean {
  return waiting !== undefined;
}

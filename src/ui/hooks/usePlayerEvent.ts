import { useEffect, useState } from 'react';

import { type AudioPlayer, type AudioSubscription, audioPlayer } from '../../platform/audio';
import { PlayerManager } from '../../playback';

export interface PlayerValue<T> {
  /** The value as the player answers it now: read when the view appears and on `reread`. */
  read: () => Promise<T>;
  /** Listens to the player: `give` hands over a value an event carries, `reread` asks again. */
  subscribe: (
    player: AudioPlayer,
    give: (value: T) => void,
    reread: () => void,
  ) => AudioSubscription[];
  /** Values it calls the same keep the one drawn. */
  same?: (a: T, b: T) => boolean;
}

/**
 * A value of the audio player, followed through its events while the view is shown. Only the
 * newest counts: an event heard, or a read started, after a read began makes that read's answer
 * stale, and nothing lands once the view has gone. A failed read leaves the value as it was.
 * Give a `PlayerValue` made once, outside the view.
 */
export function usePlayerEvent<T>(initial: T, { read, subscribe, same }: PlayerValue<T>): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    let alive = true;
    let newest = 0;
    const keep = (next: T) => setValue((prev) => (same?.(prev, next) ? prev : next));
    // While a press waits for its sound, the view keeps what it shows (a moment at most):
    // drawing it now would hold the sound up. Then the newest value lands.
    const land = (mine: number, next: T) => {
      if (!PlayerManager.soundPending()) {
        if (alive && mine === newest) keep(next);
        return;
      }
      void PlayerManager.afterSound().then(() => alive && mine === newest && keep(next));
    };
    const give = (next: T) => land(++newest, next);
    const reread = () => {
      const mine = ++newest;
      read().then(
        (next) => land(mine, next),
        () => {},
      );
    };
    const subs = subscribe(audioPlayer(), give, reread);
    reread();
    return () => {
      alive = false;
      subs.forEach((s) => s.remove());
    };
  }, [read, subscribe, same]);
  return value;
}

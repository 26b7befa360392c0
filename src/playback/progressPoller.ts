// The player's position and length, read once a second into PlayerProgressManager while a view
// that shows them is open.
import { PlayerProgressManager } from '../core/stores';
import { audioPlayer } from '../platform/audio';

export const POLL_MS = 1000;

let seeks = 0;

/** A seek is under way: a poll asked before it ends would put the bar back where it was. */
export function progressMoved(): void {
  seeks += 1;
}

/** One poll: stores the answered progress when it differs from the stored one. */
export async function pollProgress(): Promise<void> {
  const asked = seeks;
  let answer;
  try {
    answer = await audioPlayer().getProgress();
  } catch {
    // A player not set up yet has no progress; the next poll asks again.
    return;
  }
  if (asked !== seeks) return;
  const duration = Math.round(answer.duration);
  const stored = PlayerProgressManager.memoryVariable;
  const changed = duration !== stored.duration;
  if (changed || answer.position !== stored.position) {
    PlayerProgressManager.setStorage({
      duration,
      position: answer.position,
      isChangedDuration: changed,
    });
  }
}

/** Polls at once and then every `POLL_MS` until the returned function is called. */
export function startProgressPoll(): () => void {
  void pollProgress();
  const timer = setInterval(() => void pollProgress(), POLL_MS);
  return () => clearInterval(timer);
}

/** A new track starts its progress from its known length (or 0) and position 0. */
export function resetProgress(duration = 0): void {
  PlayerProgressManager.setStorage({ duration, position: 0, isChangedDuration: true });
}

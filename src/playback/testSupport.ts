// Test helpers for the player's tests over the in-memory player: waiting on a condition, and
// letting the player's events and the work they start run their course.
import type { NodeAudioPlayer } from '../platform/audio';

/** Waits, in steps of 5 ms, until `check` holds; fails after about two seconds. */
export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('condition never met');
}

/**
 * Lets pending events, database reads and loopback answers run their course: `rounds` times,
 * the player idle, then `pauseMs` of real time.
 */
export async function quiet(player: NodeAudioPlayer, rounds = 8, pauseMs = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await player.whenIdle();
    await new Promise((r) => setTimeout(r, pauseMs));
  }
}

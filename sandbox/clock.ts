// The time of one sandbox: the stream addresses it hands out carry an "expire" time taken from
// it, and its stream host refuses them once past it. Tests replace it to move hours in a moment.
import type { Sandbox } from './index';

const clocks = new WeakMap<Sandbox, () => number>();

/** Milliseconds since the epoch, as this sandbox sees them. */
export function sandboxNow(sandbox: Sandbox): number {
  return (clocks.get(sandbox) ?? Date.now)();
}

/** Replaces the sandbox's clock (milliseconds); none restores the real one. */
export function setSandboxClock(sandbox: Sandbox, now?: () => number): void {
  if (now) clocks.set(sandbox, now);
  else clocks.delete(sandbox);
}

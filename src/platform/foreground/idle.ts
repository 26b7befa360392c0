// Work that can wait until the page or the app has nothing else to do (its first frame drawn).
type IdleScheduler = (task: () => void) => unknown;

/** Runs `task` once the event loop is idle; where that cannot be known, on the next turn. */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') idle(task);
  else setTimeout(task, 0);
}

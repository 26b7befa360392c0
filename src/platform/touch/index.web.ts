// Waiting for the page to be free of touches: a view drawn anew under a finger or a held mouse
// button would lose the press that began on the one it replaced.
// react-dom carries no types of its own here; the one call it is used for.
const { flushSync } = require('react-dom') as { flushSync(fn: () => void): void };

let down = 0;
let following = false;
const waiting: (() => void)[] = [];
// A release the page never hears of (the pointer let go outside the window) holds no task longer.
const LONGEST_WAIT_MS = 1000;

function runWaiting(): void {
  for (const task of waiting.splice(0)) task();
}

function release(): void {
  down = Math.max(0, down - 1);
  if (down > 0) return;
  // The press's own handlers run on the release; the task comes after them.
  setTimeout(() => {
    if (down === 0) runWaiting();
  }, 0);
}

/** Starts following the pointers: from then on `whenUntouched` knows of a press going on. */
export function followTouches(): void {
  if (following || typeof window === 'undefined') return;
  following = true;
  const options = { capture: true, passive: true };
  window.addEventListener('pointerdown', () => down++, options);
  window.addEventListener('pointerup', release, options);
  window.addEventListener('pointercancel', release, options);
}

/** Runs `task` once no pointer is down on the page (at once when none is). */
export function whenUntouched(task: () => void): void {
  if (down === 0) {
    task();
    return;
  }
  waiting.push(task);
  setTimeout(() => {
    down = 0;
    runWaiting();
  }, LONGEST_WAIT_MS);
}

/**
 * Runs the state change `update` once no pointer is down, and draws it in the same task: a
 * pointer going down between the change and its drawing would land on the view it replaces.
 */
export function swapWhenUntouched(update: () => void): void {
  whenUntouched(() => flushSync(update));
}

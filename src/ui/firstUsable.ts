// The page stamps the moment its first usable screen has been painted, for the start-up bench
// and for anyone reading the page's timeline.
import { useEffect } from 'react';

export const FIRST_USABLE_MARK = 'orvane-first-usable';

let stamped = false;
let painted = false;
const afterPaint: (() => void)[] = [];

/** Runs `task` once the first usable screen has been painted (at once if it has been). */
export function afterFirstUsable(task: () => void): void {
  if (painted) task();
  else afterPaint.push(task);
}

function markPainted(perf: Performance | undefined): void {
  perf?.mark?.(FIRST_USABLE_MARK);
  painted = true;
  for (const task of afterPaint.splice(0)) task();
}

/** Called once the first usable screen has been committed: stamps the frame that shows it. */
export function stampFirstUsable(): void {
  if (stamped) return;
  stamped = true;
  const perf = globalThis.performance as Performance | undefined;
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function' || typeof MessageChannel === 'undefined') {
    markPainted(perf);
    return;
  }
  // The frame's callbacks run before its paint; a message posted from one arrives after it.
  raf(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      markPainted(perf);
    };
    channel.port2.postMessage(null);
  });
}

/** Drawn beside the first usable screen: stamps it once committed. */
export function FirstUsable(): null {
  useEffect(stampFirstUsable, []);
  return null;
}

// The page stamps the moment its first usable screen has been painted, for the start-up bench
// and for anyone reading the page's timeline.
import { useEffect } from 'react';

export const FIRST_USABLE_MARK = 'orvane-first-usable';

let stamped = false;

/** Called once the first usable screen has been committed: stamps the frame that shows it. */
export function stampFirstUsable(): void {
  if (stamped) return;
  stamped = true;
  const perf = globalThis.performance as Performance | undefined;
  if (typeof perf?.mark !== 'function') return;
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== 'function' || typeof MessageChannel === 'undefined') {
    perf.mark(FIRST_USABLE_MARK);
    return;
  }
  // The frame's callbacks run before its paint; a message posted from one arrives after it.
  raf(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      perf.mark(FIRST_USABLE_MARK);
      channel.port1.close();
    };
    channel.port2.postMessage(null);
  });
}

/** Drawn beside the first usable screen: stamps it once committed. */
export function FirstUsable(): null {
  useEffect(stampFirstUsable, []);
  return null;
}

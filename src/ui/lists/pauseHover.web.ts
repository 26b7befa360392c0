// While a list is wheeled under a resting mouse, or its window resized, every row that passes
// under the pointer would get its hover in and out, each a drawing of its pressable and a hit test
// of the page at every frame. The rows stop taking the pointer until the scroll has rested.
const RESUME_AFTER_MS = 150;
/** A scroll this soon after a wheel turn or a resize is theirs. */
const CAUSED_MS = 500;

const paused = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

// Only those scrolls pause the rows: a list moved back to its top as new results came must not
// take the rows from under a press coming down. A finger takes no hover, and its own scroll
// cancels its pointer.
let caused = -Infinity;
if (typeof window !== 'undefined') {
  const mark = () => (caused = performance.now());
  window.addEventListener('wheel', mark, { capture: true, passive: true });
  window.addEventListener('resize', mark);
}

/** `rows`: the element that holds a list's rows (a view's host element on the web). */
export function pauseHoverWhileScrolling(rows: unknown): void {
  if (!(rows instanceof HTMLElement)) return;
  if (performance.now() - caused > CAUSED_MS && !paused.has(rows)) return;
  const timer = paused.get(rows);
  if (timer === undefined) rows.style.pointerEvents = 'none';
  else clearTimeout(timer);
  paused.set(
    rows,
    setTimeout(() => {
      paused.delete(rows);
      rows.style.pointerEvents = '';
    }, RESUME_AFTER_MS),
  );
}

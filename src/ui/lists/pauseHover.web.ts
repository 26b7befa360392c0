// While a list scrolls under a resting mouse, every row that passes under the pointer would get
// its hover in and out, each a drawing of its pressable and a hit test of the page at every frame.
// The rows stop taking the pointer until the scroll has rested a moment.
const RESUME_AFTER_MS = 150;

const paused = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** `rows`: the element that holds a list's rows (a view's host element on the web). */
export function pauseHoverWhileScrolling(rows: unknown): void {
  if (!(rows instanceof HTMLElement)) return;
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

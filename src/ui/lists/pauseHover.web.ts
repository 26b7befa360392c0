// While a list is wheeled under a resting mouse, every row that passes under the pointer would get
// its hover in and out, each a drawing of its pressable and a hit test of the page at every frame.
// The rows stop taking the pointer until the wheel has rested a moment.
const RESUME_AFTER_MS = 150;
/** A scroll this soon after a wheel turn is the wheel's. */
const WHEEL_SCROLL_MS = 100;

const paused = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

// Only the wheel's scrolls pause the rows: a scroll the person did not make (the list moved back
// to its top as new rows came) must not take the rows from under a press coming down, nor a
// finger's, which takes no hover and is cancelled by its own scroll. Nor while a button is down.
let wheeled = -Infinity;
const down = new Set<number>();
if (typeof document !== 'undefined') {
  const lift = (e: PointerEvent) => down.delete(e.pointerId);
  document.addEventListener('wheel', () => (wheeled = performance.now()), {
    capture: true,
    passive: true,
  });
  document.addEventListener('pointerdown', (e) => down.add(e.pointerId), true);
  document.addEventListener('pointerup', lift, true);
  document.addEventListener('pointercancel', lift, true);
}

/** `rows`: the element that holds a list's rows (a view's host element on the web). */
export function pauseHoverWhileScrolling(rows: unknown): void {
  if (!(rows instanceof HTMLElement) || down.size > 0) return;
  if (performance.now() - wheeled > WHEEL_SCROLL_MS && !paused.has(rows)) return;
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

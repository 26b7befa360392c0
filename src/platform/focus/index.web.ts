// Keeping the keyboard's focus inside a modal layer (the element with the id `layerId`): the
// focus moves to its first control once it is drawn and again when its content changes, Tab and
// Shift+Tab go round its controls only, and once it goes the focus returns to where it was.
export type { FocusHold } from './index';
import type { FocusHold } from './index';

const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';
// The layer is drawn some frames after it is asked for (its sheet mounts and measures first).
const FRAMES_TO_WAIT = 60;

function controlsOf(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) => e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"]'),
  );
}

export function holdFocusIn(layerId: string): FocusHold {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const layer = () => document.getElementById(layerId);
  let frame: number | undefined;

  // Watched for some frames, not only once: a page that replaces another inside the layer may
  // take the focused control away after the focus was found in it.
  const watch = (framesLeft: number) => {
    frame = undefined;
    const l = layer();
    const now = document.activeElement;
    // Only a focus still on the opener or lost is taken in: one the person moved elsewhere stays.
    const adrift = !now || now === document.body || now === before || !now.isConnected;
    if (l && adrift) controlsOf(l)[0]?.focus({ preventScroll: true });
    if (framesLeft > 0) frame = requestAnimationFrame(() => watch(framesLeft - 1));
  };
  const refresh = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    watch(FRAMES_TO_WAIT);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return;
    const l = layer();
    const controls = l ? controlsOf(l) : [];
    if (controls.length === 0) return;
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const wrap = e.shiftKey ? at <= 0 : at === -1 || at === controls.length - 1;
    if (!wrap) return;
    e.preventDefault();
    (e.shiftKey ? controls[controls.length - 1] : controls[0]).focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKey, true);
  refresh();
  return {
    refresh,
    release() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      const now = document.activeElement;
      const lost = !now || now === document.body || !!layer()?.contains(now);
      // Only to a control still shown: a page opened from the layer covers the one it came from.
      if (lost && before?.isConnected && before.getClientRects().length > 0) {
        before.focus({ preventScroll: true });
      }
    },
  };
}

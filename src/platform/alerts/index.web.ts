// Web: react-native-web's Alert does nothing, so the dialog is a modal of our own, in the page;
// a short message is a strip of our own at the bottom of the page that goes away by itself.
import type { AlertButton, AlertOptions } from './types';

export * from './types';

const COLORS = { backdrop: 'rgba(0,0,0,0.6)', card: '#1e1e1e', text: '#ffffff', accent: '#e5383b' };

/**
 * Builds the dialog, wires its three ways out (button, Escape, click on the backdrop) and attaches
 * it last. It returns at once; the answer comes through the callbacks, and all exits go through
 * `close`, so at most one of them is reported.
 */
export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
  // Without a DOM nothing is shown and no callback runs.
  if (typeof document === 'undefined') return;
  const backdrop = document.createElement('div');
  backdrop.setAttribute('role', 'presentation');
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    background: COLORS.backdrop,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '100000',
  });
  const card = document.createElement('div');
  card.setAttribute('role', 'alertdialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-label', title);
  Object.assign(card.style, {
    background: COLORS.card,
    color: COLORS.text,
    borderRadius: '12px',
    padding: '20px 22px 12px',
    maxWidth: '360px',
    width: 'calc(100% - 48px)',
    fontFamily: 'system-ui, sans-serif',
    boxShadow: '0 8px 32px rgba(0,0,0,0.5)',
  });
  const h = document.createElement('div');
  // Set as text, so markup in a title or message is displayed literally.
  h.textContent = title;
  Object.assign(h.style, { fontSize: '18px', fontWeight: '600', marginBottom: '10px' });
  const p = document.createElement('div');
  p.textContent = message;
  Object.assign(p.style, { fontSize: '15px', lineHeight: '1.4', marginBottom: '16px' });
  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });

  let closed = false;
  // Returns true for the first call alone; callers run their callback on that result, so a second
  // click or a late Escape has no effect. It also takes the key listener off the document, which
  // would otherwise outlive the dialog.
  const close = () => {
    if (closed) return false;
    closed = true;
    document.removeEventListener('keydown', onKey);
    backdrop.remove();
    return true;
  };
  const dismiss = () => {
    // `cancelable` is tested before `close`, so a refused dismissal leaves the dialog open.
    // Leaving the option out counts as refusing.
    if (options.cancelable && close()) options.onDismiss?.();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') dismiss();
  };
  for (const b of buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = b.text;
    Object.assign(button.style, {
      background: 'transparent',
      border: '0',
      color: COLORS.accent,
      fontSize: '15px',
      fontWeight: '600',
      padding: '10px 12px',
      cursor: 'pointer',
    });
    button.addEventListener('click', () => {
      // The dialog is gone before the action runs, so an action that opens another dialog does not
      // find this one still on the page.
      if (close()) b.onPress?.();
    });
    row.appendChild(button);
  }
  backdrop.addEventListener('click', (e) => {
    // Clicks inside the card bubble up to here with another target, and must not dismiss the
    // dialog.
    if (e.target === backdrop) dismiss();
  });
  document.addEventListener('keydown', onKey);
  card.append(h, p, row);
  backdrop.appendChild(card);
  document.body.appendChild(backdrop);
}

/** How long a short message stays, as Android's short toast. */
export const TOAST_MS = 2000;

/**
 * Kept after the strip leaves the page; `isConnected` then tells that a new element is needed.
 */
let toast:
  { element: HTMLDivElement; timer: ReturnType<typeof setTimeout> | undefined } | undefined;

export function showToast(message: string): void {
  if (typeof document === 'undefined') return;
  // One strip for the page: a newer message takes the place of the one shown.
  if (!toast || !toast.element.isConnected) {
    const element = document.createElement('div');
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    // The strip sits one layer above the dialog's backdrop, and lets clicks through to what lies
    // beneath.
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      bottom: '96px',
      transform: 'translateX(-50%)',
      maxWidth: 'calc(100% - 48px)',
      padding: '10px 16px',
      borderRadius: '20px',
      background: 'rgba(50,50,50,0.95)',
      color: COLORS.text,
      fontFamily: 'system-ui, sans-serif',
      fontSize: '14px',
      textAlign: 'center',
      pointerEvents: 'none',
      zIndex: '100001',
    });
    toast = { element, timer: undefined };
  }
  // The timer holds this object rather than `toast`, which may point to a newer strip by the time
  // it fires.
  const current = toast;
  current.element.textContent = message;
  if (!current.element.isConnected) document.body.appendChild(current.element);
  // Restarts the full delay; otherwise the earlier message's timer would remove the new text too
  // soon.
  if (current.timer !== undefined) clearTimeout(current.timer);
  current.timer = setTimeout(() => {
    current.timer = undefined;
    current.element.remove();
  }, TOAST_MS);
}

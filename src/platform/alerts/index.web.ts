// Web: react-native-web's Alert does nothing, so the dialog is a modal of our own, in the page.
import type { AlertButton, AlertOptions } from './types';

export * from './types';

const COLORS = { backdrop: 'rgba(0,0,0,0.6)', card: '#1e1e1e', text: '#ffffff', accent: '#e5383b' };

export function showAlert(
  title: string,
  message: string,
  buttons: AlertButton[],
  options: AlertOptions = {},
): void {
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
  h.textContent = title;
  Object.assign(h.style, { fontSize: '18px', fontWeight: '600', marginBottom: '10px' });
  const p = document.createElement('div');
  p.textContent = message;
  Object.assign(p.style, { fontSize: '15px', lineHeight: '1.4', marginBottom: '16px' });
  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });

  let closed = false;
  const close = () => {
    if (closed) return false;
    closed = true;
    document.removeEventListener('keydown', onKey);
    backdrop.remove();
    return true;
  };
  const dismiss = () => {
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
      if (close()) b.onPress?.();
    });
    row.appendChild(button);
  }
  backdrop.addEventListener('click', (e) => {
    if (e.target === backdrop) dismiss();
  });
  document.addEventListener('keydown', onKey);
  card.append(h, p, row);
  backdrop.appendChild(card);
  document.body.appendChild(backdrop);
}

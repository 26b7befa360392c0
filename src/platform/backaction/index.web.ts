// Web: the browser's Back and the Escape key. While a handler is registered, one history entry
// of ours sits on top, so that Back pops it (and nothing of the page) and reaches the handlers.
import type { BackActionHandler } from './types';

export * from './types';

const handlers: BackActionHandler[] = [];
let entryPushed = false;
// Set while we go back over our own entry ourselves: that pop is not the user's.
let ownPops = 0;

function askHandlers(): boolean {
  for (const h of [...handlers].reverse()) if (h()) return true;
  return false;
}

function onPopState(): void {
  if (ownPops > 0) {
    ownPops -= 1;
    return;
  }
  entryPushed = false;
  askHandlers();
  if (handlers.length > 0) pushEntry();
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.key === 'Escape' && !e.defaultPrevented && askHandlers()) e.preventDefault();
}

function pushEntry(): void {
  if (entryPushed) return;
  window.history.pushState({ orvaneBack: true }, '');
  entryPushed = true;
}

let listening = false;

export function subscribeBackAction(handler: BackActionHandler): () => void {
  if (typeof window === 'undefined') return () => {};
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPopState);
    document.addEventListener('keydown', onKeyDown);
  }
  const entry: BackActionHandler = () => handler();
  handlers.push(entry);
  pushEntry();
  return () => {
    const i = handlers.indexOf(entry);
    if (i < 0) return;
    handlers.splice(i, 1);
    if (handlers.length === 0 && entryPushed) {
      entryPushed = false;
      ownPops += 1;
      window.history.back();
    }
  };
}

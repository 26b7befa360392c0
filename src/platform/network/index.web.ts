// Browser: navigator.onLine and the window's online and offline events.
import type { NetworkListener } from './types';

export * from './types';

export function isPlatformOnline(): boolean {
  // Only an explicit false counts as offline; a missing navigator or an undefined onLine counts as
  // online.
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function subscribeNetwork(listener: NetworkListener): () => void {
  if (typeof window === 'undefined') return () => {};
  const on = () => listener(true);
  const off = () => listener(false);
  window.addEventListener('online', on);
  window.addEventListener('offline', off);
  // Removal needs the very same function objects that were added, hence the two constants.
  return () => {
    window.removeEventListener('online', on);
    window.removeEventListener('offline', off);
  };
}

export function setPlatformOnline(_next: boolean): void {}

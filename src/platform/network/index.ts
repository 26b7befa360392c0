// Node: an emitter that tests and tools drive with setPlatformOnline.
import type { NetworkListener } from './types';

export * from './types';

let online = true;
const listeners = new Set<NetworkListener>();

export function isPlatformOnline(): boolean {
  return online;
}

/** Subscribes to changes; returns the unsubscribe function. */
export function subscribeNetwork(listener: NetworkListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The network comes or goes (tests and tools). */
export function setPlatformOnline(next: boolean): void {
  if (next === online) return;
  online = next;
  for (const l of [...listeners]) l(next);
}

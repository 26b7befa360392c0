// Node: an emitter that tests drive with setForegroundState.
import type { ForegroundListener, ForegroundState } from './types';

export * from './idle';
export * from './types';

let current: ForegroundState = 'active';
const listeners = new Set<ForegroundListener>();

export function getForegroundState(): ForegroundState {
  return current;
}

/** Subscribes to changes; returns the unsubscribe function. */
export function subscribeForeground(listener: ForegroundListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Moves the process to a new state and tells the subscribers (tests and tools). */
export function setForegroundState(state: ForegroundState): void {
  current = state;
  for (const l of [...listeners]) l(state);
}

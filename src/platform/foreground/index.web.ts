// Web: react-native-web maps AppState to the page visibility.
import { AppState } from 'react-native';

import type { ForegroundListener, ForegroundState } from './types';

export * from './idle';
export * from './types';

/**
 * AppState can report values beyond the three states handled here, such as 'unknown' or
 * 'extension'. They come out as 'inactive', both when the state is read and when a change is
 * passed on.
 */
function normalise(state: string): ForegroundState {
  return state === 'active' || state === 'background' ? state : 'inactive';
}

export function getForegroundState(): ForegroundState {
  return normalise(AppState.currentState);
}

export function subscribeForeground(listener: ForegroundListener): () => void {
  const sub = AppState.addEventListener('change', (s) => listener(normalise(s)));
  return () => sub.remove();
}

// Device: the system back button.
import { BackHandler } from 'react-native';

import type { BackActionHandler } from './types';

export * from './types';

/** The newest handler is asked first; returns the unsubscribe function. */
export function subscribeBackAction(handler: BackActionHandler): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

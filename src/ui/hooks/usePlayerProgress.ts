import { type PlayerProgress, PlayerProgressManager } from '../../core/stores';
import { useStore } from './useStore';

/** The polled progress of the active track, redrawn after every write. */
export function usePlayerProgress(): PlayerProgress {
  return useStore(PlayerProgressManager);
}

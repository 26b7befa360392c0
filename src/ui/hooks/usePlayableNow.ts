import { OfflineCopies } from '../../library';
import { useStoreVersion } from './useStore';

/**
 * Whether a catalogue song can play now: always with a network, and without one only when the
 * library holds a downloaded copy of it. Redrawn when the network or the copies change.
 */
export function usePlayableNow(id: string): boolean {
  useStoreVersion(OfflineCopies);
  return OfflineCopies.playable(id);
}

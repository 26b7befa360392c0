import { useEffect, useRef } from 'react';

import { type PlayerProgress, PlayerProgressManager } from '../../core/stores';

/**
 * Calls `listener` after every progress write while the view is shown, without redrawing it:
 * for views that redraw only on what they derive from the progress.
 */
export function useProgressListener(listener: (progress: PlayerProgress) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(
    () =>
      PlayerProgressManager.registerListen(() =>
        latest.current(PlayerProgressManager.memoryVariable),
      ),
    [],
  );
}

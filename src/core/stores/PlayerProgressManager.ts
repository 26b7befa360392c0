import { useEffect, useReducer, useRef } from 'react';

import { DefaultVariableStorage } from './DefaultVariableStorage';

export interface PlayerProgress {
  /** Seconds, may have a fraction. */
  position: number;
  /** Whole seconds. */
  duration: number;
  /** True when this update changed the duration (a new track). */
  isChangedDuration: boolean;
}

/** Memory only: the progress that the full player polls, shared by every view. */
export class PlayerProgressClazz extends DefaultVariableStorage<PlayerProgress> {
  constructor() {
    super('', { position: 0, duration: 0, isChangedDuration: true });
  }

  setStorage(progress: PlayerProgress): void {
    this.memoryVariable = progress;
    this.refreshListeners();
  }

  /** For a view: the current progress, redrawn after every change while the view is shown. */
  useHook(): PlayerProgress {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const drawn = useRef(this.memoryVariable);
    drawn.current = this.memoryVariable;
    useEffect(() => {
      const off = this.registerListen(redraw);
      // A change between the draw and this registration must not be missed.
      if (drawn.current !== this.memoryVariable) redraw();
      return off;
    }, []);
    return this.memoryVariable;
  }
}

export const PlayerProgressManager = new PlayerProgressClazz();

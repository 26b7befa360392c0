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
export class PlayerProgressStore extends DefaultVariableStorage<PlayerProgress> {
  constructor() {
    super('', { position: 0, duration: 0, isChangedDuration: true });
  }

  setStorage(progress: PlayerProgress): void {
    this.memoryVariable = progress;
    this.refreshListeners();
  }
}

export const PlayerProgressManager = new PlayerProgressStore();

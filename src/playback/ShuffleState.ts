// Whether the queue is shuffled, and the order it had before, so that turning shuffle off can
// put it back. Memory only; the saved queue carries it across restarts.
import { DefaultVariableStorage } from '../core/stores';

class ShuffleStateStore extends DefaultVariableStorage<string[] | undefined> {
  constructor() {
    super('', undefined);
  }

  get on(): boolean {
    return this.memoryVariable !== undefined;
  }

  /** The ids of the queue in its order before shuffling; none turns shuffle off. */
  set(unshuffled: string[] | undefined): void {
    if (unshuffled === undefined && this.memoryVariable === undefined) return;
    this.memoryVariable = unshuffled;
    this.refreshListeners();
  }
}

export const ShuffleState = new ShuffleStateStore();

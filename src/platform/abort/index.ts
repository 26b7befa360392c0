// The one-shot cancellation handle shared by every long operation.

export type AbortCallback = () => void;

export class AbortHandle {
  private aliveFlag = true;
  private callbacks: AbortCallback[] = [];

  /** True until `abort` is called. */
  get alive(): boolean {
    return this.aliveFlag;
  }

  /** Marks the handle not alive and runs every registered callback once. Later calls do nothing. */
  abort(): void {
    if (!this.aliveFlag) return;
    this.aliveFlag = false;
    const pending = this.callbacks;
    this.callbacks = [];
    for (const cb of pending) {
      try {
        cb();
      } catch {
        // One failing canceller must not keep the others from running.
      }
    }
  }

  /**
   * Registers a callback run on abort. On a handle already aborted it runs at once.
   * Returns a function that removes the callback.
   */
  onAbort(cb: AbortCallback): () => void {
    if (!this.aliveFlag) {
      cb();
      return () => {};
    }
    this.callbacks.push(cb);
    let registered = true;
    // A second call must not take away another registration of the same callback.
    return () => {
      if (!registered) return;
      registered = false;
      const i = this.callbacks.indexOf(cb);
      if (i >= 0) this.callbacks.splice(i, 1);
    };
  }
}

// The time and the delayed calls that the sleep timer and the queue keeper run on; tests replace
// it with one they move by hand.

export interface TimerClock {
  now(): number;
  /** Calls `fn` once after `ms`; returns the cancellation. */
  after(ms: number, fn: () => void): () => void;
}

const realClock: TimerClock = {
  now: () => Date.now(),
  after(ms, fn) {
    const t = setTimeout(fn, ms);
    // Under Node a pending timer must not keep the process alive.
    (t as { unref?: () => void }).unref?.();
    return () => clearTimeout(t);
  },
};

let current: TimerClock = realClock;

export function timerClock(): TimerClock {
  return current;
}

/** Replaces the clock of the sleep timer and the queue keeper; none restores the real one. */
export function setTimerClock(clock?: TimerClock): void {
  current = clock ?? realClock;
}

/** A clock that moves only when told (tests and tools). */
export class ManualClock implements TimerClock {
  private at: number;
  private due: { at: number; fn: () => void; seq: number }[] = [];
  private seq = 0;

  constructor(start = 1_000_000) {
    this.at = start;
  }

  now(): number {
    return this.at;
  }

  after(ms: number, fn: () => void): () => void {
    const entry = { at: this.at + Math.max(0, ms), fn, seq: this.seq++ };
    this.due.push(entry);
    return () => {
      this.due = this.due.filter((e) => e !== entry);
    };
  }

  /** Moves the time on by `ms`, running every call that falls due, in order, at its own time. */
  tick(ms: number): void {
    const end = this.at + ms;
    for (;;) {
      const next = [...this.due].sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!next || next.at > end) break;
      this.due = this.due.filter((e) => e !== next);
      this.at = next.at;
      next.fn();
    }
    this.at = end;
  }
}

// Requests counted per address and per server token in fixed windows, in this process's memory.
// The numbers leave room for a phone's sync bursts (a queue of changes sent one after another).
export interface RateLimits {
  windowMs: number;
  perAddress: number;
  perToken: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowMs: 60_000,
  perAddress: 3000,
  perToken: 1200,
};

interface Window {
  count: number;
  resetAt: number;
}

export class RateLimiter {
  private limits: RateLimits;
  private windows = new Map<string, Window>();

  constructor(limits: Partial<RateLimits> = {}) {
    this.limits = { ...DEFAULT_RATE_LIMITS, ...limits };
  }

  /** Counts one request; returns 0 when it may go on, else the milliseconds until it may. */
  take(address: string, token: string | undefined, at = Date.now()): number {
    const a = this.count('a:' + address, this.limits.perAddress, at);
    const t = token === undefined ? 0 : this.count('t:' + token, this.limits.perToken, at);
    return Math.max(a, t);
  }

  private count(key: string, limit: number, at: number): number {
    let w = this.windows.get(key);
    if (!w || w.resetAt <= at) {
      if (this.windows.size > 50_000) this.prune(at);
      w = { count: 0, resetAt: at + this.limits.windowMs };
      this.windows.set(key, w);
    }
    w.count += 1;
    return w.count > limit ? w.resetAt - at : 0;
  }

  private prune(at: number): void {
    for (const [k, w] of this.windows) if (w.resetAt <= at) this.windows.delete(k);
  }
}

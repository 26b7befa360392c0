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
  // Two maps keyed by the raw values: no key built per request.
  private addresses = new Map<string, Window>();
  private tokens = new Map<string, Window>();

  constructor(limits: Partial<RateLimits> = {}) {
    this.limits = { ...DEFAULT_RATE_LIMITS, ...limits };
  }

  /** Counts one request; returns 0 when it may go on, else the milliseconds until it may. */
  take(address: string, token: string | undefined, at = Date.now()): number {
    const a = this.count(this.addresses, address, this.limits.perAddress, at);
    const t = token === undefined ? 0 : this.count(this.tokens, token, this.limits.perToken, at);
    return a > t ? a : t;
  }

  private count(windows: Map<string, Window>, key: string, limit: number, at: number): number {
    let w = windows.get(key);
    if (!w) {
      if (windows.size > 25_000) this.prune(windows, at);
      w = { count: 0, resetAt: at + this.limits.windowMs };
      windows.set(key, w);
    } else if (w.resetAt <= at) {
      // A new window reuses the old one's record.
      w.count = 0;
      w.resetAt = at + this.limits.windowMs;
    }
    w.count += 1;
    return w.count > limit ? w.resetAt - at : 0;
  }

  private prune(windows: Map<string, Window>, at: number): void {
    for (const [k, w] of windows) if (w.resetAt <= at) windows.delete(k);
  }
}

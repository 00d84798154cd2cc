import { tooManyRequests } from '../http/errors.ts';

interface Window {
  count: number;
  resetAt: number;
}

export interface Limit {
  max: number;
  windowMs: number;
}

/** Fixed-window counters kept in memory; enough for one local process. */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly enabled: boolean,
    private readonly now: () => number,
  ) {}

  /** Counts one hit on each key and throws 429 when any of them is over its limit. */
  hit(entries: Array<[key: string, limit: Limit]>): void {
    if (!this.enabled) return;
    const now = this.now();
    let retryAfterMs = 0;
    for (const [key, limit] of entries) {
      let window = this.windows.get(key);
      if (!window || window.resetAt <= now) {
        window = { count: 0, resetAt: now + limit.windowMs };
        this.windows.set(key, window);
      }
      window.count += 1;
      if (window.count > limit.max) retryAfterMs = Math.max(retryAfterMs, window.resetAt - now);
    }
    if (this.windows.size > 10_000) this.sweep(now);
    if (retryAfterMs > 0) throw tooManyRequests(retryAfterMs / 1000);
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.resetAt <= now) this.windows.delete(key);
  }
}

const MINUTE = 60_000;

export const LIMITS = {
  loginPerIp: { max: 30, windowMs: MINUTE },
  loginPerAccount: { max: 5, windowMs: MINUTE },
  forgotPerIp: { max: 10, windowMs: 15 * MINUTE },
  forgotPerEmail: { max: 3, windowMs: 15 * MINUTE },
  resetPerIp: { max: 20, windowMs: 15 * MINUTE },
} satisfies Record<string, Limit>;

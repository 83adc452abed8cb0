import type { Clock } from './clock';
import type { RateRule } from './config';

interface Window {
  start: number;
  count: number;
}

/**
 * Counts events per key in fixed windows that start at a key's first event. Kept in memory: the
 * limits guard one running server, and a restart forgiving everyone is acceptable.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  private lastSweep = 0;

  constructor(
    private readonly rule: RateRule,
    private readonly clock: Clock,
  ) {}

  /** Milliseconds until `key` may act again, or 0 when it may act now. */
  waitFor(key: string): number {
    const now = this.clock.now();
    const window = this.live(key, now);
    return window && window.count >= this.rule.max ? window.start + this.rule.windowMs - now : 0;
  }

  /** Records one event for `key`. */
  hit(key: string): void {
    const now = this.clock.now();
    this.sweep(now);
    const window = this.live(key, now);
    if (window) window.count += 1;
    else this.windows.set(key, { start: now, count: 1 });
  }

  /** Records an event unless the key is over its limit; returns the wait as `waitFor` does. */
  take(key: string): number {
    const wait = this.waitFor(key);
    if (wait === 0) this.hit(key);
    return wait;
  }

  /** Takes back one event recorded for `key` in its current window (a reservation that was not used). */
  giveBack(key: string): void {
    const window = this.live(key, this.clock.now());
    if (window && window.count > 0) window.count -= 1;
  }

  private live(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && now - window.start >= this.rule.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Drops finished windows now and then, so keys seen once do not pile up. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.rule.windowMs) return;
    this.lastSweep = now;
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.rule.windowMs) this.windows.delete(key);
    }
  }
}

import type { TimerHandle, Timers } from './timers';

interface Scheduled {
  readonly id: number;
  dueMs: number;
  readonly periodMs?: number;
  readonly callback: () => void;
}

/**
 * A clock that moves only when told to, for tests. Timers fire in due order as {@link advance} passes
 * their time; a periodic timer fires once per period passed.
 */
export class FakeTimers implements Timers {
  private nowMs: number;
  private nextId = 1;
  private readonly scheduled = new Map<number, Scheduled>();

  constructor(startMs = 1_700_000_000_000) {
    this.nowMs = startMs;
  }

  now(): number {
    return this.nowMs;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const id = this.nextId++;
    this.scheduled.set(id, { id, dueMs: this.nowMs + Math.max(0, delayMs), callback });
    return id;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (typeof handle === 'number') this.scheduled.delete(handle);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    const id = this.nextId++;
    const period = Math.max(1, periodMs);
    this.scheduled.set(id, { id, dueMs: this.nowMs + period, periodMs: period, callback });
    return id;
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** How many timers are waiting. */
  get pendingCount(): number {
    return this.scheduled.size;
  }

  /** Moves the clock forward, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const target = this.nowMs + ms;
    for (;;) {
      let next: Scheduled | undefined;
      for (const entry of this.scheduled.values()) {
        if (entry.dueMs <= target && (!next || entry.dueMs < next.dueMs)) next = entry;
      }
      if (!next) break;
      this.nowMs = next.dueMs;
      if (next.periodMs !== undefined) next.dueMs += next.periodMs;
      else this.scheduled.delete(next.id);
      next.callback();
    }
    this.nowMs = target;
  }

  /** Like {@link advance}, letting promise callbacks run between the timers it fires. */
  async advanceAsync(ms: number, stepMs = 1): Promise<void> {
    let left = ms;
    while (left > 0) {
      const step = Math.min(stepMs, left);
      this.advance(step);
      left -= step;
      await Promise.resolve();
      await new Promise<void>((resolve) => globalThis.setImmediate?.(resolve) ?? resolve());
    }
  }
}

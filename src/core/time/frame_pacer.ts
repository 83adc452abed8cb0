import type { TimerHandle, Timers } from './timers';

/**
 * Passes requests for a frame on to `draw`, at most one per `gapMs` while a gap is set. A request
 * inside the gap is not dropped but waits for its end, and any number of requests in one gap make one
 * frame. Without a gap every request goes through at once, as if there were no pacer.
 */
export class FramePacer {
  private gapMs: number | undefined;
  private lastDrawAt = Number.NEGATIVE_INFINITY;
  private waiting: TimerHandle | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly draw: () => void,
  ) {}

  /** The least time between two frames; none (or not a positive number) lifts the limit. */
  get gap(): number | undefined {
    return this.gapMs;
  }

  /** Sets the gap; a request waiting for the old one is re-timed, or drawn at once without a gap. */
  setGap(gapMs: number | undefined): void {
    const gap = gapMs !== undefined && gapMs > 0 ? gapMs : undefined;
    if (gap === this.gapMs) return;
    this.gapMs = gap;
    if (this.waiting === undefined) return;
    this.timers.clearTimeout(this.waiting);
    this.waiting = undefined;
    this.request();
  }

  request(): void {
    if (this.waiting !== undefined) return;
    const now = this.timers.now();
    // Never more than one gap: a wall clock set back would otherwise hold the frame until it caught up.
    const wait = this.gapMs === undefined ? 0 : Math.min(this.gapMs, this.lastDrawAt + this.gapMs - now);
    if (wait <= 0) {
      this.drawNow(now);
      return;
    }
    this.waiting = this.timers.setTimeout(() => {
      this.waiting = undefined;
      this.drawNow(this.timers.now());
    }, wait);
  }

  /** Drops a waiting request: the thing drawn is gone. */
  dispose(): void {
    this.timers.clearTimeout(this.waiting);
    this.waiting = undefined;
  }

  private drawNow(now: number): void {
    this.lastDrawAt = now;
    this.draw();
  }
}

import type { Timers, TimerHandle } from '../../../../core/time/timers';
import type { GuidanceNotice, GuidanceService } from '../../../../platform/types/guidance_service';

/**
 * The notification changes at most this often (ms): the distance counts down on every fix, and a
 * notification redrawn faster than once a second is throttled by the phone and only costs battery.
 */
export const NOTICE_MIN_GAP_MS = 1000;

function _same(a: GuidanceNotice, b: GuidanceNotice): boolean {
  return a.title === b.title && a.text === b.text;
}

/**
 * The guided drive's side of the guidance service: {@link show} starts the service with the first
 * notice and then passes on each changed one, never two within {@link NOTICE_MIN_GAP_MS} (a change in
 * between waits, and only the latest is sent); {@link end} stops it. Calls while it already is in that
 * state do nothing, so every page change may call them.
 */
export class GuidanceNotification {
  private running = false;
  private sent: GuidanceNotice | undefined;
  private sentAtMs = 0;
  private waiting: GuidanceNotice | undefined;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly service: GuidanceService,
    private readonly timers: Timers,
  ) {}

  /** Whether the service was started and not ended since. */
  get isRunning(): boolean {
    return this.running;
  }

  /** Starts the service with `notice`, or shows `notice` once the gap since the last one allows. */
  show(notice: GuidanceNotice, stopLabel: string): void {
    if (!this.running) {
      this.running = true;
      this.note(notice);
      void this.service.start(notice, stopLabel).catch(() => undefined);
      return;
    }
    if (this.waiting === undefined && this.sent && _same(notice, this.sent)) return;
    const sinceMs = this.timers.now() - this.sentAtMs;
    if (sinceMs >= NOTICE_MIN_GAP_MS && this.waiting === undefined) {
      this.send(notice);
      return;
    }
    this.waiting = notice;
    this.timer ??= this.timers.setTimeout(() => this.sendWaiting(), Math.max(0, NOTICE_MIN_GAP_MS - sinceMs));
  }

  /** Stops the service and drops a notice still waiting. */
  end(): void {
    if (!this.running) return;
    this.running = false;
    this.dropWaiting();
    this.sent = undefined;
    void this.service.stop().catch(() => undefined);
  }

  /** What to run when the driver presses the notification's stop action; none to stop listening. */
  onStopPressed(handler: (() => void) | undefined): void {
    this.service.onStopPressed(handler);
  }

  private sendWaiting(): void {
    this.timer = undefined;
    const notice = this.waiting;
    this.waiting = undefined;
    if (!this.running || !notice || (this.sent && _same(notice, this.sent))) return;
    this.send(notice);
  }

  private send(notice: GuidanceNotice): void {
    this.note(notice);
    void this.service.update(notice).catch(() => undefined);
  }

  private note(notice: GuidanceNotice): void {
    this.sent = notice;
    this.sentAtMs = this.timers.now();
  }

  private dropWaiting(): void {
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = undefined;
  }
}

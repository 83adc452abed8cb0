import type { TimerHandle, Timers } from '../../core/time/timers';

/**
 * The two limits of a listening session, kept by the app itself because not every recognizer keeps
 * them: a pause without new words, and the session's whole length. Either ends the session, once.
 */
export class ListenLimits {
  private _pause: TimerHandle | undefined;
  private _total: TimerHandle | undefined;
  private _pauseForMs = 0;
  private _expire: (() => void) | undefined;

  constructor(private readonly _timers: Timers) {}

  /** Starts both limits; `onExpire` runs once, when the first of them runs out. */
  start(pauseForMs: number, listenForMs: number, onExpire: () => void): void {
    this.cancel();
    const expire = () => {
      if (this._expire !== expire) return;
      this.cancel();
      onExpire();
    };
    this._expire = expire;
    this._pauseForMs = pauseForMs;
    this._pause = this._timers.setTimeout(expire, pauseForMs);
    this._total = this._timers.setTimeout(expire, listenForMs);
  }

  /** Words came: the pause starts over. */
  heard(): void {
    if (!this._expire) return;
    this._timers.clearTimeout(this._pause);
    this._pause = this._timers.setTimeout(this._expire, this._pauseForMs);
  }

  /** The session ended otherwise: neither limit fires. */
  cancel(): void {
    this._expire = undefined;
    this._timers.clearTimeout(this._pause);
    this._timers.clearTimeout(this._total);
    this._pause = undefined;
    this._total = undefined;
  }
}

import type { WakeLock } from '../types/wake_lock';

/** The part of `navigator.wakeLock` used here. */
export interface ScreenWakeLockApi {
  request(type: 'screen'): Promise<ScreenWakeLockSentinel>;
}

/** A held screen lock; the browser sets `released` when it lets go by itself (the page was hidden). */
export interface ScreenWakeLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The part of `document` used here. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while the app
 * wants it the lock is requested again each time the page becomes visible.
 */
export class WebWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: ScreenWakeLockSentinel | undefined;
  private pending: Promise<void> | undefined;

  constructor(
    private readonly api: ScreenWakeLockApi | undefined,
    page: PageVisibility | undefined,
  ) {
    page?.addEventListener('visibilitychange', () => {
      if (this.wanted && page.visibilityState === 'visible') void this.take().catch(() => undefined);
    });
  }

  /** Rejects where the browser has no wake lock or refuses it; a refusal while hidden is retried on return. */
  async acquire(): Promise<void> {
    this.wanted = true;
    await this.take();
  }

  async release(): Promise<void> {
    this.wanted = false;
    await this.pending?.catch(() => undefined);
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private take(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    if (this.pending) return this.pending;
    if (!this.api) return Promise.reject(new Error('This browser cannot keep the screen on'));
    this.pending = this.api
      .request('screen')
      .then(async (sentinel) => {
        // Released while the browser was still answering: let go of what it gave.
        if (!this.wanted) await sentinel.release();
        else this.sentinel = sentinel;
      })
      .finally(() => {
        this.pending = undefined;
      });
    return this.pending;
  }
}

/** The wake lock of the browser the app runs in. */
export function createWebWakeLock(): WebWakeLock {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  return new WebWakeLock(browser?.wakeLock, typeof document === 'undefined' ? undefined : document);
}

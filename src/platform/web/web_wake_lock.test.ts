/*
 * Checks that the lock follows what the app wants while the browser grants and drops it on its own
 * terms. `FakeBrowser` stands in for both the wake lock interface and the page, so hiding the page
 * releases the locks and notifies the listener in one step. The tests count the locks still held,
 * or all those granted, after various orders of acquiring, releasing and hiding.
 */
import { describe, expect, it } from 'vitest';
import { WebWakeLock, type PageVisibility, type ScreenWakeLockApi, type ScreenWakeLockSentinel } from './web_wake_lock';

/** The browser's wake lock: it grants while the page is visible and lets go when the page hides. */
class FakeBrowser implements ScreenWakeLockApi, PageVisibility {
  visibilityState: DocumentVisibilityState = 'visible';
  /**
   * Keeps every lock granted, released ones too, so its length tells how often the browser granted
   * one.
   */
  readonly sentinels: { released: boolean; release(): Promise<void> }[] = [];
  private readonly listeners: (() => void)[] = [];

  async request(): Promise<ScreenWakeLockSentinel> {
    // Thrown in an async method, so the caller sees a rejected promise.
    if (this.visibilityState !== 'visible') throw new Error('NotAllowedError');
    const sentinel = {
      released: false,
      release: async () => void (sentinel.released = true),
    };
    this.sentinels.push(sentinel);
    return sentinel;
  }

  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.push(listener);
  }

  setVisible(visible: boolean): void {
    this.visibilityState = visible ? 'visible' : 'hidden';
    // Locks are dropped before the listeners run; `WebWakeLock` requests a new one only if its own
    // is marked released.
    if (!visible) for (const sentinel of this.sentinels) sentinel.released = true;
    for (const listener of this.listeners) listener();
  }

  get held(): number {
    return this.sentinels.filter((sentinel) => !sentinel.released).length;
  }
}

/**
 * The visibility listener hands back no promise to await, so this lets the promise callbacks
 * already queued run before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebWakeLock', () => {
  it('takes the lock again when the page comes back while guidance holds it', async () => {
    const browser = new FakeBrowser();
    const lock = new WebWakeLock(browser, browser);
    await lock.acquire();
    browser.setVisible(false);
    expect(browser.held).toBe(0);
    browser.setVisible(true);
    await settle();
    expect(browser.held).toBe(1);
  });

  it('stays released after release, whatever the page does', async () => {
    const browser = new FakeBrowser();
    const lock = new WebWakeLock(browser, browser);
    await lock.acquire();
    await lock.release();
    browser.setVisible(false);
    browser.setVisible(true);
    await settle();
    expect(browser.held).toBe(0);
  });

  it('holds one lock however often it is taken', async () => {
    const browser = new FakeBrowser();
    const lock = new WebWakeLock(browser, browser);
    // The second call finds the first request pending and shares it; the later third call finds a
    // lock already held.
    await Promise.all([lock.acquire(), lock.acquire()]);
    await lock.acquire();
    expect(browser.sentinels).toHaveLength(1);
  });

  it('lets go of a lock the browser grants after the release was asked for', async () => {
    const browser = new FakeBrowser();
    const lock = new WebWakeLock(browser, browser);
    // The request is already under way when `release` clears the wish for a lock. `release` waits
    // for the grant, which is then given back at once instead of being stored.
    const taking = lock.acquire();
    await lock.release();
    await taking;
    expect(browser.held).toBe(0);
  });

  it('takes the lock on return when the page was hidden as guidance asked for it', async () => {
    const browser = new FakeBrowser();
    const lock = new WebWakeLock(browser, browser);
    browser.setVisible(false);
    // The refusal rejects this call but leaves the lock wanted, which is why the page's return
    // asks again.
    await expect(lock.acquire()).rejects.toThrow();
    browser.setVisible(true);
    await settle();
    expect(browser.held).toBe(1);
  });

  it('fails, for the caller to ignore, where the browser has no wake lock', async () => {
    // With no page either, no listener is installed, and the rejection comes from the missing
    // interface.
    await expect(new WebWakeLock(undefined, undefined).acquire()).rejects.toThrow();
  });
});

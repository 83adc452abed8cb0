import { KeepAwake, type KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { WakeLock } from '../types/wake_lock';

/**
 * Android's keep-screen-on flag through `@capacitor-community/keep-awake`. The flag belongs to the
 * app's window, so it lasts until released, across the app going to the background and back.
 */
export class CapacitorWakeLock implements WakeLock {
  constructor(private readonly plugin: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'> = KeepAwake) {}

  acquire(): Promise<void> {
    return this.plugin.keepAwake();
  }

  release(): Promise<void> {
    return this.plugin.allowSleep();
  }
}

import type { Haptics } from '../platform/types/haptics';

/** The vibration motor for tests: counts the pulses the app gave. */
export class FakeHaptics implements Haptics {
  heavyPulses = 0;

  async heavyPulse(): Promise<void> {
    this.heavyPulses++;
  }
}

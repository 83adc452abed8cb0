import type { Haptics } from '../types/haptics';

/** How long the browser vibrates for a heavy pulse; a phone's heavy impact lasts about this long. */
export const HEAVY_PULSE_MS = 60;

/** The part of `navigator` used here: the Vibration API, which many browsers lack. */
export interface VibrationApi {
  vibrate?(pattern: number | number[]): boolean;
}

/** The Vibration API; where the browser has none (or refuses), the pulse is simply not felt. */
export class WebHaptics implements Haptics {
  constructor(private readonly browser: VibrationApi | undefined) {}

  async heavyPulse(): Promise<void> {
    try {
      this.browser?.vibrate?.(HEAVY_PULSE_MS);
    } catch {
      // A browser that throws instead of answering false: still nothing to feel.
    }
  }
}

export function createWebHaptics(): WebHaptics {
  return new WebHaptics(typeof navigator === 'undefined' ? undefined : navigator);
}

/*
 * Drives WebHaptics with hand-made browser objects: a pulse reaches vibrate once, and a missing or
 * throwing API still lets the promise resolve.
 */
import { describe, expect, it } from 'vitest';
import { HEAVY_PULSE_MS, WebHaptics } from './web_haptics';

describe('WebHaptics', () => {
  it('vibrates once for a heavy pulse', async () => {
    const patterns: (number | number[])[] = [];
    // The comma expression records the pattern, then yields the boolean that vibrate must return.
    await new WebHaptics({ vibrate: (pattern) => (patterns.push(pattern), true) }).heavyPulse();
    expect(patterns).toEqual([HEAVY_PULSE_MS]);
  });

  it.each([
    ['no navigator', undefined],
    ['no Vibration API', {}],
    [
      'a vibrate that throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('resolves quietly with %s', async (_name, browser) => {
    await expect(new WebHaptics(browser).heavyPulse()).resolves.toBeUndefined();
  });
});

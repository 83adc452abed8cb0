/*
 * Replays timelines of fixes through OverspeedVoice and compares the seconds at which it speaks,
 * then checks the threshold that isOverLimit applies to a speed. The voice cases take over or not
 * over as given, so the timing is tested apart from the threshold.
 */
import { describe, expect, it } from 'vitest';
import { OverspeedVoice } from './overspeed_voice';
import { isOverLimit } from './speed_warning';

/** Feeds one fix per entry, `[seconds, over]`, and gives the seconds at which the warning is spoken. */
function spokenAt(timeline: readonly (readonly [number, boolean])[]): number[] {
  let voice = OverspeedVoice.fresh;
  const spoken: number[] = [];
  for (const [seconds, over] of timeline) {
    const decision = voice.update(seconds * 1000, over);
    // Each decision's record must go into the next update; otherwise every fix would look like the
    // first of its run and the 3 s would never pass.
    voice = decision.voice;
    if (decision.speak) spoken.push(seconds);
  }
  return spoken;
}

/** `over` on every second from `from` up to `to`, both included. */
const run = (from: number, to: number, over: boolean) =>
  Array.from({ length: to - from + 1 }, (_, i) => [from + i, over] as const);

describe('OverspeedVoice.update', () => {
  // In the re-arm cases the under run starts at 5: at 23 only 18 s have passed, while at 25 it is
  // 20 s, so the run from 26 speaks at 29.
  it.each([
    ['once after 3 s of continuous overspeed', run(0, 10, true), [3]],
    [
      'not for 2.9 s over',
      [
        [0, true],
        [2.9, true],
        [3.5, false],
      ],
      [],
    ],
    ['a dip under starts the 3 s again', [...run(0, 2, true), [2.5, false], ...run(3, 7, true)], [6]],
    ['not again after 19 s under', [...run(0, 4, true), ...run(5, 23, false), ...run(24, 30, true)], [3]],
    [
      'again after 20 s under, 3 s into the new overspeed',
      [...run(0, 4, true), ...run(5, 25, false), ...run(26, 32, true)],
      [3, 29],
    ],
    [
      'an overspeed within the 20 s starts them again',
      [...run(0, 4, true), ...run(5, 15, false), [16, true], ...run(17, 36, false), ...run(37, 45, true)],
      [3],
    ],
  ] as const)('%s', (_name, timeline, spoken) => {
    expect(spokenAt(timeline)).toEqual(spoken);
  });
});

describe('isOverLimit', () => {
  it.each([
    ['63 km/h at 60 is not over', 60, 63, false],
    ['64 km/h at 60 is', 60, 64, true],
    ['63.4 km/h rounds to 63', 60, 63.4, false],
    ['63.5 km/h rounds to 64', 60, 63.5, true],
    ['a limit of 0 never is', 0, 100, false],
    ['no limit never is', undefined, 200, false],
    ['a negative speed never is', 60, -100, false],
  ] as const)('%s', (_name, limit, kmh, over) => {
    // isOverLimit takes metres per second, hence the division by 3.6.
    expect(isOverLimit(limit, kmh / 3.6)).toBe(over);
  });
});

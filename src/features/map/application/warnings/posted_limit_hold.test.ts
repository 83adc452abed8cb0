/*
 * Replays looked-up limits through PostedLimitHold and compares the limit shown after each fix.
 * Time comes only from the timeline, so the cases can sit right on the 6 s and 8 s boundaries. A
 * last test checks that an update leaves the earlier record alone.
 */
import { describe, expect, it } from 'vitest';
import { PostedLimitHold } from './posted_limit_hold';

/** Feeds one looked-up limit per entry, `[seconds, limit]`, and gives the limit shown after each. */
function shownOver(timeline: readonly (readonly [number, number | undefined])[]): (number | undefined)[] {
  // One shared starting record serves every case, because update builds a new record and the old
  // one is frozen.
  let hold = PostedLimitHold.fresh;
  return timeline.map(([seconds, limit]) => {
    const held = hold.update(limit, seconds * 1000);
    // The new hold carries the candidate and the start of a gap to the next entry, so entries must
    // be in time order.
    hold = held.hold;
    return held.shownKmh;
  });
}

describe('PostedLimitHold.update', () => {
  // Both waits count from the first fix of their run and end on the boundary itself: 100 first
  // seen at 1 has 5 s at 6 and is taken at 7, and a gap begun at 1 keeps 80 at 8.9 but drops it at
  // 9.
  it.each([
    ['the first limit shows at once', [[0, 80]], [80]],
    [
      '80, 80, 100 a second apart shows 80 throughout',
      [
        [0, 80],
        [1, 80],
        [2, 100],
      ],
      [80, 80, 80],
    ],
    [
      '100 shows once it was seen on every fix for 6 s',
      [
        [0, 80],
        [1, 100],
        [2, 100],
        [6, 100],
        [7, 100],
      ],
      [80, 80, 80, 80, 100],
    ],
    [
      'another limit in between starts the 6 s again',
      [
        [0, 80],
        [1, 100],
        [4, 60],
        [7, 100],
        [12, 100],
        [13, 100],
      ],
      [80, 80, 80, 80, 80, 100],
    ],
    [
      'going back to the held limit drops the candidate',
      [
        [0, 80],
        [1, 100],
        [3, 80],
        [7, 100],
        [12, 100],
      ],
      [80, 80, 80, 80, 80],
    ],
    [
      'a fix without a limit drops the candidate',
      [
        [0, 80],
        [1, 100],
        [2, undefined],
        [3, 100],
        [8, 100],
        [9, 100],
      ],
      [80, 80, 80, 80, 80, 100],
    ],
    [
      'a missing limit stays 8 s after the first fix without one',
      [
        [0, 80],
        [1, undefined],
        [5, undefined],
        [8.9, undefined],
        [9, undefined],
      ],
      [80, 80, 80, 80, undefined],
    ],
    [
      'a limit seen again in the gap keeps it, and the 8 s start afresh',
      [
        [0, 80],
        [1, undefined],
        [7, 80],
        [8, undefined],
        [15, undefined],
        [16, undefined],
      ],
      [80, 80, 80, 80, 80, undefined],
    ],
    [
      'after the limit went, the next one shows at once',
      [
        [0, 80],
        [1, undefined],
        [9, undefined],
        [10, 120],
      ],
      [80, 80, undefined, 120],
    ],
    [
      'nothing ever seen shows nothing',
      [
        [0, undefined],
        [20, undefined],
      ],
      [undefined, undefined],
    ],
  ] as const)('%s', (_name, timeline, shown) => {
    expect(shownOver(timeline)).toEqual(shown);
  });

  it('leaves the record it was asked of as it was', () => {
    const first = PostedLimitHold.fresh.update(80, 0).hold;
    // The result is dropped on purpose: 100 becomes the candidate in the new record only, so the
    // first must still show none.
    first.update(100, 1000);
    expect(first).toMatchObject({ heldKmh: 80, candidateKmh: undefined, missingSinceMs: undefined });
  });
});

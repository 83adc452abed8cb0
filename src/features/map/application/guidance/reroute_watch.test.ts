/*
 * Plays short series of position fixes through `RerouteWatch.due` and checks which of them ask for
 * a reroute. The watch is immutable, so the state lives in the watch each call returns, and `run`
 * hands that one to the next call. Times are seconds after a fixed start, which keeps the 15 s
 * spacing exact and free of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { RerouteWatch } from './reroute_watch';

const T0 = 1_700_000_000_000;

/** Feeds the watch fixes `[seconds after T0, metres off the route]`; yields which ones rerouted. */
function run(fixes: readonly (readonly [number, number])[], watch = RerouteWatch.fresh, rerouting = false) {
  const due: boolean[] = [];
  for (const [seconds, off] of fixes) {
    const result = watch.due(rerouting, T0 + seconds * 1000, off);
    // Without carrying the returned watch on, the off-route count would never pass 1 and nothing
    // would come due.
    watch = result.watch;
    due.push(result.due);
  }
  return { due, watch };
}

describe('RerouteWatch', () => {
  // The spacing runs from the reroute at 1 s: a fix at 15.999 s is 14.999 s later and held back,
  // one at 16 s is exactly 15 s later and passes.
  it.each([
    ['one fix 100 m off does nothing', [[0, 100]], [false]],
    [
      'two fixes in a row 90 m off reroute on the second',
      [
        [0, 90],
        [1, 90],
      ],
      [false, true],
    ],
    [
      '80 m is still on the route',
      [
        [0, 80],
        [1, 80],
        [2, 80],
      ],
      [false, false, false],
    ],
    [
      'a fix back on the route starts the count over',
      [
        [0, 90],
        [1, 20],
        [2, 90],
        [3, 90],
      ],
      [false, false, false, true],
    ],
    [
      'fixes still off within 15 s of a reroute ask for nothing more',
      [
        [0, 90],
        [1, 90],
        [2, 95],
        [3, 100],
        [15.999, 100],
      ],
      [false, true, false, false, false],
    ],
    [
      'the first off-route fix 15 s after a reroute reroutes again, without a second fix',
      [
        [0, 90],
        [1, 90],
        [2, 95],
        [16, 100],
        [17, 100],
      ],
      [false, true, false, true, false],
    ],
    [
      'after the 15 s a new episode again needs two fixes',
      [
        [0, 90],
        [1, 90],
        [2, 10],
        [20, 90],
        [21, 90],
      ],
      [false, true, false, false, true],
    ],
  ])('%s', (_name, fixes, expected) => {
    expect(run(fixes as [number, number][]).due).toEqual(expected);
  });

  it('counts nothing while a reroute is running', () => {
    const { due, watch } = run(
      [
        [0, 90],
        [1, 90],
      ],
      RerouteWatch.fresh,
      true,
    );
    expect(due).toEqual([false, false]);
    // `toBe` compares identity: a running reroute must hand back the very same watch, not an equal
    // copy.
    expect(watch).toBe(RerouteWatch.fresh);
  });

  it('forgets the last reroute on reset, so a new route can be rerouted at once', () => {
    const rerouted = run([
      [0, 90],
      [1, 90],
    ]).watch;
    expect(rerouted.lastRerouteMs).toBe(T0 + 1000);
    // The fix at 3 s comes only 2 s after the last reroute, so it can be due only because the
    // reset dropped that time.
    expect(
      run(
        [
          [2, 90],
          [3, 90],
        ],
        rerouted.reset(),
      ).due,
    ).toEqual([false, true]);
  });

  it('keeps its fields on copyWith unless told, and can forget the time', () => {
    const watch = new RerouteWatch({ offCount: 3, lastRerouteMs: T0 });
    expect(watch.copyWith({ offCount: 1 })).toMatchObject({ offCount: 1, lastRerouteMs: T0 });
    // A key present with the value undefined clears the time, while a key left out, as in the line
    // before, keeps it.
    expect(watch.copyWith({ lastRerouteMs: undefined })).toMatchObject({ offCount: 3, lastRerouteMs: undefined });
  });
});

/*
 * Drives a `FramePacer` by hand on a fake clock and compares the clock times at which it drew.
 * Each test sends requests and moves the clock in turn, so the expected lists can be worked out
 * exactly from the gap. Nothing waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from './fake_timers';
import { FramePacer } from './frame_pacer';
import type { Timers } from './timers';

/** A pacer over a fake clock, with the clock times of every frame it drew. */
function pacer() {
  const timers = new FakeTimers(0);
  const frames: number[] = [];
  const paced = new FramePacer(timers, () => frames.push(timers.now()));
  return { timers, frames, paced };
}

describe('FramePacer', () => {
  it('draws every request at once while no gap is set', () => {
    const { timers, frames, paced } = pacer();
    for (let t = 0; t < 50; t += 10) {
      paced.request();
      timers.advance(10);
    }
    expect(frames).toEqual([0, 10, 20, 30, 40]);
  });

  it('draws at most one frame per gap, and a request inside the gap at its end', () => {
    const { timers, frames, paced } = pacer();
    // With a gap of 80, the request at 16 sets a timer for the remaining 64 ms, and those at 32,
    // 48 and 64 find it waiting and do nothing. The timer fires at 80, just before the request
    // made at 80, which then waits for 160.
    paced.setGap(80);
    // An engine asking on every display frame (about 16 ms) while its camera eases.
    for (let t = 0; t < 400; t += 16) {
      paced.request();
      timers.advance(16);
    }
    // The frame at 400 was drawn by the loop's last step; this stretch shows that no further one
    // follows.
    timers.advance(200);
    expect(frames).toEqual([0, 80, 160, 240, 320, 400]);
  });

  it('never drops a request: the last one of a burst is drawn once the gap has passed', () => {
    const { timers, frames, paced } = pacer();
    paced.setGap(80);
    paced.request();
    timers.advance(5);
    paced.request();
    paced.request();
    expect(frames).toEqual([0]);
    // The request at 5 waits 75 ms. The clock stands at 79 here, one millisecond short of the end
    // of the gap.
    timers.advance(74);
    expect(frames).toEqual([0]);
    timers.advance(1);
    expect(frames).toEqual([0, 80]);
    timers.advance(1000);
    expect(frames).toEqual([0, 80]);
  });

  it('a request after a long quiet spell is drawn at once', () => {
    const { timers, frames, paced } = pacer();
    paced.setGap(80);
    paced.request();
    timers.advance(500);
    paced.request();
    expect(frames).toEqual([0, 500]);
  });

  // In each case the request at 10 is waiting for 80 when the gap changes. The new wait still
  // counts from the frame at 0: a gap of 40 leaves 30 ms, a gap of 200 leaves 190.
  it.each([
    ['lifting the gap draws a waiting request at once', undefined, [0, 10]],
    ['a shorter gap re-times a waiting request', 40, [0, 40]],
    ['a longer gap re-times a waiting request', 200, [0, 200]],
  ] as const)('%s', (_, gap, expected) => {
    const { timers, frames, paced } = pacer();
    paced.setGap(80);
    paced.request();
    timers.advance(10);
    paced.request();
    paced.setGap(gap);
    timers.advance(300);
    expect(frames).toEqual(expected);
  });

  // NaN is covered because `NaN > 0` is false, so it ends up as no gap like zero and negative
  // numbers.
  it.each([0, -5, Number.NaN])('a gap of %s lifts the limit', (gap) => {
    const { timers, frames, paced } = pacer();
    paced.setGap(gap);
    expect(paced.gap).toBeUndefined();
    paced.request();
    timers.advance(1);
    paced.request();
    expect(frames).toEqual([0, 1]);
  });

  it('a wall clock set back holds a request for one gap at most', () => {
    const timers = new FakeTimers(0);
    let setBackMs = 0;
    const wallClock: Timers = {
      now: () => timers.now() - setBackMs,
      setTimeout: (callback, delayMs) => timers.setTimeout(callback, delayMs),
      clearTimeout: (handle) => timers.clearTimeout(handle),
      setInterval: (callback, periodMs) => timers.setInterval(callback, periodMs),
      clearInterval: (handle) => timers.clearInterval(handle),
    };
    // Frames are timed by the fake clock, which keeps running forward, not by the wall clock the
    // pacer reads.
    const frames: number[] = [];
    const paced = new FramePacer(wallClock, () => frames.push(timers.now()));
    paced.setGap(80);
    paced.request();
    // The phone corrects its clock an hour back.
    setBackMs = 3_600_000;
    timers.advance(10);
    // The pacer now reads 10 − 3,600,000, so the plain sum would be a wait of 3,600,070 ms. Capped
    // at the gap it is 80, and the frame comes at 10 + 80 = 90.
    paced.request();
    timers.advance(100);
    expect(frames).toEqual([0, 90]);
  });

  it('draws nothing more once disposed', () => {
    const { timers, frames, paced } = pacer();
    paced.setGap(80);
    paced.request();
    // This one is waiting for 80 when the pacer is disposed.
    paced.request();
    paced.dispose();
    timers.advance(1000);
    expect(frames).toEqual([0]);
  });
});

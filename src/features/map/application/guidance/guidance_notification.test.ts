/*
 * Drives the notification with a fake clock and a recording service, and checks which calls reach
 * the service and when. Time moves only through `advance`, so the one-second gap can be tested to
 * the millisecond. The cases follow the life of a notification: start, spaced updates, end, a new
 * start, and a service that rejects its calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../../core/time/fake_timers';
import { FakeGuidanceService } from '../../../../test_support/fake_guidance_service';
import { GuidanceNotification, NOTICE_MIN_GAP_MS } from './guidance_notification';

const notice = (title: string, text = '') => ({ title, text });

/**
 * The service stamps its calls with the same fake clock that the notification waits on, so `atMs`
 * values can be compared with the gap.
 */
function notification() {
  const timers = new FakeTimers();
  const service = new FakeGuidanceService(() => timers.now());
  return { timers, service, shown: new GuidanceNotification(service, timers) };
}

describe('GuidanceNotification', () => {
  it('starts the service with the first notice and its stop label, and ends it once', () => {
    const { service, shown } = notification();
    shown.show(notice('300 m', 'Turn right'), 'Stop');
    shown.show(notice('300 m', 'Turn right'), 'Stop');
    shown.end();
    shown.end();
    expect(service.calls.map((call) => call.kind)).toEqual(['start', 'stop']);
    expect(service.calls[0]).toMatchObject({ notice: notice('300 m', 'Turn right'), stopLabel: 'Stop' });
    expect(shown.isRunning).toBe(false);
  });

  // The gap is inclusive: exactly 1000 ms after the last notice a change goes out directly,
  // without a timer.
  it('passes on a changed notice at once when the last one is a second old', () => {
    const { timers, service, shown } = notification();
    shown.show(notice('300 m'), 'Stop');
    timers.advance(NOTICE_MIN_GAP_MS);
    shown.show(notice('250 m'), 'Stop');
    expect(service.notices).toEqual([notice('300 m'), notice('250 m')]);
  });

  // The change at 200 ms sets a timer for the remaining 800 ms. The one at 500 ms replaces the
  // waiting notice but leaves that timer alone, so "280 m" goes out at 1000 ms; restarting the
  // timer on each change would keep pushing the update back.
  it('holds changes within a second and then sends only the latest', () => {
    const { timers, service, shown } = notification();
    shown.show(notice('300 m'), 'Stop');
    timers.advance(200);
    shown.show(notice('290 m'), 'Stop');
    timers.advance(300);
    shown.show(notice('280 m'), 'Stop');
    expect(service.notices).toEqual([notice('300 m')]);
    timers.advance(NOTICE_MIN_GAP_MS - 500 - 1);
    expect(service.notices).toHaveLength(1);
    timers.advance(1);
    expect(service.calls.at(-1)).toEqual({
      kind: 'update',
      notice: notice('280 m'),
      atMs: service.calls[0].atMs + 1000,
    });
  });

  // 200 changes at 250 ms intervals span 50 seconds, so about one notice a second is expected.
  it('never sends two notices within a second over a long drive', () => {
    const { timers, service, shown } = notification();
    for (let meters = 2000; meters > 0; meters -= 10) {
      shown.show(notice(`${meters} m`), 'Stop');
      timers.advance(250);
    }
    const times = service.calls.map((call) => call.atMs);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(NOTICE_MIN_GAP_MS);
    // Guards the other side: the gap check alone would also pass if updates had simply stopped.
    expect(service.notices.length).toBeGreaterThan(40);
  });

  // While "290 m" waits, the return to "300 m" must replace it and not be skipped as already
  // shown, or the outdated "290 m" would go out. When the timer fires, the waiting notice equals
  // the sent one and is dropped.
  it('sends nothing for a change back to what is shown, and nothing after the end', () => {
    const { timers, service, shown } = notification();
    shown.show(notice('300 m'), 'Stop');
    timers.advance(100);
    shown.show(notice('290 m'), 'Stop');
    shown.show(notice('300 m'), 'Stop');
    timers.advance(NOTICE_MIN_GAP_MS);
    expect(service.notices).toEqual([notice('300 m')]);
    shown.show(notice('200 m'), 'Stop');
    timers.advance(100);
    shown.show(notice('100 m'), 'Stop');
    shown.end();
    timers.advance(NOTICE_MIN_GAP_MS);
    expect(service.calls.map((call) => call.kind)).toEqual(['start', 'update', 'stop']);
    // Ending also clears the timer, so none is left to fire after the stop.
    expect(timers.pendingCount).toBe(0);
  });

  // The end forgets the last notice, so identical text starts the service again. The stop label is
  // passed only on a start, which is how a new label gets through.
  it('starts afresh after an end', () => {
    const { service, shown } = notification();
    shown.show(notice('Head east'), 'Stop');
    shown.end();
    shown.show(notice('Head east'), 'إيقاف');
    expect(service.calls.map((call) => call.kind)).toEqual(['start', 'stop', 'start']);
    expect(service.calls[2]).toMatchObject({ stopLabel: 'إيقاف' });
  });

  // The running state follows the calls to `show` and `end`, not the service's answers, so a
  // rejected start does not block later calls.
  it('keeps going when the service fails', async () => {
    const timers = new FakeTimers();
    const failing = {
      start: () => Promise.reject(new Error('no service')),
      update: () => Promise.reject(new Error('no service')),
      stop: () => Promise.reject(new Error('no service')),
      onStopPressed: () => undefined,
    };
    const shown = new GuidanceNotification(failing, timers);
    shown.show(notice('300 m'), 'Stop');
    timers.advance(NOTICE_MIN_GAP_MS);
    shown.show(notice('200 m'), 'Stop');
    shown.end();
    // Lets pending promise callbacks run before the last check, since the rejections are handled
    // asynchronously.
    await Promise.resolve();
    expect(shown.isRunning).toBe(false);
  });
});

/*
 * Checks that the guidance service's notice starts, follows and stops together with a guided
 * drive. Each test works on a page harness whose clock, positions and routing answers are set by
 * hand, and then reads the calls the service recorded. Most tests begin with a guided session on a
 * straight 1500 m route with a turn at 1000 m, and end it by arrival, by a stop button or by
 * leaving the page.
 */
import { describe, expect, it } from 'vitest';
import { pointAlongRoute } from '../../../../core/geo/distance';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import { LocationFix } from '../../../../domain/location/location_fix';
import { LocationResult } from '../../../../domain/location/location_provider';
import { Place } from '../../../../domain/search/place';
import { flush, mapPageHarness } from '../../../../test_support/map_page_harness';
import { eastRoute, MUSCAT } from '../../../../test_support/route_geometry';
import { buildRoute } from '../route/route_build';
import { stopGuidance } from './guidance_session';
import { NOTICE_MIN_GAP_MS } from './guidance_notification';

const route = eastRoute(1500, [
  [0, 'Head east'],
  [1000, 'Turn right'],
  [1500, 'You have arrived'],
]);
const arabicRoute = eastRoute(1500, [
  [0, 'اتجه شرقًا'],
  [1000, 'انعطف يمينًا'],
  [1500, 'وصلت'],
]);
/**
 * The destination is the route's own last point, so driving the full 1500 m ends in arrival.
 */
const end = route.line[route.line.length - 1];

/**
 * Heading 90 is due east, the direction of the test routes, so each fix agrees with the road it
 * lies on.
 */
function fixOn(point: GeoPoint): LocationFix {
  return new LocationFix({ lat: point.lat, lng: point.lng, speed: 10, heading: 90 });
}

/** A page that has shown `shown` and pressed Start; `drive(m, gapMs)` delivers a fix `m` metres along after `gapMs`. */
async function started(language: 'en' | 'ar' = 'en', shown = route) {
  const h = mapPageHarness({ language });
  h.page.mapCreated(h.map);
  h.page.state.destination = new Place({ id: 'photon:1', title: 'Lulu', point: end });
  // The position and the routing answer must be in place before buildRoute runs, since it draws on
  // both.
  h.location.next = LocationResult.granted(fixOn(MUSCAT));
  h.routing.answer([shown]);
  // Passing true starts guidance with the route; the preview test passes false.
  await buildRoute(h.page, true);
  await flush(20);
  const drive = async (meters: number, gapMs = 1000) => {
    // The clock moves before the fix arrives, so the fix is handled at the new time.
    h.timers.advance(gapMs);
    h.location.push(fixOn(pointAlongRoute(shown.line, meters)!));
    await flush(20);
  };
  return { ...h, drive };
}

describe('the guidance service beside a guided drive', () => {
  it('starts on Start, follows the banner as the car drives, at most once a second, and stops on arrival', async () => {
    const h = await started();
    const service = h.guidanceService;
    expect(service.calls[0]).toMatchObject({ kind: 'start', stopLabel: 'Stop' });
    expect(service.calls.filter((call) => call.kind === 'start')).toHaveLength(1);
    // Fixes every 10 m, four a second: the notice moves on, but never twice within a second.
    for (let m = 10; m <= 1500; m += 10) await h.drive(m, 250);
    // Stop calls are left out because the minimum gap applies to notices; a stop may follow the
    // last one at once.
    const times = service.calls.filter((call) => call.kind !== 'stop').map((call) => call.atMs);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(NOTICE_MIN_GAP_MS);
    const texts = service.notices.map((notice) => `${notice.title} | ${notice.text}`);
    // The turn lies at 1000 m, so this notice belongs to the 500 m mark and the next one to 900 m;
    // the last counts down to the end, 200 m away at 1300 m.
    expect(texts).toContain('500 m | Turn right');
    expect(texts).toContain('100 m | Turn right');
    expect(texts).toContain('200 m | You have arrived');
    expect(h.page.state.phase.kind).toBe('arrived');
    expect(service.calls.at(-1)?.kind).toBe('stop');
    expect(service.calls.filter((call) => call.kind === 'stop')).toHaveLength(1);
  });

  it('says the distance and instruction in Arabic with the Arabic stop label', async () => {
    const h = await started('ar', arabicRoute);
    expect(h.guidanceService.calls[0]).toMatchObject({ kind: 'start', stopLabel: 'إيقاف' });
    for (let m = 10; m <= 500; m += 10) await h.drive(m, 250);
    // A full gap passes after the last fix, so a notice held back by the rate limit is out before
    // the check.
    h.timers.advance(NOTICE_MIN_GAP_MS);
    expect(h.guidanceService.notices.at(-1)).toEqual({ title: '500 م', text: 'انعطف يمينًا' });
  });

  it("stops with the guidance screen's stop button", async () => {
    const h = await started();
    await stopGuidance(h.page);
    expect(h.guidanceService.running).toBe(false);
    // Later fixes and page changes start nothing.
    const calls = h.guidanceService.calls.length;
    // The call count was taken after the stop, so any call this fix caused would show up as a
    // difference.
    await h.drive(100);
    expect(h.guidanceService.calls).toHaveLength(calls);
  });

  it("stops the session when the notification's stop action is pressed", async () => {
    const h = await started();
    h.guidanceService.pressStop();
    // pressStop returns nothing to wait for, so the flush lets the session finish ending before
    // the state is read.
    await flush(20);
    expect(h.page.state.guiding).toBe(false);
    expect(h.page.state.route).toBeUndefined();
    expect(h.voice.stops).toBeGreaterThan(0);
    expect(h.guidanceService.running).toBe(false);
  });

  it('stops when the page goes (signing out leaves the home shell), and a late stop action does nothing', async () => {
    const h = await started();
    h.page.leave();
    // Read without a flush: leaving the page has to stop the service before leave returns.
    expect(h.guidanceService.running).toBe(false);
    const calls = h.guidanceService.calls.length;
    h.guidanceService.pressStop();
    await flush(20);
    expect(h.guidanceService.calls).toHaveLength(calls);
  });

  it('starts nothing for a route only previewed', async () => {
    const h = mapPageHarness();
    h.page.mapCreated(h.map);
    h.page.state.destination = new Place({ id: 'photon:1', title: 'Lulu', point: end });
    h.location.next = LocationResult.granted(fixOn(MUSCAT));
    h.routing.answer([route]);
    // Same preparation as a guided start, but with false the route is shown and the service must
    // receive no call at all, not even a stop.
    await buildRoute(h.page, false);
    await flush(20);
    expect(h.page.state.route).toBe(route);
    expect(h.guidanceService.calls).toEqual([]);
  });
});

/*
 * Takes a page from the harness into a guided drive and checks the mute switch, the pause and
 * return of the follow camera, and the route overview. Fixes go in through `onDrivingFix`, as in a
 * real drive; the checks then read the page state and what the harness voice and map recorded.
 * Time moves only when a test advances the harness timers.
 */
import { describe, expect, it } from 'vitest';
import { turnKind } from '../../../../domain/routing/maneuver_kind';
import { Maneuver, RouteOption } from '../../../../domain/routing/route_models';
import { Place } from '../../../../domain/search/place';
import { mapPageHarness } from '../../../../test_support/map_page_harness';
import { eastRoute, fixAtPoint, MUSCAT, offsetPoint } from '../../../../test_support/route_geometry';
import { followCar } from '../marker/follow_camera';
import { onDrivingFix } from './driving_watch';
import { beginGuidance, stopGuidance } from './guidance_session';
import { driverMovedMap, recentreOnCar, showRouteOverview, toggleGuidanceMute } from './guidance_view';

/** 1 km east with a left turn at 600 m, guided from its start. */
async function guided() {
  const base = eastRoute(1000, [
    [0, 'Head east'],
    [600, 'Turn left'],
    [1000, 'You have reached your destination'],
  ]);
  // Only the middle step is rebuilt, as a left turn with its own words and point, so the guide has
  // a real turn to announce between the departure and the arrival.
  const route = new RouteOption({
    ...base,
    steps: base.steps.map((s, i) => (i === 1 ? new Maneuver(s.instruction, 0, s.point, turnKind('left')) : s)),
  });
  const h = mapPageHarness();
  h.page.mapCreated(h.map);
  h.page.state.destination = new Place({ id: 'test:end', title: 'End', point: offsetPoint(MUSCAT, 90, 1000) });
  h.page.state.route = route;
  h.page.state.moveGuidance({ kind: 'routeShown', guided: true });
  await beginGuidance(h.page, route);
  return { ...h, route };
}

const eastFix = (along: number) => fixAtPoint(offsetPoint(MUSCAT, 90, along), 90, 15);

describe('toggleGuidanceMute', () => {
  it('drops every sentence while muted, stops the one being said, and speaks again once unmuted', async () => {
    const h = await guided();
    expect(h.voice.texts).toEqual(['Head east']);
    // A baseline, so that stops made while the drive began do not count towards the one the mute
    // must cause.
    const stops = h.voice.stops;
    await toggleGuidanceMute(h.page);
    expect([h.page.state.voiceMuted, h.voice.stops]).toEqual([true, stops + 1]);
    // Thirty fixes, the last at 450 m: 150 m short of the turn, yet near enough for the guide to
    // mark it announced.
    for (let along = 15; along <= 450; along += 15) await onDrivingFix(h.page, eastFix(along));
    expect(h.voice.texts).toEqual(['Head east']);
    // The turn was announced in silence, so unmuting waits for the next sentence, the arrival.
    expect([h.page.state.turnGuide.index, h.page.state.turnGuide.announced]).toEqual([1, true]);
    await toggleGuidanceMute(h.page);
    // The last fix this loop can send is at 990 m, so the arrival has to be spoken by 10 m before
    // the end.
    for (let along = 465; along <= 1000 && h.page.state.guiding; along += 15)
      await onDrivingFix(h.page, eastFix(along));
    expect(h.voice.texts).toEqual(['Head east', 'You have reached your destination']);
  });

  it('holds for the drive only: the next drive speaks', async () => {
    const h = await guided();
    await toggleGuidanceMute(h.page);
    await stopGuidance(h.page);
    expect(h.page.state.voiceMuted).toBe(false);
  });

  it('does nothing outside guidance', async () => {
    const h = mapPageHarness();
    await toggleGuidanceMute(h.page);
    expect(h.page.state.voiceMuted).toBe(false);
  });
});

describe('the follow camera and the driver', () => {
  it('lets go while the driver pans and takes the car again on recentre', async () => {
    const h = await guided();
    await onDrivingFix(h.page, eastFix(100));
    driverMovedMap(h.page);
    expect(h.page.state.followPaused).toBe(true);
    const moves = h.map.callsOf('animateCamera').length;
    // The clock moves on first, so that the pause, and not the wait between two camera moves, is
    // what holds the camera still.
    h.timers.advance(2000);
    followCar(h.page, h.timers.now());
    expect(h.map.callsOf('animateCamera')).toHaveLength(moves);

    recentreOnCar(h.page);
    // The clock has not moved since the blocked call: clearing the pause is enough for one move.
    followCar(h.page, h.timers.now());
    expect(h.map.callsOf('animateCamera')).toHaveLength(moves + 1);
    expect(h.map.callsOf('animateCamera').at(-1)!.args[0]).toMatchObject({ tilt: 40, bearing: 90 });
  });

  it('frames the whole route north up for the overview, and stops following', async () => {
    const h = await guided();
    await showRouteOverview(h.page);
    expect(h.page.state.followPaused).toBe(true);
    // The exact match shows that the turn north sets no centre or zoom; the framing is left to
    // `fitBounds`, which follows it.
    expect(h.map.callsOf('animateCamera').at(-1)!.args[0]).toEqual({ bearing: 0, tilt: 0 });
    const [bounds] = h.map.callsOf('fitBounds').at(-1)!.args as [{ west: number; east: number }];
    expect(bounds.west).toBeCloseTo(MUSCAT.lng, 6);
    expect(bounds.east).toBeCloseTo(offsetPoint(MUSCAT, 90, 1000).lng, 6);
  });

  it('follows again from the next drive, and a pan outside guidance changes nothing', async () => {
    const h = await guided();
    driverMovedMap(h.page);
    await stopGuidance(h.page);
    expect(h.page.state.followPaused).toBe(false);
    // The same call that paused the camera above now returns early, because `guiding` is false.
    driverMovedMap(h.page);
    expect(h.page.state.followPaused).toBe(false);
  });
});

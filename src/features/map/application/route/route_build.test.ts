/*
 * Runs route building and drawing against a harness of fakes: a test sets the position and the
 * routing answer, calls buildRoute, startRoute or drawRoute, then reads the page state and what
 * the map, voice, wake lock and messages recorded. The answers go in before the build starts,
 * because the build takes its fix and its routes from them. Failed builds are checked for the
 * state they leave behind as well as for their message. The drawing cases skip the build and set
 * the guidance phase and the marker's glide by hand.
 */
import { GuidancePhase } from '../guidance/guidance_phase';
import { describe, expect, it } from 'vitest';
import { LocationFix } from '../../../../domain/location/location_fix';
import { LocationResult } from '../../../../domain/location/location_provider';
import { RouteFailure, type RouteOption } from '../../../../domain/routing/route_models';
import { RouteSearchTimeout } from '../../../../data/routing/route_search_timeout';
import { Place } from '../../../../domain/search/place';
import { decodeLastRoute } from '../../../../data/routing/last_shown_route';
import { flush, mapPageHarness } from '../../../../test_support/map_page_harness';
import { eastRoute, MUSCAT, offsetPoint } from '../../../../test_support/route_geometry';
import { lineSig } from '../marker/car_glide';
import { buildRoute, routeFailureText, startRoute } from './route_build';
import { LAST_ROUTE_KEY } from '../../../../data/routing/last_shown_route';
import { DRIVEN_LINE, drawRoute, REMAINING_LINE } from './route_display';

const route = eastRoute(1500, [
  [0, 'Head east'],
  [1000, 'Turn right'],
  [1500, 'You have arrived'],
]);
const end = route.line[route.line.length - 1];
const lulu = new Place({ id: 'photon:1', title: 'Lulu', detail: 'Muscat', point: end });

/**
 * Gives a page with a map, a destination and a granted fix, enough for a build to reach the router
 * and draw. The default fix stands still with course -1, so no heading is sent unless a test
 * passes its own fix.
 */
function harnessWithDestination(fix = new LocationFix({ lat: MUSCAT.lat, lng: MUSCAT.lng, speed: 0, heading: -1 })) {
  const h = mapPageHarness();
  h.page.mapCreated(h.map);
  h.page.state.destination = lulu;
  h.location.next = LocationResult.granted(fix);
  return h;
}

describe('building a route', () => {
  // Alternatives are asked for exactly when a heading is sent. At 0.5 m/s the course of 200 is
  // dropped, at 1.5 m/s it is kept, and a speed of -1 means unknown and keeps it too. A course of
  // -1 leaves nothing to send, even at 12 m/s.
  it.each([
    ['a standing car', 0.5, 200, undefined, false],
    ['a car at 1.5 m/s', 1.5, 200, 200, true],
    ['an unknown speed', -1, 200, 200, true],
    ['an unknown course', 12, -1, undefined, false],
  ])(
    '%s (speed %s, course %s) sends heading %s, alternatives %s',
    async (_name, speed, heading, sent, alternatives) => {
      const h = harnessWithDestination(new LocationFix({ lat: MUSCAT.lat, lng: MUSCAT.lng, speed, heading }));
      h.routing.answer([route]);
      await buildRoute(h.page, false);
      expect(h.routing.requests).toHaveLength(1);
      expect(h.routing.requests[0].heading).toBe(sent);
      expect(h.routing.requests[0].alternatives).toBe(alternatives);
      expect(h.routing.requests[0].destination).toEqual(end);
    },
  );

  it('shows a preview framed by the camera, silent, remembered, in the remaining colour', async () => {
    const h = harnessWithDestination();
    h.routing.answer([route]);
    await buildRoute(h.page, false);
    const { state } = h.page;
    expect(state.route).toBe(route);
    expect(state.guiding).toBe(false);
    expect(state.building).toBe(false);
    // A preview is not guiding, so its progress is 0 and the line is drawn whole instead of being
    // split.
    expect([...h.map.lines.values()].map((line) => line.color)).toEqual([REMAINING_LINE.color]);
    expect(h.map.callsOf('fitBounds')).toHaveLength(1);
    expect(h.voice.stops).toBe(1);
    expect(h.voice.texts).toEqual([]);
    const stored = decodeLastRoute(h.preferences.getString(LAST_ROUTE_KEY));
    expect(stored?.name).toBe('Lulu');
    expect(stored?.address).toBe('Muscat');
    expect(stored?.origin.lat).toBeCloseTo(MUSCAT.lat, 6);
    expect(stored?.route.line).toHaveLength(route.line.length);
  });

  it('starts guidance with "Start": the screen stays on, the side window hears it, the opening is spoken', async () => {
    const h = harnessWithDestination();
    h.routing.answer([route]);
    await startRoute(h.page);
    // The build tells the side window about guidance without awaiting it, so pending work is given
    // a turn before the checks.
    await flush();
    expect(h.page.state.guiding).toBe(true);
    expect(h.page.state.instruction).toBe('Head east');
    expect(h.wakeLock.held).toBe(true);
    expect(h.guiding).toContain(true);
    expect(h.voice.texts).toEqual(['Head east']);
    // A build that starts guidance passes fitCamera as false, so the camera is not moved out to
    // frame the whole route.
    expect(h.map.callsOf('fitBounds')).toHaveLength(0);
  });

  it('builds one route when "Start" is pressed twice quickly', async () => {
    const h = harnessWithDestination();
    let answer!: (routes: readonly RouteOption[]) => void;
    // The routing answer stays pending until the test resolves it, which holds the first build
    // open. The executor runs at once, so `answer` is set before it is called.
    h.routing.answer(new Promise((resolve) => (answer = resolve)));
    const first = buildRoute(h.page, true);
    await flush();
    // The first build set `building` before its first await, so this call returns at once, without
    // a second request or a second spoken opening.
    const second = buildRoute(h.page, true);
    answer([route]);
    await Promise.all([first, second]);
    expect(h.routing.requests).toHaveLength(1);
    expect(h.voice.texts).toEqual(['Head east']);
  });

  // No routing answer is set here, so the granted row gets as far as the router and ends with the
  // noRoute text. The other two rows end at the location result, before a route is requested.
  it.each([
    [
      'no route',
      LocationResult.granted(new LocationFix({ lat: MUSCAT.lat, lng: MUSCAT.lng, speed: 0, heading: -1 })),
      'No road route was found. Check the connection and try again.',
    ],
    ['the permission refused', LocationResult.denied, 'Allow location so the route can start from where you are.'],
    ['location services off', LocationResult.serviceDisabled, 'Location services are turned off on this device.'],
  ])('with %s tells the driver and draws nothing', async (_name, result, message) => {
    const h = harnessWithDestination();
    h.location.next = result;
    await buildRoute(h.page, false);
    expect(h.messages).toEqual([message]);
    expect(h.page.state.route).toBeUndefined();
    // The build's `finally` block reports buildFailed on these early returns too; without it the
    // page would stay in building and refuse the next press.
    expect(h.page.state.building).toBe(false);
    expect(h.map.lines.size).toBe(0);
  });

  it('speaks the failure in Arabic', async () => {
    // No map is attached, since this build fails before it would draw.
    const h = mapPageHarness({ language: 'ar' });
    h.page.state.destination = lulu;
    h.location.next = LocationResult.granted(
      new LocationFix({ lat: MUSCAT.lat, lng: MUSCAT.lng, speed: 0, heading: -1 }),
    );
    await buildRoute(h.page, false);
    expect(h.messages).toEqual(['لم يُعثر على طريق. تحقق من الاتصال ثم أعد المحاولة.']);
  });

  // Each row breaks one stage, the position or the routing. A RouteFailure brings its own reason,
  // while another error, such as the search timeout, falls back to noRoute. The routing entries
  // are functions so that the rejected promise is made inside its test and not while the table is
  // built, where it would count as unhandled.
  it.each([
    [
      'a position request that timed out',
      new Error('Timeout expired'),
      undefined,
      'Your position could not be found. Try again in a moment.',
    ],
    [
      'a trip off the stored roads with the server out of reach',
      undefined,
      () => new RouteFailure('outsideStoredRoads'),
      'This place is outside the roads stored on this phone, and the routing server cannot be reached.',
    ],
    [
      'the server out of reach and no stored trip',
      undefined,
      () => new RouteFailure('noRoute'),
      'No road route was found. Check the connection and try again.',
    ],
    [
      'an offline search out of time',
      undefined,
      () => Promise.reject(new RouteSearchTimeout(10_000)),
      'No road route was found. Check the connection and try again.',
    ],
  ])('with %s ends the build and says why, pressed as "Start"', async (_name, position, routing, message) => {
    const h = harnessWithDestination();
    if (position) h.location.next = position;
    if (routing) h.routing.answer(routing());
    // The start control must resolve even when the position or routing call rejects, because the
    // build turns both into messages.
    await expect(startRoute(h.page)).resolves.toBeUndefined();
    expect(h.messages).toEqual([message]);
    expect(h.page.state.building).toBe(false);
    expect(h.page.state.guiding).toBe(false);
    // The wake lock is taken after the route is shown, so a failed start never holds it.
    expect(h.wakeLock.held).toBe(false);
  });

  it.each([
    ['outsideStoredRoads', 'هذا المكان خارج الطرق المخزّنة على هذا الهاتف، ولا يمكن الوصول إلى خادم المسارات.'],
    ['noRoute', 'لم يُعثر على طريق. تحقق من الاتصال ثم أعد المحاولة.'],
  ] as const)('names the reason %s in Arabic', (reason, text) => {
    expect(routeFailureText('ar', reason)).toBe(text);
  });

  it('picks the route leaving in the direction of travel', async () => {
    const west = eastRoute(1500, []).copyWith({ line: [MUSCAT, offsetPoint(MUSCAT, 270, 1500)] });
    // The course of 250 is 20 degrees from the west route's 270 and 160 degrees from the east
    // route's 90, so the second answer must win over the first.
    const h = harnessWithDestination(new LocationFix({ lat: MUSCAT.lat, lng: MUSCAT.lng, speed: 10, heading: 250 }));
    h.routing.answer([route, west]);
    await buildRoute(h.page, false);
    expect(h.page.state.route).toBe(west);
  });
});

describe('drawing a guided route', () => {
  // The driven part ends 6 m behind the marker and is painted from 8 m on: 7 - 6 = 1 m is too
  // little, while 14 - 6 = 8 m just reaches the limit.
  it.each([
    ['7 m along: the whole route in the remaining colour', 7, [REMAINING_LINE.color]],
    ['14 m along: the driven part, then the rest', 14, [DRIVEN_LINE.color, REMAINING_LINE.color]],
  ])('%s', async (_name, glideMeters, colors) => {
    const h = mapPageHarness();
    h.page.mapCreated(h.map);
    h.page.state.phase = GuidancePhase.guiding();
    // The marker glides on this route.
    h.page.state.routeSig = lineSig(route.line);
    h.page.state.glideMeters = glideMeters;
    await drawRoute(h.page, route, false);
    expect([...h.map.lines.values()].map((line) => line.color)).toEqual(colors);
  });

  it('leaves the camera alone when a newer draw came meanwhile', async () => {
    const h = mapPageHarness();
    h.page.mapCreated(h.map);
    const older = drawRoute(h.page, route, true);
    // drawRoute has taken its number and is waiting at its first await, so raising the counter
    // here makes it outdated before it reaches the camera step.
    h.page.state.routeDrawSeq++;
    await older;
    expect(h.map.callsOf('fitBounds')).toHaveLength(0);
  });
});

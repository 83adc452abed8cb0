/*
 * Drives a whole map page through guided trips on a test harness and checks what the driver hears
 * and sees and what is stored for the next start. `guiding` builds the page and starts a session
 * on a straight 1500 m route; each `drive` then moves the clock, pushes one position and lets the
 * work that follows settle. Because a fix takes exactly one second, time limits can be counted in
 * fixes. The cases follow a trip in turn: sentences and arrival, what remains after the end, and
 * leaving the route with its U-turn prompt and reroutes.
 */
import { describe, expect, it } from 'vitest';
import { pointAlongRoute } from '../../../../core/geo/distance';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import { LocationFix } from '../../../../domain/location/location_fix';
import { LocationResult } from '../../../../domain/location/location_provider';
import { Place } from '../../../../domain/search/place';
import { decodeLastRoute } from '../../../../data/routing/last_shown_route';
import { flush, mapPageHarness } from '../../../../test_support/map_page_harness';
import { eastRoute, legsLine, MUSCAT, offsetPoint, routeOn } from '../../../../test_support/route_geometry';
import { buildRoute } from '../route/route_build';
import { LAST_ROUTE_KEY } from '../../../../data/routing/last_shown_route';
import {
  arriveKind,
  continueKind,
  departKind,
  turnKind,
  uTurnKind,
  type ManeuverKind,
} from '../../../../domain/routing/maneuver_kind';
import type { RouteOption } from '../../../../domain/routing/route_models';
import { stopGuidance } from './guidance_session';
import { finishArrivedTrip } from './trip_over';
import { currentSpeedKmh } from '../page/map_page_status';

const route = eastRoute(1500, [
  [0, 'Head east'],
  [1000, 'Turn right'],
  [1500, 'You have arrived'],
]);
const end = route.line[route.line.length - 1];

/** `shown` with its steps of the given kinds, in order. */
const withKinds = (shown: RouteOption, kinds: readonly ManeuverKind[]) =>
  shown.copyWith({ steps: shown.steps.map((step, i) => step.copyWith({ kind: kinds[i] })) });

/**
 * The default of 10 m/s agrees with fixes 10 m apart and one second between them.
 */
function fixOn(point: GeoPoint, heading: number, speed = 10): LocationFix {
  return new LocationFix({ lat: point.lat, lng: point.lng, speed, heading });
}

/** A page guiding on `shown` (by default `route`) from its start; the opening fix has been taken. */
async function guiding(language: 'en' | 'ar' = 'en', shown: RouteOption = route) {
  // The map, the destination, the position and the router's answer are all in place before
  // `buildRoute` runs. Passing `true` asks for a guided route, so the page goes straight into a
  // session and speaks its opening sentence before the first `drive`.
  const h = mapPageHarness({ language });
  h.page.mapCreated(h.map);
  h.page.state.destination = new Place({ id: 'photon:1', title: 'Lulu', point: end });
  h.location.next = LocationResult.granted(fixOn(MUSCAT, 90));
  h.routing.answer([shown]);
  await buildRoute(h.page, true);
  await flush(20);
  /** Delivers a fix one second after the last and lets its sequence run. */
  const drive = async (fix: LocationFix) => {
    // The clock moves before the fix is delivered, so no two fixes share a time; four calls span
    // four distinct seconds.
    h.timers.advance(1000);
    h.location.push(fix);
    await flush(20);
    // The map view reports where the follow camera turned it.
    h.page.cameraMoved(h.map.camera);
  };
  return { ...h, drive };
}

/** Fixes every 10 m along the route line, heading east. */
function along(from: number, to: number): LocationFix[] {
  // Both ends are included: 10 to 1500 gives 150 fixes, the last one at the destination.
  const fixes: LocationFix[] = [];
  for (let m = from; m <= to; m += 10) fixes.push(fixOn(pointAlongRoute(route.line, m)!, 90));
  return fixes;
}

describe('a guidance session driven fix by fix', () => {
  it('announces each maneuver where due and ends on arrival with the route still drawn', async () => {
    const h = await guiding();
    const said: [number, string][] = [];
    for (const fix of along(10, 1500)) {
      // Counting what was heard before the fix lets the slice below pair each new sentence with
      // the progress reached by that fix. The opening sentence was spoken earlier, so it is
      // missing from `said`.
      const before = h.voice.heard.length;
      await h.drive(fix);
      const at = Math.round(h.page.state.routeProgress.doneMeters);
      for (const heard of h.voice.heard.slice(before)) said.push([at, heard.text]);
    }
    expect(h.voice.texts[0]).toBe('Head east');
    expect(said.map(([, text]) => text)).toEqual(['Turn right', 'You have reached your destination']);
    // 180 m before the turn, give or take one fix.
    expect(said[0][0]).toBeGreaterThanOrEqual(820);
    expect(said[0][0]).toBeLessThanOrEqual(830);
    // The route is 1500 m long, so the arrival may come at most 40 m before its end.
    expect(said[1][0]).toBeGreaterThanOrEqual(1460);
    const { state } = h.page;
    expect(state.phase.kind).toBe('arrived');
    expect(state.guiding).toBe(false);
    expect(state.route).toBe(route);
    expect(h.map.lines.size).toBeGreaterThan(0);
    // Arrival ends the session with `keepVoice`, as stopping the voice could cut off the arrival
    // sentence.
    expect(h.voice.stops).toBe(0);
    expect(h.wakeLock.held).toBe(false);
    expect(h.guiding.at(-1)).toBe(false);

    // One more fix at the destination must stay silent, since the phase is already `arrived`.
    const heard = h.voice.heard.length;
    await h.drive(fixOn(end, 90));
    expect(h.voice.heard).toHaveLength(heard);
  });

  it('keeps with each sentence shown what it asks of the driver, and drops it when the session ends', async () => {
    const h = await guiding('en', withKinds(route, [departKind, turnKind('right'), arriveKind]));
    expect(h.page.state.instructionKind).toBe(departKind);
    const pictured: [string, ManeuverKind | undefined][] = [];
    // The wrapper reads the kind at the moment of speaking, so it fails if a sentence is spoken
    // before its kind is set. `bind` keeps the original method working on its own object after the
    // replacement.
    const speak = h.voice.speak.bind(h.voice);
    h.voice.speak = async (text, languageCode) => {
      pictured.push([text, h.page.state.instructionKind]);
      await speak(text, languageCode);
    };
    for (const fix of along(10, 1500)) await h.drive(fix);
    expect(pictured).toEqual([
      ['Turn right', turnKind('right')],
      ['You have reached your destination', arriveKind],
    ]);
    // The end of the session removes the sentence and its kind even when the route stays drawn.
    expect(h.page.state.instruction).toBeUndefined();
    expect(h.page.state.instructionKind).toBeUndefined();
  });

  it('speaks the arrival in Arabic', async () => {
    const h = await guiding('ar');
    for (const fix of along(10, 1500)) await h.drive(fix);
    expect(h.voice.heard.at(-1)).toMatchObject({ text: 'وصلت إلى وجهتك', languageCode: 'ar' });
  });

  it('turns the map with the route and repaints the driven part as the car advances', async () => {
    const h = await guiding();
    for (const fix of along(10, 200)) await h.drive(fix);
    // With 0 digits, `toBeCloseTo` accepts a difference of less than half a degree.
    expect(h.page.state.driveHeading).toBeCloseTo(90, 0);
    expect(h.page.state.paintedProgressMeters).toBeGreaterThan(100);
    expect([...h.map.lines.values()].map((line) => line.color)).toEqual(['#7CFC00', '#7A3FF2']);
  });

  it('"Stop" ends the session, clears the route and silences the voice', async () => {
    const h = await guiding();
    // Called without options, the stop clears the lines and silences the voice, unlike the stop
    // that follows an arrival.
    await stopGuidance(h.page);
    expect(h.page.state.guiding).toBe(false);
    expect(h.page.state.route).toBeUndefined();
    expect(h.map.lines.size).toBe(0);
    expect(h.voice.stops).toBeGreaterThan(0);
    expect(h.wakeLock.held).toBe(false);
  });
});

describe('the end of a trip', () => {
  /** A new page on what the last one left in the store, as at the app's next start, once its map is up. */
  async function nextStart(stored: string | undefined) {
    // An undefined value gives an empty store instead of a key without content, just like an app
    // that has no trip to resume.
    const next = mapPageHarness({ stored: stored === undefined ? {} : { [LAST_ROUTE_KEY]: stored } });
    next.page.mapCreated(next.map);
    next.page.styleLoaded();
    await flush(20);
    return next;
  }

  it('levels the map north up, forgets the trip for the next start, and "Done" clears it', async () => {
    const h = await guiding();
    expect(h.preferences.getString(LAST_ROUTE_KEY)).toBeDefined();
    for (const fix of along(10, 200)) await h.drive(fix);
    // The camera has to be tilted during the drive, or the level view checked after arrival would
    // prove nothing.
    expect(h.map.camera.tilt).toBeGreaterThan(0);
    for (const fix of along(210, 1500)) await h.drive(fix);
    expect(h.page.state.phase.kind).toBe('arrived');
    expect(h.map.camera).toMatchObject({ bearing: 0, tilt: 0 });
    // `arrive` does not wait for the stored trip to be removed; the flush at the end of `drive`
    // gives that work time to finish.
    expect(h.preferences.getString(LAST_ROUTE_KEY)).toBeUndefined();
    expect((await nextStart(h.preferences.getString(LAST_ROUTE_KEY))).dialog.asked).toEqual([]);

    await finishArrivedTrip(h.page);
    const { state } = h.page;
    // A `stopped` event leaves `arrived` as it is, so this phase shows that "Done" does more than
    // stop the session again.
    expect(state.phase.kind).toBe('noRoute');
    expect([state.route, state.destination, state.instruction]).toEqual([undefined, undefined, undefined]);
    expect(state.searchText).toBe('');
    expect(h.map.lines.size).toBe(0);
  });

  it('keeps a stopped trip for the question at the next start', async () => {
    const h = await guiding();
    for (const fix of along(10, 600)) await h.drive(fix);
    await stopGuidance(h.page);
    // Stopping removes the route from the page but not from the store, which is what the next
    // start asks about.
    const next = await nextStart(h.preferences.getString(LAST_ROUTE_KEY));
    expect(next.dialog.asked.map((question) => question.text)).toEqual(['Are you still heading to Lulu?']);
  });

  it('stops showing a speed reading once it is 3 s old, without waiting for another fix', async () => {
    const h = await guiding();
    // 14 m/s is 50.4 km/h, shown as 50.
    await h.drive(fixOn(pointAlongRoute(route.line, 10)!, 90, 14));
    const shown = () => currentSpeedKmh(h.page.state.speedMps, h.page.state.speedReadAtMs, h.timers.now());
    expect(shown()).toBe(50);
    const redraws = h.page.revision;
    h.timers.advance(3000);
    // The limit is inclusive: at exactly 3000 ms the reading still counts, and one millisecond
    // later it is gone.
    expect(shown()).toBe(50);
    h.timers.advance(1);
    expect(shown()).toBeUndefined();
    expect(h.page.revision).toBeGreaterThan(redraws);
  });
});

describe('leaving the route', () => {
  /** A point `meters` north of the route at `along` metres. */
  const northOf = (alongMeters: number, meters: number) =>
    offsetPoint(pointAlongRoute(route.line, alongMeters)!, 0, meters);

  it('prompts a U-turn once per episode and reroutes from the second fix, at most every 15 s', async () => {
    const h = await guiding();
    for (const fix of along(10, 300)) await h.drive(fix);
    // Leaves out the sentences spoken before the car left the route.
    const from = h.voice.heard.length;
    // The router keeps answering with the shown route: 100 m away, it is not taken.
    h.routing.fallback = [route];
    // The car drives back west at 10 m a second, in line with its heading of 270, while the route
    // runs east.
    for (let i = 0; i < 4; i++) await h.drive(fixOn(northOf(300 - i * 10, 100), 270));
    expect(h.voice.texts.slice(from)).toEqual(['Make a U-turn']);
    expect(h.page.state.instruction).toBe('Make a U-turn');
    expect(h.page.state.instructionKind).toBe(uTurnKind);
    // The first request is the build that started the session, the second is the reroute.
    expect(h.routing.requests).toHaveLength(2);
    // The reroute came with the second of the four fixes, two seconds before the present time.
    const rerouteAt = h.timers.now() - 2000;
    expect(h.routing.requests[1].alternatives).toBe(true);
    expect(h.routing.requests[1].heading).toBe(270);
    // Thirteen more fixes end 15 s after that reroute, 2 s from before and 13 s here, so exactly
    // one further request fits.
    for (let i = 0; i < 13; i++) await h.drive(fixOn(northOf(260 - i * 5, 100), 270));
    expect(h.routing.requests).toHaveLength(3);
    expect(h.timers.now() - 13_000).toBeGreaterThanOrEqual(rerouteAt);
    expect(h.voice.texts.slice(from)).toEqual(['Make a U-turn']);

    // A fix back on the line ends the episode and clears the flag, which allows a second prompt.
    await h.drive(fixOn(pointAlongRoute(route.line, 200)!, 90));
    expect(h.page.state.guidedFlags.uTurnSaid).toBe(false);
    // A single fix is enough for the prompt, while a reroute needs two in a row.
    await h.drive(fixOn(northOf(200, 100), 270));
    expect(h.voice.texts.slice(from)).toEqual(['Make a U-turn', 'Make a U-turn']);
  });

  it('counts only consecutive fixes off the route', async () => {
    const h = await guiding();
    for (const fix of along(10, 300)) await h.drive(fix);
    h.routing.fallback = [route];
    const requests = h.routing.requests.length;
    // One stray fix, back on the line, then another stray one: never two in a row, so no new route.
    await h.drive(fixOn(northOf(310, 100), 90));
    await h.drive(fixOn(pointAlongRoute(route.line, 320)!, 90));
    await h.drive(fixOn(northOf(330, 100), 90));
    expect(h.routing.requests).toHaveLength(requests);
    // The fix at 330 m was the first of a new run, so this one is the second in a row and asks for
    // a route.
    await h.drive(fixOn(northOf(340, 100), 90));
    expect(h.routing.requests).toHaveLength(requests + 1);
  });

  it('adopts a nearer new route, remembers it and opens with its first real turn', async () => {
    const h = await guiding();
    for (const fix of along(10, 300)) await h.drive(fix);
    // The new route starts at the car, 150 m from the shown one, and is 300 m north plus 1200 m
    // east, 1500 m in all.
    const car = northOf(300, 150);
    const newLine = legsLine(car, [
      [0, 300],
      [90, 1200],
    ]);
    // Two steps share the corner. The opening must pass over both the departure and the "continue"
    // step to reach the turn.
    const detour = withKinds(
      routeOn(
        newLine,
        [
          [car, 'Head north'],
          [newLine[1], 'Continue on the road'],
          [newLine[1], 'Turn right onto Sultan Qaboos Street'],
          [newLine[2], 'You have arrived'],
        ],
        1500,
      ),
      [departKind, continueKind, turnKind('right'), arriveKind],
    );
    h.routing.fallback = [detour];
    // The first fix only starts the count; the second, at the same place, brings the request.
    await h.drive(fixOn(northOf(300, 150), 0));
    await h.drive(fixOn(car, 0));
    expect(h.page.state.route?.steps).toBe(detour.steps);
    expect(h.page.state.instruction).toBe('Turn right onto Sultan Qaboos Street');
    expect(h.page.state.instructionKind).toBe(detour.steps[2].kind);
    expect(h.voice.texts.at(-1)).toBe('Turn right onto Sultan Qaboos Street');
    // The store holds the route from its first step, although the spoken opening skipped ahead to
    // the turn.
    expect(decodeLastRoute(h.preferences.getString(LAST_ROUTE_KEY))?.route.steps[0].instruction).toBe('Head north');
    // Beginning guidance on the new route leaves a running reroute as it is, so this also checks
    // that the reroute was reported as ended.
    expect(h.page.state.phase.kind).not.toBe('rerouting');
  });

  it('is not off the route within 120 m of the destination', async () => {
    const h = await guiding();
    for (const fix of along(10, 1400)) await h.drive(fix);
    const requests = h.routing.requests.length;
    // Two fixes 100 m off the line would bring a reroute elsewhere on the route; one alone would
    // not show that the destination makes the difference.
    await h.drive(fixOn(offsetPoint(end, 0, 100), 90));
    await h.drive(fixOn(offsetPoint(end, 0, 100), 90));
    expect(h.routing.requests).toHaveLength(requests);
  });
});

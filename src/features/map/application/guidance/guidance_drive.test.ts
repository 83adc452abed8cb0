/*
 * Drives simulated cars along routes and checks what guidance says, where it says it and when it
 * asks for a reroute. A page built by the test harness is put into guidance, then fixes go one at
 * a time through `onDrivingFix`, with the fake clock moved one second before each. The helpers
 * compare the voice log before and after each awaited fix, which ties a sentence to the position
 * that caused it. One group uses a recorded router response, the other straight or square routes
 * whose distances can be worked out by hand. Each drive keeps its own page state, so a fresh
 * scenario needs a new `GuidanceDrive`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bearingDegrees, pointAlongRoute, routeBearingNear, routeLengthMeters } from '../../../../core/geo/distance';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import { LocationFix } from '../../../../domain/location/location_fix';
import { uTurnKind } from '../../../../domain/routing/maneuver_kind';
import { Maneuver, RouteFailure, type RouteOption } from '../../../../domain/routing/route_models';
import { Place } from '../../../../domain/search/place';
import { routesFromOsrm } from '../../../../data/routing/osrm_response';
import { mapPageHarness } from '../../../../test_support/map_page_harness';
import { eastRoute, fixAtPoint, legsLine, MUSCAT, offsetPoint, routeOn } from '../../../../test_support/route_geometry';
import { onDrivingFix } from './driving_watch';
import { beginGuidance } from './guidance_session';

/**
 * A map page guiding along `route` to `destination`, driven through its real per-fix sequence. The
 * router finds no route, so a due reroute is only recorded (with the clock's time) and the car stays
 * on the route it had.
 */
class GuidanceDrive {
  /**
   * Clock time of every router call, in order. The tests read its length to tell whether a given
   * fix led to a reroute.
   */
  readonly reroutesAt: number[] = [];
  private readonly harness;

  constructor(
    readonly route: RouteOption,
    destination: GeoPoint,
    languageCode: 'ar' | 'en',
  ) {
    this.harness = mapPageHarness({
      language: languageCode,
      router: {
        // Records the call before failing, so the attempt counts although no route comes back.
        // `rerouteIfDue` ends the reroute in a `finally`, which lets a later one start after this
        // failure.
        calculate: async () => {
          this.reroutesAt.push(this.clock.now());
          throw new RouteFailure();
        },
      },
    });
    const { page, map } = this.harness;
    page.mapCreated(map);
    page.state.destination = new Place({ id: 'test:destination', title: 'Destination', point: destination });
    // Both the route and the guiding phase must be in place before the first fix: without either
    // one, `onDrivingFix` skips the arrival test and the whole guided part.
    page.state.route = route;
    page.state.moveGuidance({ kind: 'routeShown', guided: true });
  }

  get voice() {
    return this.harness.voice;
  }

  get clock() {
    return this.harness.timers;
  }

  get arrived(): boolean {
    return this.harness.page.state.phase.kind === 'arrived';
  }

  get turnGuide() {
    return this.harness.page.state.turnGuide;
  }

  /**
   * `spoken` replaces the route's own opening sentence; left out, the first step's text is said.
   */
  async begin(spoken?: Maneuver): Promise<void> {
    await beginGuidance(this.harness.page, this.route, spoken);
  }

  /**
   * Awaiting the whole sequence matters: speech is awaited inside it, so once this resolves the
   * voice log holds all that the fix caused to be said.
   */
  async fix(fix: LocationFix): Promise<void> {
    await onDrivingFix(this.harness.page, fix);
  }
}

/**
 * Resolved against this module's own URL, so the test doesn't depend on the directory it is
 * started from.
 */
const fixture = JSON.parse(
  readFileSync(new URL('../../../../test_support/fixtures/osrm_route_ok.json', import.meta.url), 'utf8'),
) as unknown;

/** The recorded route in the language of `languageCode`. */
function recordedRoute(languageCode: string): RouteOption {
  const [route] = routesFromOsrm(fixture, languageCode);
  return route;
}

/**
 * Fixes every 10 m along the route line at 10 m/s, heading along the line, then two fixes rolling 5 m
 * and 10 m on past its end, into the destination's forecourt. Yields `[metres along, fix]`.
 */
function fixesAlong(line: readonly GeoPoint[]): [number, LocationFix][] {
  const total = routeLengthMeters(line);
  const fixes: [number, LocationFix][] = [];
  // Ends at the last multiple of 10 that is not past the end: 3710 on the recorded line of about
  // 3711 m. The exact end is not among these fixes.
  for (let along = 0; along <= total; along += 10) {
    const p = pointAlongRoute(line, along)!;
    fixes.push([
      along,
      new LocationFix({ lat: p.lat, lng: p.lng, speed: 10, heading: routeBearingNear(line, p.lat, p.lng)! }),
    ]);
  }
  const end = line[line.length - 1];
  // The direction of the last segment, since there is no line beyond the end to take a bearing
  // from.
  const onward = bearingDegrees(line[line.length - 2].lat, line[line.length - 2].lng, end.lat, end.lng);
  for (const past of [5, 10]) {
    const p = offsetPoint(end, onward, past);
    fixes.push([Math.round(total + past), new LocationFix({ lat: p.lat, lng: p.lng, speed: 3, heading: onward })]);
  }
  return fixes;
}

/** Drives `fixes` one second apart; yields every sentence with the metres along where it was said. */
async function transcript(drive: GuidanceDrive, fixes: readonly [number, LocationFix][]) {
  const said: [number | 'start', string][] = [];
  // Taken before `begin`, so the opening sentence is caught and labelled 'start' instead of being
  // credited to the first fix.
  const from = drive.voice.heard.length;
  await drive.begin();
  for (const heard of drive.voice.heard.slice(from)) said.push(['start', heard.text]);
  for (const [along, fix] of fixes) {
    const before = drive.voice.heard.length;
    // The clock moves before the fix because the reroute pacing reads the time while the fix is
    // handled.
    drive.clock.advance(1000);
    await drive.fix(fix);
    for (const heard of drive.voice.heard.slice(before)) said.push([along, heard.text]);
  }
  return said;
}

/**
 * The destination defaults to the last point of the line.
 */
function driveOn(route: RouteOption, languageCode: 'ar' | 'en', destination = route.line[route.line.length - 1]) {
  return new GuidanceDrive(route, destination, languageCode);
}

describe('a recorded route driven fix by fix', () => {
  it('speaks each instruction where it is due, two close turns on one fix, and the arrival near the end', async () => {
    const route = recordedRoute('en');
    const drive = driveOn(route, 'en');
    expect(await transcript(drive, fixesAlong(route.line))).toEqual([
      ['start', 'Head on Street No 2'],
      // The first turn is 134 m from the start: the car is within 45 m of the first step and within
      // 180 m of the second on its very first fix.
      [0, 'Turn right on Model Bank Road'],
      [360, 'Turn left on SBI Officers Colony Road'],
      [560, 'Turn right'],
      [940, 'Continue on Moosarambagh Road'],
      [2130, 'Continue'],
      [3370, 'Turn right'],
      // 35 m before the right turn it counts as passed, and the left turn 62 m after it is announced.
      [3510, 'Turn left'],
      // Within 40 m of the end with 31 m of the line left.
      [3680, 'You have reached your destination'],
    ]);
    expect(drive.arrived).toBe(true);
    // A drive that stays on the line must never call the router. The fixes rolled past the end
    // don't either, as the arrival at 3680 m already ended guidance.
    expect(drive.reroutesAt).toEqual([]);
  });

  it('arrives when the car stops exactly at the end of the line', async () => {
    const route = recordedRoute('en');
    const drive = driveOn(route, 'en');
    const end = route.line[route.line.length - 1];
    const parked = new LocationFix({ lat: end.lat, lng: end.lng, speed: 0, heading: -1 });
    // The last fixes before it come 60 m short; the line's final vertices lie close together there, which
    // once held the progress 41 m short of the end however long the car stood at its destination.
    const approach = fixesAlong(route.line).filter(([along]) => along <= 3650);
    // Parked twice at the same spot, so the arrival may come on either fix. If the first one
    // triggers it, the second is ignored and the arrival is still the last sentence.
    const said = await transcript(drive, [...approach, [3711, parked], [3711, parked]]);
    expect(said[said.length - 1]).toEqual([3711, 'You have reached your destination']);
    expect(drive.arrived).toBe(true);
  });

  it('speaks the same drive in Arabic', async () => {
    const route = recordedRoute('ar');
    const said = await transcript(driveOn(route, 'ar'), fixesAlong(route.line));
    // Only the wording is compared here; the positions are covered by the English drive over the
    // same recorded line.
    expect(said.map(([, text]) => text)).toEqual([
      'ابدأ عبر Street No 2',
      'انعطف يمينًا عبر Model Bank Road',
      'انعطف يسارًا عبر SBI Officers Colony Road',
      'انعطف يمينًا',
      'تابع عبر Moosarambagh Road',
      'تابع',
      'انعطف يمينًا',
      'انعطف يسارًا',
      'وصلت إلى وجهتك',
    ]);
  });

  it('ignores every fix after the arrival', async () => {
    const route = recordedRoute('en');
    const drive = driveOn(route, 'en');
    const fixes = fixesAlong(route.line);
    await transcript(drive, fixes);
    const heard = drive.voice.heard.length;
    await drive.fix(fixes[fixes.length - 1][1]);
    // The first fix lies at the far end of the route, so being well away from the destination
    // again doesn't revive guidance either.
    await drive.fix(fixes[0][1]);
    expect(drive.voice.heard).toHaveLength(heard);
  });
});

/** A fix `along` metres east of the made-up routes' start, `north` metres to the side, on `heading`. */
const eastFix = (along: number, heading = 90, north = 0) =>
  fixAtPoint(offsetPoint(offsetPoint(MUSCAT, 90, along), 0, north), heading);

/** Drives fixes `[label, fix]` one second apart; yields each label with what was said there. */
async function said(drive: GuidanceDrive, fixes: readonly (readonly [string | number, LocationFix])[]) {
  // Each row holds the label, the sentence or `undefined` for silence, and whether the router was
  // called during that fix.
  const rows: [string | number, string | undefined, boolean][] = [];
  for (const [label, fix] of fixes) {
    const before = drive.voice.heard.length;
    const reroutes = drive.reroutesAt.length;
    drive.clock.advance(1000);
    await drive.fix(fix);
    const text = drive.voice.heard
      .slice(before)
      .map((heard) => heard.text)
      .join(' / ');
    rows.push([label, text === '' ? undefined : text, drive.reroutesAt.length > reroutes]);
  }
  return rows;
}

describe('made-up routes driven fix by fix', () => {
  it('on a route of 200 m or less arrives within 40 m of the end with 40 m or less left', async () => {
    const drive = driveOn(
      eastRoute(150, [
        [0, 'Head east'],
        [150, 'You have arrived'],
      ]),
      'en',
    );
    await drive.begin();
    expect(drive.voice.texts).toEqual(['Head east']);
    expect(
      await said(
        drive,
        [0, 40, 80, 109, 111].map((along) => [along, eastFix(along)] as const),
      ),
    ).toEqual([
      [0, undefined, false],
      [40, undefined, false],
      [80, undefined, false],
      [109, undefined, false], // 41 m left
      [111, 'You have reached your destination', false],
    ]);
  });

  it('does not arrive at the start of a 5 km loop that ends where it starts', async () => {
    const corners = [MUSCAT];
    // Gives the four corners: the start, then the points after the east, north and west legs. The
    // closing south leg returns to the start, so the first fix already stands on the destination
    // with 5000 m left to drive.
    for (const bearing of [90, 0, 270]) corners.push(offsetPoint(corners[corners.length - 1], bearing, 1250));
    const line = legsLine(MUSCAT, [
      [90, 1250],
      [0, 1250],
      [270, 1250],
      [180, 1250],
    ]);
    const end = line[line.length - 1];
    const route = routeOn(
      line,
      [
        [MUSCAT, 'Head east'],
        [corners[1], 'Turn left onto Way 3109'],
        [corners[2], 'Turn left onto Way 3017'],
        [corners[3], 'Turn left onto Way 3001'],
        [end, 'You have arrived'],
      ],
      5000,
    );
    const drive = driveOn(route, 'en', end);
    await drive.begin();
    const fixes: [number, LocationFix][] = [];
    for (let along = 0; along <= 5000; along += 25) {
      // Capped at 3 because the final fix would otherwise ask for a fifth leg: 5000 / 1250 is 4,
      // while the last corner has index 3. With the cap, that fix lies 1250 m along the south leg.
      const leg = Math.min(3, Math.floor(along / 1250));
      const bearing = [90, 0, 270, 180][leg];
      fixes.push([along, fixAtPoint(offsetPoint(corners[leg], bearing, along - leg * 1250), bearing)]);
    }
    const rows = (await said(drive, fixes)).filter(([, text]) => text !== undefined);
    // With fixes 25 m apart, each turn is announced 175 m ahead, the first fix inside 180 m: the
    // turn at 1250 m is still 200 m away at 1050 and 175 m away at 1075. Arrival comes with 25 m
    // left, as 4950 still leaves 50 m.
    expect(rows).toEqual([
      [1075, 'Turn left onto Way 3109', false],
      [2325, 'Turn left onto Way 3017', false],
      [3575, 'Turn left onto Way 3001', false],
      [4975, 'You have reached your destination', false],
    ]);
  });

  it('keeps "You have arrived" back short of the end and arrives on a later fix', async () => {
    // The last step stands 70 m before the end of the line, where the server put the arrival.
    const route = eastRoute(1500, [
      [0, 'Head east'],
      [1430, 'You have arrived'],
    ]);
    const drive = driveOn(route, 'en');
    await drive.begin();
    const approach = await said(
      drive,
      [0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 1100, 1200].map(
        (along) => [along, eastFix(along)] as const,
      ),
    );
    // Silence is expected because "Head east" was already said by `begin`, before these rows
    // started recording.
    expect(approach.every(([, text]) => text === undefined)).toBe(true);
    const rows = await said(
      drive,
      [1300, 1350, 1391, 1420, 1440, 1461].map((along) => [along, eastFix(along)] as const),
    );
    // The line ends at 1500 m, so 1440 leaves 60 m and stays silent, while 1461 leaves 39 m and
    // arrives.
    expect(rows).toEqual([
      [1300, undefined, false],
      [1350, undefined, false],
      [1391, undefined, false], // 39 m from the last step: announced, silently
      [1420, undefined, false],
      [1440, undefined, false],
      [1461, 'You have reached your destination', false],
    ]);
    // The final step is marked as announced although its sentence was held back, so the arrival at
    // 1461 m doesn't depend on that step being announced again.
    expect(drive.turnGuide).toMatchObject({ index: 1, announced: true });
  });

  it('prompts a U-turn once per off-route episode and reroutes from the second fix, at most every 15 s', async () => {
    const route = eastRoute(3000, [
      [0, 'Head east'],
      [2000, 'Turn right onto Way 2801'],
      [3000, 'You have arrived'],
    ]);
    const drive = driveOn(route, 'en');
    await drive.begin();
    // Counting one second per fix, the first reroute falls on the third second and the last row on
    // the eighteenth, exactly 15 s later. Labels that give seconds count from that first reroute.
    const rows = await said(drive, [
      ['on the route', eastFix(280)],
      ['100 m off, facing back', eastFix(300, 270, 100)],
      ['still off', eastFix(290, 270, 100)],
      ['still off, 1 s after the reroute', eastFix(280, 270, 100)],
      ['still off, 2 s after', eastFix(270, 270, 100)],
      ['back on the route', eastFix(300, 90)],
      ['off again, facing back', eastFix(310, 270, 90)],
      ['off, 5 s after the reroute', eastFix(300, 270, 90)],
      ...[6, 7, 8, 9, 10, 11, 12, 13].map((s) => [`off, ${s} s after`, eastFix(300 - s, 270, 90)] as const),
      ['off, 14 s after', eastFix(280, 270, 90)],
      ['off, 15 s after the reroute', eastFix(275, 270, 90)],
    ]);
    // Returning to the route resets the off-route count and allows a new U-turn prompt, but not
    // the 15 s wait. The second episode therefore prompts at once, yet its second fix, 5 s after
    // the reroute, must not call the router.
    expect(rows.filter(([, text, rerouted]) => text !== undefined || rerouted)).toEqual([
      ['100 m off, facing back', 'Make a U-turn', false],
      ['still off', undefined, true],
      ['off again, facing back', 'Make a U-turn', false],
      ['off, 15 s after the reroute', undefined, true],
    ]);
  });

  it('is not off the route within 120 m of the destination', async () => {
    const route = eastRoute(1000, [
      [0, 'Head east'],
      [1000, 'You have arrived'],
    ]);
    const destination = offsetPoint(MUSCAT, 90, 1000);
    const near = driveOn(route, 'en', destination);
    await near.begin();
    expect(
      await said(near, [
        ['100 m beside the end', eastFix(1000, 270, 100)],
        ['again', eastFix(1000, 270, 100)],
      ]),
    ).toEqual([
      ['100 m beside the end', undefined, false],
      ['again', undefined, false],
    ]);
    // A new drive, so no off-route count or U-turn flag carries over. At 130 m from the
    // destination the usual pattern returns: prompt on the first fix, reroute on the second.
    const far = driveOn(route, 'en', destination);
    await far.begin();
    expect(
      await said(far, [
        ['130 m beside the end', eastFix(1000, 270, 130)],
        ['again', eastFix(1000, 270, 130)],
      ]),
    ).toEqual([
      ['130 m beside the end', 'Make a U-turn', false],
      ['again', undefined, true],
    ]);
  });

  it('opens a reroute with the sentence it is given', async () => {
    const drive = driveOn(
      eastRoute(1000, [
        [0, 'Head east'],
        [1000, 'You have arrived'],
      ]),
      'ar',
    );
    await drive.begin(new Maneuver('استدر', 0, MUSCAT, uTurnKind));
    // The exact match also proves that "Head east" is not spoken as well. The language code is the
    // page's, and the time is unchanged because no fix has moved the clock.
    expect(drive.voice.heard).toEqual([{ text: 'استدر', languageCode: 'ar', atMs: drive.clock.now() }]);
  });
});

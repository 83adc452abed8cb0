/*
 * Scripts a whole drive over a route with two close turns and reads the banner and the trip strip
 * after the fixes, as a driver would see them. `drive` feeds the page one fix a second and
 * collects rows; the tests look rows up by the metres driven and compare the shown texts. The
 * later tests call `bannerStepIndex` and `maneuverBanner` directly, for guide positions and routes
 * that a normal drive does not produce.
 */
import { describe, expect, it } from 'vitest';
import { pointAlongRoute, routeBearingNear, routeLengthMeters } from '../../../../core/geo/distance';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { LocationFix } from '../../../../domain/location/location_fix';
import { arriveKind, departKind, turnKind, type ManeuverKind } from '../../../../domain/routing/maneuver_kind';
import { Maneuver, RouteOption } from '../../../../domain/routing/route_models';
import { Place } from '../../../../domain/search/place';
import { mapPageHarness } from '../../../../test_support/map_page_harness';
import { legsLine, MUSCAT, offsetPoint } from '../../../../test_support/route_geometry';
import { onDrivingFix } from './driving_watch';
import { beginGuidance } from './guidance_session';
import { bannerStepIndex, maneuverBanner } from './maneuver_banner';
import { tripStrip } from './trip_strip';

/**
 * East from Muscat: a 2 km straight, a left turn onto Corniche Road, 62 m on a right turn onto Al
 * Khaleej Street, and 400 m after it the destination. 2,462 m in 300 s.
 */
function closeTurnsRoute(): RouteOption {
  // A leg is a bearing and a length, so the bends lie at 2,000 m and 2,062 m and the line ends at
  // 2,462 m.
  const line = legsLine(
    MUSCAT,
    [
      [90, 2000],
      [0, 62],
      [90, 400],
    ],
    50,
  );
  // Step points are read off the line itself, so a step lies exactly as far along the route as its
  // number says.
  const at = (along: number) => pointAlongRoute(line, along)!;
  // `meters` is the stretch from this step to the next, `along` where the step begins: the lengths
  // 2000, 62 and 400 add up to the positions 2000, 2062 and 2462.
  const step = (text: string, meters: number, along: number, kind: ManeuverKind, street?: string) =>
    new Maneuver(text, meters, at(along), kind, street);
  return new RouteOption({
    duration: 300,
    meters: 2462,
    line,
    steps: [
      step('Head east', 2000, 0, departKind),
      step('Turn left on Corniche Road', 62, 2000, turnKind('left'), 'Corniche Road'),
      step('Turn right on Al Khaleej Street', 400, 2062, turnKind('right'), 'Al Khaleej Street'),
      step('You have reached your destination', 0, 2462, arriveKind),
    ],
  });
}

/** What one banner and strip show, as the driver reads them. */
interface Shown {
  /**
   * Metres driven at this row, a multiple of 15; `at` finds rows by it.
   */
  readonly along: number;
  readonly glyph: string;
  /**
   * Undefined when the shown step has no place on the route.
   */
  readonly distance: string | undefined;
  readonly street: string | undefined;
  /**
   * Undefined unless another step follows within 300 m of the shown one.
   */
  readonly then: string | undefined;
  readonly left: string;
  readonly time: string;
  readonly arrival: string;
}

/**
 * The page guiding along `route` through its real per-fix sequence, one fix a second at 15 m/s along the
 * line from its start, on a fake clock; after every fix the banner and the strip as the page state has
 * them. Stops at arrival.
 */
async function drive(route: RouteOption, languageCode: 'ar' | 'en' = 'en'): Promise<Shown[]> {
  const { page, map, timers } = mapPageHarness({ language: languageCode });
  page.mapCreated(map);
  const end = route.line[route.line.length - 1];
  page.state.destination = new Place({ id: 'test:destination', title: 'Destination', point: end });
  page.state.route = route;
  page.state.moveGuidance({ kind: 'routeShown', guided: true });
  await beginGuidance(page, route);
  const shown: Shown[] = [];
  // Reads the guide's step and the progress from the page state, not from `along`, so a row shows
  // what the page worked out from the fixes. The `!` holds because the routes driven here have
  // steps.
  const note = (along: number) => {
    const banner = maneuverBanner({
      route,
      guideIndex: page.state.turnGuide.index,
      doneMeters: page.state.routeProgress.doneMeters,
      unit: 'kilometers',
      arabic: languageCode === 'ar',
    })!;
    // The fake clock and a fixed time zone keep the arrival time the same on whatever machine runs
    // the test.
    const strip = tripStrip({
      route,
      doneMeters: page.state.routeProgress.doneMeters,
      nowMs: timers.now(),
      unit: 'kilometers',
      languageCode,
      timeZone: 'Asia/Muscat',
    });
    shown.push({
      along,
      glyph: banner.glyph,
      distance: banner.distance?.text,
      street: banner.street,
      then: banner.then?.glyph,
      left: strip.remainingDistance.text,
      time: strip.remainingTime,
      arrival: strip.arrivalClock,
    });
  };
  // The first row is taken before any fix, from what `beginGuidance` alone has set up.
  note(0);
  const total = routeLengthMeters(route.line);
  // Runs one step beyond the end: on 2,462 m the last round is 2,475, clamped to the end point, so
  // the car really reaches the destination instead of stopping at 2,460 m.
  for (let along = 15; along <= total + 15; along += 15) {
    const p = pointAlongRoute(route.line, Math.min(along, total))!;
    // One second for 15 m, matching the speed in the fix; the clock moves first, so the fix is
    // handled at its own time.
    timers.advance(1000);
    await onDrivingFix(
      page,
      new LocationFix({ lat: p.lat, lng: p.lng, speed: 15, heading: routeBearingNear(route.line, p.lat, p.lng)! }),
    );
    // Arrival ends guidance, and that fix leaves no row: the last row is from the fix before it.
    if (!page.state.guiding) break;
    note(along);
  }
  return shown;
}

/**
 * Needs an exact multiple of 15 that was reached before arrival; for any other number `find` gives
 * undefined in spite of the `!`.
 */
const at = (rows: readonly Shown[], along: number) => rows.find((row) => row.along === along)!;

describe('maneuverBanner over a scripted drive', () => {
  // The fake clock starts at 1,700,000,000,000 ms: 14 November 2023, 02:13:20 in Muscat.
  it('opens on the first turn with its distance and street, never on the departure', async () => {
    const rows = await drive(closeTurnsRoute());
    // The right turn is previewed because it lies 62 m after the left one, within 300 m. The 300 s
    // trip from 02:13:20 ends at 02:18:20, shown as 2:18 AM.
    expect(rows[0]).toEqual({
      along: 0,
      glyph: 'turnLeft',
      distance: '2.0 km',
      street: 'Corniche Road',
      then: 'turnRight',
      left: '2.5 km',
      time: '5 min',
      arrival: '2:18 AM',
    });
  });

  it('counts the distance down in readable steps along the 2 km straight', async () => {
    const rows = await drive(closeTurnsRoute());
    // The true distances are 1,700, 995, 500, 200, 50 and 5 m; the last reads 10 m, not 0, while
    // the turn is still ahead.
    expect([300, 1005, 1500, 1800, 1950, 1995].map((along) => at(rows, along).distance)).toEqual([
      '1.7 km',
      '1.0 km',
      '500 m',
      '200 m',
      '50 m',
      '10 m',
    ]);
    // Still the turn, not the departure, after the whole straight.
    expect(rows.filter((row) => row.along <= 1995).every((row) => row.glyph === 'turnLeft')).toBe(true);
  });

  it('moves on once a turn is passed and shows the close second turn without a "then" line after it', async () => {
    const rows = await drive(closeTurnsRoute());
    // 10 m past the left turn: the right turn 52 m ahead; the destination 400 m beyond it is not previewed.
    expect(at(rows, 2010)).toMatchObject({
      glyph: 'turnRight',
      distance: '50 m',
      street: 'Al Khaleej Street',
      then: undefined,
    });
    // 23 m past the right turn, 377 m remain and read as 400 m. The arrival is the last step, so
    // nothing can follow it.
    expect(at(rows, 2085)).toMatchObject({ glyph: 'arrive', distance: '400 m', street: undefined, then: undefined });
  });

  it('keeps the turn up until the car has taken it, though the turn guide moves on 45 m before it', async () => {
    const rows = await drive(closeTurnsRoute());
    // 35 m before the left turn the guide is already on a later step; the banner walks back to the
    // turn because its point is not yet passed.
    expect(at(rows, 1965)).toMatchObject({ glyph: 'turnLeft', distance: '40 m' });
    expect(at(rows, 2055)).toMatchObject({ glyph: 'turnRight', distance: '10 m' });
  });

  it('counts the trip strip down with the progress', async () => {
    const rows = await drive(closeTurnsRoute());
    const strip = (along: number) => {
      const row = at(rows, along);
      return [row.left, row.time, row.arrival];
    };
    // At 15 m/s the car is quicker than the router's 8.2 m/s, so the arrival time comes earlier.
    expect(strip(0)).toEqual(['2.5 km', '5 min', '2:18 AM']);
    // After 67 fixes it is 02:14:27; the 1,457 m left take about 178 s at the router's pace, which
    // gives 02:17.
    expect(strip(1005)).toEqual(['1.5 km', '3 min', '2:17 AM']);
    expect(strip(2010)).toEqual(['450 m', '1 min', '2:16 AM']);
    // Some 8 s of driving remain, and the strip still says 1 min.
    expect(strip(2400)).toEqual(['60 m', '1 min', '2:16 AM']);
  });

  it('shows the same drive in Arabic', async () => {
    const rows = await drive(closeTurnsRoute(), 'ar');
    // The numbers match the English drive; only the units and the half of the day are written
    // differently.
    expect([rows[0].distance, rows[0].left, rows[0].time, rows[0].arrival]).toEqual([
      '2.0 كم',
      '2.5 كم',
      '5 د',
      '2:18 ص',
    ]);
    expect(at(rows, 1500).distance).toBe('500 م');
  });
});

describe('bannerStepIndex', () => {
  const route = closeTurnsRoute();
  // The steps lie at 0, 2000, 2062 and 2462 m. With the guide at 3 and 1,990 m driven, the index
  // walks back over 2 and 1, neither passed; with the guide at 1 and 2,100 m driven, it walks on
  // over 2,005 and 2,067 m to the last step. A guide at 0 is lifted to 1, past the departure.
  it.each([
    ['at the start', 0, 0, 1],
    ['the guide at the first turn', 1, 1200, 1],
    ['the guide on past the first turn, the car 20 m before it', 2, 1980, 1],
    ['the guide on past both turns, the car before the first', 3, 1990, 1],
    ['the car past the first turn', 2, 2010, 2],
    ['the guide left behind by the fixes', 1, 2100, 3],
    ['at the end', 3, 2462, 3],
  ])('%s (guide at %i, %i m driven) shows step %i', (_, guideIndex, doneMeters, expected) => {
    expect(bannerStepIndex(route, guideIndex, doneMeters)).toBe(expected);
  });

  it('shows the only step of a one-step route, and nothing for a route without steps', () => {
    // With a single step there is nothing after the departure slot to skip to, so index 0 is
    // allowed.
    const one = route.copyWith({ steps: [route.steps[3]] });
    expect(
      maneuverBanner({ route: one, guideIndex: 0, doneMeters: 0, unit: 'kilometers', arabic: false }),
    ).toMatchObject({
      stepIndex: 0,
      glyph: 'arrive',
    });
    const none = route.copyWith({ steps: [] });
    expect(
      maneuverBanner({ route: none, guideIndex: 0, doneMeters: 0, unit: 'kilometers', arabic: false }),
    ).toBeUndefined();
  });

  it('shows a step without a place without a distance and does not move past it', () => {
    // The point (0, 0) gives the turn no position along the route, while the steps around it keep
    // theirs.
    const unplaced = route.copyWith({
      steps: [route.steps[0], route.steps[1].copyWith({ point: new GeoPoint(0, 0) }), ...route.steps.slice(2)],
    });
    const banner = maneuverBanner({
      route: unplaced,
      guideIndex: 1,
      doneMeters: 2030,
      unit: 'kilometers',
      arabic: false,
    })!;
    // At 2,030 m the turn would count as passed if it had a position. Without one it never does,
    // and neither its distance nor the gap to the next step can be worked out.
    expect([banner.stepIndex, banner.distance, banner.then]).toEqual([1, undefined, undefined]);
  });

  it('keeps the steps of a route that passes its start again in driving order', () => {
    // Out 500 m and back: a step at the far end, and the arrival where the route began.
    const line = legsLine(MUSCAT, [
      [90, 500],
      [270, 500],
    ]);
    // Departure and arrival share one point, so the point alone cannot say which end of the drive
    // a step belongs to; the order of the steps has to.
    const loop = new RouteOption({
      duration: 60,
      meters: 1000,
      line,
      steps: [
        new Maneuver('Head east', 500, MUSCAT, departKind),
        new Maneuver('Make a U-turn', 500, offsetPoint(MUSCAT, 90, 500), turnKind('left', 'sharp')),
        new Maneuver('You have arrived', 0, MUSCAT, arriveKind),
      ],
    });
    const banner = (done: number) =>
      maneuverBanner({ route: loop, guideIndex: 1, doneMeters: done, unit: 'kilometers', arabic: false })!;
    expect([banner(100).stepIndex, banner(100).distance?.text]).toEqual([1, '400 m']);
    // The U-turn at 500 m is passed and the arrival counts as 1,000 m along, so 300 m remain.
    // Placed at the start of the line instead, it would read as a distance of 0.
    expect([banner(700).stepIndex, banner(700).distance?.text]).toEqual([2, '300 m']);
  });
});

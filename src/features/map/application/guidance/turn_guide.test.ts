/*
 * Checks turn announcements, progress along a line and the arrival decision on made-up geometry,
 * with no map and no clock. Guide and progress are immutable values, so a test of a whole drive
 * feeds what one position yields into the next call. Positions are metres along lines that start
 * at MUSCAT, often half a metre or a metre either side of a threshold, so that a changed limit
 * shows up as a changed result. Single cases instead build a guide or a progress directly in the
 * state they need.
 */
import { describe, expect, it } from 'vitest';
import { metersBetween } from '../../../../core/geo/distance';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Maneuver } from '../../../../domain/routing/route_models';
import { eastRoute, legsLine, MUSCAT, offsetPoint } from '../../../../test_support/route_geometry';
import { isArrivalPhrase, reachedDestination, RouteProgress, TurnGuide } from './turn_guide';

/** Where the car is, `along` metres east of the start of the made-up routes. */
const east = (along: number) => offsetPoint(MUSCAT, 90, along);

/** Drives the guide through positions; yields what each one said and where the guide stood after it. */
function drive(guide: TurnGuide, steps: readonly Maneuver[], positions: readonly number[]) {
  // Position, sentence given, then index and flag as they stand after that position: a step passed
  // there already shows as the next index.
  const said: [number, string | undefined, number, boolean][] = [];
  for (const along of positions) {
    const p = east(along);
    // `advance` leaves its receiver unchanged. If the yielded guide were not kept, every position
    // would start from the first state again and a sentence could be given twice.
    const turn = guide.advance(steps, p.lat, p.lng);
    guide = turn.guide;
    said.push([along, turn.instruction, guide.index, guide.announced]);
  }
  return { said, guide };
}

describe('TurnGuide', () => {
  // Each pair is the metres from the start and the text. The turn and the end lie 500 m apart, so
  // passing the turn (within 45 m) cannot coincide with announcing the end (within 40 m).
  const route = eastRoute(1500, [
    [0, 'Head east on Sultan Qaboos Street'],
    [1000, 'Turn right on 18th November Street'],
    [1500, 'You have arrived'],
  ]);

  it('opens with the first step, which then counts as announced', () => {
    const first = TurnGuide.initial.begin(route.steps);
    expect(first.instruction).toBe('Head east on Sultan Qaboos Street');
    expect(first.step).toBe(route.steps[0]);
    expect(first.guide).toMatchObject({ index: 0, announced: true });
  });

  // Index 0 is already past the end of an empty list, so `advance` leaves its loop before it reads
  // a step, and `begin` leaves the flag false because there was no opening sentence.
  it('opens with nothing on a route without steps, and never advances on one', () => {
    const first = TurnGuide.initial.begin([]);
    expect(first.instruction).toBeUndefined();
    expect(first.step).toBeUndefined();
    expect(first.guide.announced).toBe(false);
    expect(first.guide.advance([], MUSCAT.lat, MUSCAT.lng).instruction).toBeUndefined();
    expect(first.guide.arrived([], MUSCAT.lat, MUSCAT.lng)).toBe(false);
  });

  it('announces at 180 m, moves on within 45 m and gives the last step only within 40 m', () => {
    // `begin` has already announced step 0, so the position at 0 m passes it without a sentence.
    // The other positions straddle the limits by half a metre: 180 m and 45 m before the turn, 40
    // m before the end.
    const { said } = drive(
      TurnGuide.initial.begin(route.steps).guide,
      route.steps,
      [0, 30, 819.5, 820.5, 900, 954.5, 955.5, 1459.5, 1460.5, 1500],
    );
    expect(said).toEqual([
      [0, undefined, 1, false], // within 45 m of the start: the second step is current, 1000 m away
      [30, undefined, 1, false],
      [819.5, undefined, 1, false], // 180.5 m before the turn
      [820.5, 'Turn right on 18th November Street', 1, true], // 179.5 m
      [900, undefined, 1, true],
      [954.5, undefined, 1, true], // 45.5 m: not passed yet
      [955.5, undefined, 2, false], // 44.5 m: passed; the end is 544.5 m away
      [1459.5, undefined, 2, false], // 40.5 m from the end
      [1460.5, 'You have arrived', 2, true], // 39.5 m
      [1500, undefined, 2, true], // the last step stays current
    ]);
  });

  it('never passes a turn that no fix came within 45 m of', () => {
    // The fixes at 954.5 and 1045.5 lie 45.5 m before and after the turn, just outside the passing
    // circle. At 1480 the end is only 20 m away, yet it is not announced, because `advance` looks
    // at the current step alone and that is still the turn.
    const { said } = drive(TurnGuide.initial.begin(route.steps).guide, route.steps, [0, 820.5, 954.5, 1045.5, 1480]);
    expect(said.slice(2).map(([, text, index]) => [text, index])).toEqual([
      [undefined, 1],
      [undefined, 1],
      [undefined, 1],
    ]);
  });

  it('announces a step that follows close behind on the same fix that passes the one before', () => {
    const close = eastRoute(1000, [
      [0, 'Head east'],
      [500, 'Turn left'],
      [560, 'Turn right'],
      [1000, 'You have arrived'],
    ]);
    // At 455.5 the announced left turn is passed, the flag is cleared and the loop looks at the
    // right turn in the same call; 104.5 m is within 180 m, so its sentence is given. At 500 the
    // right turn is still 60 m away: already announced and not yet passed, so nothing is said.
    const { said } = drive(TurnGuide.initial.begin(close.steps).guide, close.steps, [0, 320.5, 400, 455.5, 500]);
    expect(said.map(([along, text]) => [along, text])).toEqual([
      [0, undefined],
      [320.5, 'Turn left'],
      [400, undefined],
      [455.5, 'Turn right'], // 44.5 m before the left turn, 104.5 m before the right one
      [500, undefined],
    ]);
  });

  it('passes several steps on one fix until one is still to announce', () => {
    const bunched = eastRoute(1000, [
      [0, 'Head east'],
      [20, 'Keep left'],
      [40, 'Keep right'],
      [700, 'Turn left'],
      [1000, 'You have arrived'],
    ]);
    // One call gives at most one sentence: `advance` returns as soon as it announces, so Keep
    // right has to wait for the next position although it too is within 180 m of the start.
    const begun = TurnGuide.initial.begin(bunched.steps).guide;
    // At the start the second step is within 180 m: it is announced at once.
    const atStart = begun.advance(bunched.steps, MUSCAT.lat, MUSCAT.lng);
    expect(atStart.instruction).toBe('Keep left');
    expect(atStart.step).toBe(bunched.steps[1]);
    // Keep left is 10 m behind and already announced, so it is passed; Keep right, 10 m ahead, is
    // announced in the same call.
    const past = atStart.guide.advance(bunched.steps, east(30).lat, east(30).lng);
    expect(past.instruction).toBe('Keep right');
    expect(past.step).toBe(bunched.steps[2]);
    // Keep right is 20 m behind and is passed. The next step is 640 m away, too far to announce,
    // so the guide stops there with the flag cleared.
    const onwards = past.guide.advance(bunched.steps, east(60).lat, east(60).lng);
    expect(onwards.instruction).toBeUndefined();
    expect(onwards.step).toBeUndefined();
    expect(onwards.guide).toMatchObject({ index: 3, announced: false });
  });

  it('stays at a step without a location, however close the car comes to the steps after it', () => {
    const unplaced = [
      new Maneuver('Head east', 0, MUSCAT),
      new Maneuver('Turn right', 0, new GeoPoint(0, 0)),
      new Maneuver('You have arrived', 0, east(300)),
    ];
    // The first position passes step 0, and the loop then breaks at the (0, 0) step before
    // measuring a distance. `arrived` stays false even at the end point, because the current index
    // is not the last one.
    const { said, guide } = drive(TurnGuide.initial.begin(unplaced).guide, unplaced, [0, 150, 290, 300]);
    expect(said.every(([, text, index]) => text === undefined && index === 1)).toBe(true);
    expect(guide.arrived(unplaced, east(300).lat, east(300).lng)).toBe(false);
  });

  // The guide is built directly in each state, so index, flag and distance are tested apart. The
  // last two rows put the car exactly on the end point, which leaves the flag or the index as the
  // only reason for false.
  it.each([
    ['announced last step, 39.5 m away', 2, true, 1460.5, true],
    ['announced last step, 40.5 m away', 2, true, 1459.5, false],
    ['last step not yet announced', 2, false, 1500, false],
    ['an earlier step current', 1, true, 1500, false],
  ])('arrived: %s', (_name, index, announced, along, expected) => {
    const guide = new TurnGuide({ index, announced });
    expect(guide.arrived(route.steps, east(along).lat, east(along).lng)).toBe(expected);
  });

  it('does not arrive at a last step without a location', () => {
    const steps = [new Maneuver('Head east', 0, MUSCAT), new Maneuver('You have arrived', 0, new GeoPoint(0, 0))];
    // The car is at (0, 0) as well, so the distance is zero and the state is otherwise that of an
    // arrival; only the check for a missing location makes this false.
    expect(new TurnGuide({ index: 1, announced: true }).arrived(steps, 0, 0)).toBe(false);
  });
});

describe('isArrivalPhrase', () => {
  // The false rows differ from a phrase by case, by a trailing space or by added words, which pins
  // the match to the whole string.
  it.each([
    ['You have arrived', true],
    ['You have reached your destination', true],
    ['وصلت', true],
    ['وصلت إلى وجهتك', true],
    ['you have arrived', false],
    ['You have arrived ', false],
    ['You have arrived at Muscat Grand Mall', false],
    ['Turn right', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isArrivalPhrase(text)).toBe(expected);
  });
});

describe('RouteProgress', () => {
  const line = legsLine(MUSCAT, [[90, 1000]]);
  const note = (progress: RouteProgress, along: number) => progress.note(line, east(along).lat, east(along).lng);

  it('follows the car forward and tells what is left', () => {
    // The car goes forward in steps of 100 m because a position is matched at most 150 m ahead of
    // the progress so far; a single jump from 0 to 300 would fall outside that window.
    const first = note(note(note(RouteProgress.start, 100).progress, 200).progress, 300);
    expect(first.progress.doneMeters).toBeCloseTo(300, 1);
    expect(first.remainingMeters).toBeCloseTo(700, 1);
  });

  // From 300 m the lower limit is 300 − 8 = 292: a match at 291 leaves the progress alone, one at
  // 293 replaces it. The jump to 400 is within the 150 m forward window.
  it.each([
    ['a jump back of 9 m (a parallel road) is ignored', 291, 300],
    ['a jump back of 7 m (jitter) is taken', 293, 293],
    ['a jump ahead of 100 m is taken', 400, 400],
  ])('%s', (_name, along, expectedDone) => {
    const at300 = note(note(note(RouteProgress.start, 100).progress, 200).progress, 300).progress;
    expect(note(at300, along).progress.doneMeters).toBeCloseTo(expectedDone, 1);
  });

  it('keeps the progress when the car is nowhere near the line', () => {
    const at300 = RouteProgress.start.copyWith({ doneMeters: 300 });
    const away = at300.note(line, offsetPoint(east(350), 0, 500).lat, east(350).lng);
    // Compared by identity: `note` returns the same object when it takes no new position, and the
    // metres left are still worked out from the old progress, 1000 − 300.
    expect(away.progress).toBe(at300);
    expect(away.remainingMeters).toBeCloseTo(700, 1);
  });

  it.each([
    ['no points', []],
    ['one point', [MUSCAT]],
    ['two equal points', [MUSCAT, MUSCAT]],
  ])('has an endless way to go on a line of %s', (_name, points) => {
    // A line of zero length ends `note` before any matching. Infinity rather than 0 keeps such a
    // line from looking like one that has been driven to its end.
    expect(RouteProgress.start.note(points, MUSCAT.lat, MUSCAT.lng).remainingMeters).toBe(Infinity);
  });

  it('does not take a first fix more than 150 m ahead of the start', () => {
    expect(note(RouteProgress.start, 151).progress.doneMeters).toBe(0);
  });

  it('starts over on reset', () => {
    expect(note(RouteProgress.start, 100).progress.reset().doneMeters).toBe(0);
  });
});

describe('reachedDestination', () => {
  const check = (
    line: readonly GeoPoint[],
    along: number,
    routeMeters: number,
    progress = RouteProgress.start,
    car = east(along),
  ) => {
    // The destination is taken from the line itself, so a case only varies the line, the car's
    // place on it, the route's length and the progress before the call.
    const end = line[line.length - 1];
    return reachedDestination(line, progress, car.lat, car.lng, end.lat, end.lng, routeMeters);
  };

  // Columns: line length, progress before, car's place along the line, route length, expected. Up
  // to 200 m of route no driven distance is asked for; above it 80 m of progress is needed. The 5
  // km rows show that this rule goes by the route's length but counts progress on the cut line: 85
  // m is enough, 70 m is not, although the end is only 30 m away.
  it.each([
    ['a 150 m route, 30 m from its end on the first fix', 150, 0, 120, 150, true],
    ['a 150 m route, 41 m from its end', 150, 0, 109, 150, false],
    ['a 180 m route, 35 m from its end on the first fix', 180, 0, 145, 180, true],
    ['a 250 m route, 35 m from its end after 215 m', 250, 150, 215, 250, true],
    ['a 250 m route, 41 m from its end', 250, 150, 209, 250, false],
    // The line was cut to start at the car after a reroute; the route is long, the line short.
    ['a 5 km route whose line has 100 m left, 15 m from its end after 85 m', 100, 0, 85, 5000, true],
    ['a 5 km route whose line has 100 m left, 30 m from its end after 70 m', 100, 0, 70, 5000, false],
  ])('%s', (_name, lineMeters, doneBefore, along, routeMeters, expected) => {
    const progress = RouteProgress.start.copyWith({ doneMeters: doneBefore });
    expect(check(legsLine(MUSCAT, [[90, lineMeters]]), along, routeMeters, progress).reached).toBe(expected);
  });

  it('does not arrive at the start of a 5 km loop that ends where it starts, and arrives once it is driven', () => {
    const loop = legsLine(MUSCAT, [
      [90, 1250],
      [0, 1250],
      [270, 1250],
      [180, 1250],
    ]);
    const end = loop[loop.length - 1];
    expect(metersBetween(end.lat, end.lng, MUSCAT.lat, MUSCAT.lng)).toBeLessThan(1);
    // The car stands on the end point, but a match there would lie 5000 m ahead of the progress,
    // far beyond the 150 m allowed, so the whole line still counts as left to drive.
    expect(check(loop, 0, 5000).reached).toBe(false);
    expect(check(loop, 10, 5000).reached).toBe(false);

    let progress = RouteProgress.start;
    const arrivals: number[] = [];
    for (let along = 0; along <= 5000; along += 25) {
      const car = pointOnLoop(along);
      const result = reachedDestination(loop, progress, car.lat, car.lng, end.lat, end.lng, 5000);
      progress = result.progress;
      if (result.reached) arrivals.push(along);
    }
    // At 4950 the end is still 50 m away; 4975, with 25 m left, is the first step of the drive
    // inside the 40 m limit.
    expect(arrivals[0]).toBe(4975);
  });

  it('does not arrive on a short hook toward the destination while the car is still on its first leg', () => {
    // North 200 m, east 25 m, south 25 m: 150 m up the first leg the end is only 35 m away, 100 m to drive.
    const hook = legsLine(MUSCAT, [
      [0, 200],
      [90, 25],
      [180, 25],
    ]);
    const end = hook[hook.length - 1];
    // Maps metres along the hook to a place on it, with leg boundaries at 200 and 225 m.
    const alongHook = (along: number) =>
      along <= 200
        ? offsetPoint(MUSCAT, 0, along)
        : along <= 225
          ? offsetPoint(hook[1], 90, along - 200)
          : offsetPoint(hook[2], 180, along - 225);
    let progress = RouteProgress.start;
    const arrivals: number[] = [];
    for (let along = 0; along <= 250; along += 5) {
      const car = alongHook(along);
      const result = reachedDestination(hook, progress, car.lat, car.lng, end.lat, end.lng, 250);
      progress = result.progress;
      if (result.reached) arrivals.push(along);
    }
    // 210 m along is the first point within 40 m of the end with at most 40 m left.
    expect(arrivals[0]).toBeGreaterThanOrEqual(210);
    // The check does not latch: each call decides anew, so the car must still count as arrived at
    // the very end of the line.
    expect(arrivals.at(-1)).toBe(250);
  });

  it('arrives when the car is parked at the end of a line whose last vertices double back close by', () => {
    // Matching near the progress holds the car on the first leg, 30 m beside its true place at the end.
    const line = legsLine(MUSCAT, [
      [90, 300],
      [0, 30],
      [270, 30],
    ]);
    const end = line[line.length - 1];
    const progress = RouteProgress.start.copyWith({ doneMeters: 260 });
    // Near the progress the match lies about 270 m along and 30 m to the side, leaving 90 m. The
    // match at the end lies at 360 m with no sideways distance and is 90 m ahead, within 150 m, so
    // it is taken.
    const parked = reachedDestination(line, progress, end.lat, end.lng, end.lat, end.lng, 360);
    expect(parked.reached).toBe(true);
    expect(parked.progress.doneMeters).toBeCloseTo(360, 0);
  });

  // Callers have to keep the yielded progress after a false answer too; otherwise the next match
  // would start from an old place.
  it('takes the position into the progress even when the car has not arrived', () => {
    const line = legsLine(MUSCAT, [[90, 1000]]);
    expect(check(line, 100, 1000).progress.doneMeters).toBeCloseTo(100, 1);
  });

  // One point has no length to measure progress on, so only the straight distance to the
  // destination decides; the route length of 0 plays no part.
  it.each([
    ['within 40 m of the destination', 39, true],
    ['farther than 40 m', 41, false],
  ])('on a line of one point: %s', (_name, meters, expected) => {
    const destination = offsetPoint(MUSCAT, 0, meters);
    const result = reachedDestination(
      [MUSCAT],
      RouteProgress.start,
      MUSCAT.lat,
      MUSCAT.lng,
      destination.lat,
      destination.lng,
      0,
    );
    expect(result.reached).toBe(expected);
  });
});

/** The point `along` metres round the square loop of the test above. */
function pointOnLoop(along: number): GeoPoint {
  const corners = [MUSCAT];
  for (const bearing of [90, 0, 270]) corners.push(offsetPoint(corners[corners.length - 1], bearing, 1250));
  // At 5000 m the division gives 4, one past the last corner; the cap keeps the point on the
  // fourth leg, at its far end. For 4975 the leg is 3 and the rest is 4975 − 3750 = 1225 m.
  const leg = Math.min(3, Math.floor(along / 1250));
  return offsetPoint(corners[leg], [90, 0, 270, 180][leg], along - leg * 1250);
}

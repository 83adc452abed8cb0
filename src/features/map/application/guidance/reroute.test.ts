/*
 * Pins down the decisions around asking for and adopting a new route: which heading to send, which
 * of the answered routes to take, where its line should begin and what to say first. The small
 * rules are tested alone, mostly just on either side of their limits; `pickReroute` and
 * `rerouteOpening` are then tested as the combination of them. Routes are laid out around one
 * fixed point, which usually serves as the car's place, so distances and angles can be read from
 * the numbers in a row.
 */
import { describe, expect, it } from 'vitest';
import { metersBetween } from '../../../../core/geo/distance';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Maneuver, RouteOption } from '../../../../domain/routing/route_models';
import { legsLine, MUSCAT, offsetPoint, routeOn } from '../../../../test_support/route_geometry';
import { uTurnKind } from '../../../../domain/routing/maneuver_kind';
import {
  chooseDepartureRoute,
  guidanceOpening,
  pickReroute,
  rerouteOpening,
  rerouteOpeningStep,
  routeDepartureBearing,
  routeFromCar,
  routeRequestHeading,
  takesNewRoute,
  uTurnIfFacingAway,
} from './reroute';

/** A route leaving {@link MUSCAT} at `bearing` for 1 km. */
const leaving = (bearing: number, duration = 100) =>
  new RouteOption({ duration, meters: 1000, line: legsLine(MUSCAT, [[bearing, 1000]]), steps: [] });

/**
 * For points that are computed rather than copied, where the checks allow half a metre instead of
 * asking for equality.
 */
const apart = (a: GeoPoint, b: GeoPoint) => metersBetween(a.lat, a.lng, b.lat, b.lng);

/**
 * Steps 100 m apart and without a kind, so a test using them depends on the words alone.
 */
const steps = (...texts: string[]) => texts.map((text, i) => new Maneuver(text, 100, offsetPoint(MUSCAT, 90, i * 100)));

describe('routeRequestHeading', () => {
  // The limit of 1.5 m/s is inclusive. A negative number means unknown, and the two cases differ:
  // an unknown speed still lets the heading through, an unknown heading does not. Heading 0 is due
  // north and must not be taken for a missing one.
  it.each([
    ['standing at 0.5 m/s: no heading', 200, 0.5, undefined],
    ['at 1.5 m/s: the heading', 200, 1.5, 200],
    ['at 1.49 m/s: no heading', 200, 1.49, undefined],
    ['at 0 m/s: no heading', 200, 0, undefined],
    ['unknown speed (negative): the heading', 200, -1, 200],
    ['unknown heading: none', -1, 20, undefined],
    ['heading 0 while moving', 0, 10, 0],
  ])('%s', (_name, heading, speed, expected) => {
    expect(routeRequestHeading(heading, speed)).toBe(expected);
  });
});

describe('chooseDepartureRoute', () => {
  // The durations 1 and 2 serve as labels that tell which route was chosen.
  const east = leaving(90, 1);
  const west = leaving(270, 2);

  // The smaller angle to the departure wins: heading 100° is 10° off east and 170° off west. At
  // 180° both are 90° off, and the order of the list decides.
  it.each([
    ['heading 100° takes the route leaving east', 100, 1],
    ['heading 250° takes the route leaving west', 250, 2],
    ['heading 180° is a tie and keeps the server’s first', 180, 1],
    ['no heading keeps the first', undefined, 1],
    ['a negative heading keeps the first', -1, 1],
  ])('%s', (_name, heading, expectedDuration) => {
    expect(chooseDepartureRoute([east, west], heading).duration).toBe(expectedDuration);
  });

  it('passes over a route whose line has one point', () => {
    const dot = new RouteOption({ duration: 3, meters: 0, line: [MUSCAT], steps: [] });
    // The one-point route comes first yet loses, since it has no direction to compare; the next
    // line shows that it is still returned when there is nothing else.
    expect(chooseDepartureRoute([dot, west], 260).duration).toBe(2);
    expect(chooseDepartureRoute([dot], 260).duration).toBe(3);
  });

  it('refuses an empty list', () => {
    // An empty list throws here, whereas `pickReroute` answers undefined for one, so a caller has
    // to check first.
    expect(() => chooseDepartureRoute([], 90)).toThrow('No route');
  });
});

describe('routeDepartureBearing', () => {
  it('is the bearing of the first segment, none for a single point', () => {
    // The second leg turns to 180°, which shows that later segments have no say in the departure.
    expect(
      routeDepartureBearing(
        legsLine(MUSCAT, [
          [45, 100],
          [180, 100],
        ]),
      ),
    ).toBeCloseTo(45, 6);
    expect(routeDepartureBearing([MUSCAT])).toBeUndefined();
  });
});

describe('uTurnIfFacingAway', () => {
  // The line starts 1 km away and passes through the car's place halfway along, so the car stands
  // on the route and not at its start.
  const line = legsLine(offsetPoint(MUSCAT, 20, 1000), [[200, 2000]]);

  // The angle is taken the short way round: 10° against 200° is 170°, not 190°. The limit lies
  // between 119° and 121°, and a course that is missing or negative gives no prompt.
  it.each([
    ['car heading 10° on a route bearing 200°', false, 10, 'Make a U-turn'],
    ['the same in Arabic', true, 10, 'استدر'],
    ['car heading 200°, along the route', false, 200, undefined],
    ['car heading 81° (119° off)', false, 81, undefined],
    ['car heading 79° (121° off)', false, 79, 'Make a U-turn'],
    ['unknown course', false, -1, undefined],
    ['no course', false, undefined, undefined],
  ])('%s', (_name, arabic, course, expected) => {
    expect(uTurnIfFacingAway(arabic, line, course, MUSCAT.lat, MUSCAT.lng)).toBe(expected);
  });

  it('says nothing for a line without a direction', () => {
    expect(uTurnIfFacingAway(false, [MUSCAT], 10, MUSCAT.lat, MUSCAT.lng)).toBeUndefined();
  });
});

describe('routeFromCar', () => {
  /** A route starting `meters` north of the car and going on at `bearing`. */
  const startingNorth = (meters: number, bearing: number) => {
    // The car joins such a route by driving north, so `bearing` is also the angle between the
    // joining direction and the route's own.
    const start = offsetPoint(MUSCAT, 0, meters);
    return routeOn(legsLine(start, [[bearing, 500]]), [[start, 'Head north']], 500, 60);
  };

  // The line is led back to the car only when the gap lies between about 15 m and 80 m and the
  // route goes on roughly the way the car joins it: 49° passes, 90° does not.
  it.each([
    ['30 m to the side, the route going on the way the car joins it: starts at the car', 30, 0, true],
    [
      '30 m to the side, the route leading off at 90° to the joining direction: starts at the foot point',
      30,
      90,
      false,
    ],
    ['30 m to the side, the route leading off at 49°: starts at the car', 30, 49, true],
    ['14.5 m away: starts at the foot point', 14.5, 0, false],
    ['15.5 m away: starts at the car', 15.5, 0, true],
    ['79.5 m away: starts at the car', 79.5, 0, true],
    ['80.5 m away: starts at the foot point', 80.5, 0, false],
  ])('%s', (_name, meters, bearing, joined) => {
    const route = startingNorth(meters, bearing);
    const cut = routeFromCar(route, MUSCAT);
    expect(cut.line[0].equals(MUSCAT)).toBe(joined);
    // When the car's place is put in front, the old start moves to index 1; otherwise the line
    // still begins there.
    expect(apart(cut.line[joined ? 1 : 0], route.line[0])).toBeLessThan(0.5);
    // Length, duration and steps are carried over as they were, even when the line gained a
    // stretch.
    expect(cut).toMatchObject({ duration: 60, meters: 500, steps: route.steps });
  });

  it('drops the part of the route behind the car', () => {
    const route = routeOn(
      legsLine(MUSCAT, [
        [90, 300],
        [90, 300],
      ]),
      [],
      600,
    );
    // 450 m along and 5 m to the side: too close for a joining stretch, so the cut begins on the
    // route itself.
    const car = offsetPoint(offsetPoint(MUSCAT, 90, 450), 0, 5);
    const cut = routeFromCar(route, car);
    // The start and the bend at 300 m are behind the car, leaving the foot point at 450 m and the
    // end at 600 m.
    expect(cut.line).toHaveLength(2);
    expect(apart(cut.line[0], offsetPoint(MUSCAT, 90, 450))).toBeLessThan(0.5);
    expect(cut.line[1].equals(route.line[2])).toBe(true);
  });

  it('leaves a route of one point as it is', () => {
    const dot = new RouteOption({ duration: 0, meters: 0, line: [MUSCAT], steps: [] });
    // The very same object comes back, not a copy.
    expect(routeFromCar(dot, MUSCAT)).toBe(dot);
  });
});

describe('guidanceOpening', () => {
  // Steps that only set off or go on are passed over by their opening words, in both languages. If
  // nothing else is left, the first step is used, and a preferred sentence wins over them all.
  it.each([
    [
      'the first real turn after "Head" and "Continue"',
      steps('Head east', 'Continue on Way 3', 'Turn right on 18th November Street'),
      undefined,
      'Turn right on 18th November Street',
    ],
    ['the same in Arabic', steps('ابدأ شرقًا', 'تابع عبر طريق 3', 'انعطف يمينًا'), undefined, 'انعطف يمينًا'],
    ['the first step when all only go on', steps('Head east', 'Continue'), undefined, 'Head east'],
    ['the preferred sentence first', steps('Turn right'), 'Make a U-turn', 'Make a U-turn'],
    ['nothing without steps', [], undefined, undefined],
    ['"Heading" counts as heading off', steps('Heading east', 'Keep left'), undefined, 'Keep left'],
  ])('%s', (_name, list, preferred, expected) => {
    expect(guidanceOpening(list, preferred)).toBe(expected);
  });
});

describe('takesNewRoute', () => {
  // Up to 80 m the new route is taken whatever the old one; beyond 350 m it is not. In between,
  // the old one must be more than 40 m farther away: 140 against 100 fails, 140.5 passes.
  // `Infinity` stands for no route shown.
  it.each([
    ['new 200 m away, old 300 m: taken (300 > 240, 200 ≤ 350)', 200, 300, true],
    ['new 200 m away, old 220 m: dropped', 200, 220, false],
    ['new 100 m away, old 140 m: dropped (not more than 40 m nearer)', 100, 140, false],
    ['new 100 m away, old 140.5 m: taken', 100, 140.5, true],
    ['new within 80 m: taken even when the old one is nearer', 80, 10, true],
    ['new 350 m away, none shown: taken', 350, Infinity, true],
    ['new 351 m away, none shown: dropped', 351, Infinity, false],
  ])('%s', (_name, newMeters, oldMeters, expected) => {
    expect(takesNewRoute(newMeters, oldMeters)).toBe(expected);
  });
});

describe('pickReroute', () => {
  /** A route along a north–south road `meters` east of the car, going north. */
  const roadEast = (meters: number, duration: number) => {
    // Starting 1 km south and running 2 km north puts the car level with the middle of the road,
    // so its distance to the line is exactly `meters`.
    const start = offsetPoint(offsetPoint(MUSCAT, 90, meters), 180, 1000);
    return routeOn(legsLine(start, [[0, 2000]]), [[start, 'Head north']], 2000, duration);
  };

  it.each([
    ['a new route 200 m away when the shown one is 300 m away', 200, 300, 1],
    ['nothing when the shown one is 220 m away', 200, 220, undefined],
    ['a new route within 80 m whatever the shown one', 60, 30, 1],
  ])('%s', (_name, newMeters, oldMeters, expected) => {
    // Duration 1 marks the new route and 2 the shown one. In the last row the new road is the
    // farther of the two, 60 m against 30 m, and is taken because it is within 80 m.
    const picked = pickReroute([roadEast(newMeters, 1)], undefined, roadEast(oldMeters, 2).line, MUSCAT);
    expect(picked?.duration).toBe(expected);
  });

  it('cuts the adopted route to start where the car meets it', () => {
    const picked = pickReroute([roadEast(60, 1)], 0, undefined, MUSCAT);
    // The car would join eastwards while the road runs north, a 90° difference, so the line begins
    // at the point of the road level with the car and keeps only the northern end.
    expect(picked!.line[0].lat).toBeCloseTo(MUSCAT.lat, 5);
    expect(picked!.line).toHaveLength(2);
  });

  it('takes nothing from an empty answer', () => {
    expect(pickReroute([], 0, undefined, MUSCAT)).toBeUndefined();
  });
});

describe('rerouteOpening', () => {
  // The car stands 100 m into this route, at its first step, with the left turn 500 m ahead.
  const northbound = routeOn(
    legsLine(offsetPoint(MUSCAT, 180, 100), [[0, 1000]]),
    [
      [MUSCAT, 'Head north'],
      [offsetPoint(MUSCAT, 0, 500), 'Turn left on Way 2801'],
    ],
    1000,
  );

  it.each([
    ['facing along the new route: its first real turn', 'en', 10, 'Turn left on Way 2801'],
    ['facing away: the U-turn prompt', 'en', 180, 'Make a U-turn'],
    ['facing away, in Arabic', 'ar', 180, 'استدر'],
    ['no heading: the first real turn', 'en', undefined, 'Turn left on Way 2801'],
  ])('%s', (_name, language, heading, expected) => {
    // The U-turn prompt takes the place of the route's own opening only when the heading is known
    // and points away.
    expect(rerouteOpening(language, northbound, heading, new GeoPoint(MUSCAT.lat, MUSCAT.lng))).toBe(expected);
  });

  it('gives the step it opens with, so the picture shows that step', () => {
    // Checked by identity: the step is the route's own, at index 1 because "Head north" is passed
    // over.
    expect(rerouteOpeningStep('en', northbound, 10, MUSCAT)).toBe(northbound.steps[1]);
  });

  it('gives the U-turn prompt as a U-turn where the car is', () => {
    const opening = rerouteOpeningStep('ar', northbound, 180, MUSCAT);
    // This step is not one of the route's: it is made for the prompt, with the U-turn kind and the
    // car's own position.
    expect([opening?.instruction, opening?.kind, opening?.point]).toEqual(['استدر', uTurnKind, MUSCAT]);
  });
});

/*
 * Checks the side window's distance and arrival time on a 3 km road running east, with the car 400
 * m along it.
 */
import { describe, expect, it } from 'vitest';
import { eastRoute, MUSCAT, offsetPoint } from '../../../../test_support/route_geometry';
import { TurnGuide } from '../guidance/turn_guide';
import { arrivalAtMs, sideBannerDistanceNow } from './side_banner_text';

const route = eastRoute(3000, [
  [0, 'Head east'],
  [1000, 'Turn left'],
  [3000, 'You have arrived'],
]);
/** The car 400 m along the route. */
const car = offsetPoint(MUSCAT, 90, 400);

describe('sideBannerDistanceNow', () => {
  // The distance has no sign, so a step behind the car still counts: step 0 is 400 m back, step 1
  // is 1000 - 400 = 600 m ahead, and step 2 is 3000 - 400 = 2600 m, written as 2.6 km.
  it.each([
    ['at the opening step', 0, '400 m'],
    ['at the turn', 1, '600 m'],
    ['at the last step', 2, '2.6 km'],
  ])('measures to the step the turn guide stands at: %s', (_name, index, expected) => {
    const turnGuide = new TurnGuide({ index, announced: true });
    expect(sideBannerDistanceNow({ route, turnGuide, hereLat: car.lat, hereLon: car.lng }, false)).toBe(expected);
  });

  it('gives the whole route before any position is known, and nothing without a route', () => {
    const turnGuide = TurnGuide.initial;
    // With no position there is nothing to measure from, so the route's own length is used.
    expect(sideBannerDistanceNow({ route, turnGuide, hereLat: undefined, hereLon: undefined }, true)).toBe('3.0 كم');
    expect(sideBannerDistanceNow({ route: undefined, turnGuide, hereLat: car.lat, hereLon: car.lng }, false)).toBe('');
  });
});

describe('arrivalAtMs', () => {
  it('is now plus the route duration, or now without a route', () => {
    expect(arrivalAtMs(1_000, route)).toBe(1_000 + route.duration * 1000);
    expect(arrivalAtMs(1_000, undefined)).toBe(1_000);
  });
});

/*
 * Checks the two heading rules as tables of plain numbers, with no page or map involved. Several
 * rows sit on a limit or just beside it, such as 50° and 51° for the jump, so a changed comparison
 * fails a row.
 */
import { describe, expect, it } from 'vitest';
import { displayHeading, steadyHeading } from './display_heading';

describe('displayHeading', () => {
  // Columns: route bearing, map bearing, course, speed, expected heading. Rows without a route use
  // a map bearing of 30° against a course of 200°, so the result tells which one was taken.
  it.each([
    ['route 90°, course 100° at 10 m/s: the course', 90, 0, 100, 10, 100],
    ['route 90°, course 150° at 10 m/s: the route', 90, 0, 150, 10, 90],
    ['route 90°, course 100° at 1 m/s: the route', 90, 0, 100, 1, 90],
    ['route 90°, course 135° (45° off) at 10 m/s: the course', 90, 0, 135, 10, 135],
    ['route 350°, course 20° at 10 m/s: the course across north', 350, 0, 20, 10, 20],
    ['route 90°, unknown course: the route', 90, 0, -1, 10, 90],
    ['route 90°, course beyond 360°: the route', 90, 0, 361, 10, 90],
    ['route 90°, course 100° at exactly 2 m/s: the course', 90, 0, 100, 2, 100],
    ['no route, course 200° at 10 m/s: the course', undefined, 30, 200, 10, 200],
    ['no route, standing: the map bearing', undefined, 30, 200, 0.5, 30],
    ['no route, unknown course: the map bearing', undefined, 30, -1, 10, 30],
  ])('%s', (_name, route, map, course, speed, expected) => {
    expect(displayHeading(route, map, course, speed)).toBe(expected);
  });
});

describe('steadyHeading', () => {
  it.each([
    ['a target 120° right of the map turns 20°', 120, 0, 20],
    ['once the map has turned to 20°, the next step is 40°', 120, 20, 40],
    ['a target 50° away is taken as it is', 50, 0, 50],
    ['a target 51° away is stepped', 51, 0, 20],
    ['a target 60° to the left steps left across north', 300, 0, 340],
    ['a target across north within 50° is taken', 10, 340, 10],
    ['a target exactly opposite turns clockwise', 0, 180, 200],
    ['a target of 370° is brought into range', 370, 0, 10],
    ['a target of -30° is brought into range', -30, 0, 330],
  ])('%s', (_name, target, map, expected) => {
    // Compared with a tolerance because degree arithmetic can leave a rounding remainder. For 300°
    // seen from 0° the difference is −60°, held to −20°, which wraps to 340°.
    expect(steadyHeading(target, map)).toBeCloseTo(expected, 9);
  });
});

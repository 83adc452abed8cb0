/*
 * Checks that a maneuver takes its side from its kind and never from its sentence, and that copies
 * carry the kind along.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../geo/geo_point';
import { roundaboutKind, turnKind, unknownKind } from './maneuver_kind';
import { Maneuver } from './route_models';

const point = new GeoPoint(23.588, 58.3829);

describe('Maneuver', () => {
  it('made from its text alone is of the unknown kind, with no side', () => {
    const step = new Maneuver('Turn left', 100, point);
    expect([step.kind, step.side]).toEqual([unknownKind, 'none']);
  });

  it('has the side of its kind', () => {
    expect(new Maneuver('Exit right', 50, point, roundaboutKind('right', 2)).side).toBe('right');
  });

  it('keeps its kind in a copy unless it is replaced', () => {
    const step = new Maneuver('Turn left', 100, point, turnKind('left'));
    // The check is by identity: with no new kind, `copyWith` passes on the same frozen object
    // rather than an equal one.
    expect(step.copyWith({ meters: 40 }).kind).toBe(step.kind);
    expect(step.copyWith({ kind: turnKind('right') })).toEqual(
      new Maneuver('Turn left', 100, point, turnKind('right')),
    );
  });
});

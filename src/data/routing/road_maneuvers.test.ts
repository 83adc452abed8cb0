/*
 * Checks how a line of points becomes driving steps: first the reading of a single turn, then the
 * choice of which vertices earn a step. The lines are laid out in metres around (0, 0) and start
 * due east, so a bend is simply the leaving bearing minus 90°. Expected angles and lengths can
 * then be read off the numbers in each case. Nothing is shared between cases except the two point
 * helpers.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import {
  arriveKind,
  continueKind,
  departKind,
  turnKind,
  uTurnKind,
  type ManeuverKind,
} from '../../domain/routing/maneuver_kind';
import { maneuversAlong, turnInstruction, turnKindAt } from './road_maneuvers';

/** Great-circle metres per degree of latitude on the app's sphere. */
const M_PER_DEG = 12_742_000 * Math.asin(Math.sin(Math.PI / 360));

/** Metres north and east of (0, 0), where both are the same scale. */
const at = (north: number, east: number) => new GeoPoint(north / M_PER_DEG, east / M_PER_DEG);
/** The point `meters` from `from` in the compass direction `bearing`. */
const toward = (from: GeoPoint, bearing: number, meters: number) => {
  // Bearings run clockwise from north, so the cosine gives the northward part and the sine the
  // eastward part; values below 0° or above 360° work too.
  const rad = (bearing * Math.PI) / 180;
  return new GeoPoint(from.lat + (meters * Math.cos(rad)) / M_PER_DEG, from.lng + (meters * Math.sin(rad)) / M_PER_DEG);
};

describe('turnInstruction', () => {
  // Positive bends go right. The rows sit around the two limits: 20° and 25° around the 25° where
  // going on ends, 140° and 155° around the 150° where a U-turn begins.
  it.each<[string, number, string, string, ManeuverKind]>([
    ['a right angle to the right', 90, 'Turn right', 'انعطف يمينًا', turnKind('right')],
    ['a right angle to the left', -90, 'Turn left', 'انعطف يسارًا', turnKind('left')],
    ['a bend of 20°', 20, 'Continue', 'تابع', continueKind],
    ['a bend of 25°', 25, 'Turn right', 'انعطف يمينًا', turnKind('right')],
    ['a bend of 140° to the left', -140, 'Turn left', 'انعطف يسارًا', turnKind('left')],
    ['a reversal of 160°', 160, 'Make a U-turn', 'استدر', uTurnKind],
    ['a reversal of 155° to the left', -155, 'Make a U-turn', 'استدر', uTurnKind],
  ])('reads %s', (_, bend, english, arabic, kind) => {
    const corner = at(0, 200);
    const line = [at(0, 0), corner, toward(corner, 90 + bend, 200)];
    expect(turnInstruction(line, 0, 1, false)).toBe(english);
    expect(turnInstruction(line, 0, 1, true)).toBe(arabic);
    expect(turnKindAt(line, 0, 1)).toEqual(kind);
  });

  it('measures from the previous turn point, not the previous vertex', () => {
    // A gentle curve of two 20° bends reads as one 40° right turn seen from where it started.
    const b = at(0, 100);
    const c = toward(b, 110, 100);
    // The straight line from the start to `c` bears 100°, so leaving at 130° is a 30° turn, over
    // the 25° limit. Measured from `b` it would be 20° and read "Continue".
    const line = [at(0, 0), b, c, toward(c, 130, 100)];
    expect(turnInstruction(line, 0, 2, false)).toBe('Turn right');
  });
});

describe('maneuversAlong', () => {
  it('gives no steps for a line of fewer than 2 points', () => {
    expect(maneuversAlong([at(0, 0)], false)).toEqual([]);
  });

  it('starts with "Head" and ends with "You have arrived", lengths as the crow flies', () => {
    // The middle point lies on the straight line, so it earns no step and "Head" spans the full
    // 250 m.
    const steps = maneuversAlong([at(0, 0), at(0, 100), at(0, 250)], false);
    expect(steps.map((s) => s.instruction)).toEqual(['Head', 'You have arrived']);
    expect(steps.map((s) => s.kind)).toEqual([departKind, arriveKind]);
    expect(steps[0].meters).toBeCloseTo(250, 6);
    expect(steps[1].meters).toBe(0);
    expect(steps[1].point).toEqual(at(0, 250));
  });

  it.each([
    // A 40° bend 20 m after the start is part of leaving it.
    [20, ['Head', 'You have arrived']],
    [30, ['Head', 'Turn right', 'You have arrived']],
  ])('at a 40° bend %d m after the previous turn gives %j', (meters, instructions) => {
    // Both rows bend by 130 − 90 = 40°, enough for a step, so only the distance from the start
    // decides: it must exceed 25 m.
    const bend = at(0, meters);
    const line = [at(0, 0), bend, toward(bend, 130, 300)];
    expect(maneuversAlong(line, false).map((s) => s.instruction)).toEqual(instructions);
  });

  it('ignores bends under 35°', () => {
    const bend = at(0, 200);
    // Here the bend is 124 − 90 = 34°, just under the limit, leaving only the departure and the
    // arrival.
    const line = [at(0, 0), bend, toward(bend, 124, 300)];
    expect(maneuversAlong(line, false)).toHaveLength(2);
  });

  it('speaks Arabic and measures each step to the next turn point', () => {
    // East for 300 m, then north for 400 m: the bearing goes from 90° to 0°, a change of −90°,
    // hence a left turn.
    const line = [at(0, 0), at(0, 300), at(400, 300)];
    const steps = maneuversAlong(line, true);
    expect(steps.map((s) => s.instruction)).toEqual(['ابدأ', 'انعطف يسارًا', 'وصلت']);
    expect(steps.map((s) => s.kind)).toEqual([departKind, turnKind('left'), arriveKind]);
    expect(steps.map((s) => Math.round(s.meters))).toEqual([300, 400, 0]);
  });
});

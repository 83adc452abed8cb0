/*
 * Checks the picture chosen for a maneuver by running `maneuverGlyph` over a table of kinds, some
 * from the domain's helpers and some written out as plain objects.
 */
import { describe, expect, it } from 'vitest';
import {
  arriveKind,
  continueKind,
  departKind,
  roundaboutKind,
  turnKind,
  unknownKind,
  uTurnKind,
  type ManeuverKind,
} from '../../../../domain/routing/maneuver_kind';
import { maneuverGlyph, type ManeuverGlyph } from './maneuver_glyph';

describe('maneuverGlyph', () => {
  // The rows worth keeping in mind are those where the side is missing or ignored: a roundabout
  // without a side still shows a ring, a fork without one goes straight on, and an arrival on the
  // left looks like any other arrival. The second argument of `roundaboutKind` does not change the
  // picture.
  it.each<[string, ManeuverKind, ManeuverGlyph]>([
    ['a left turn', turnKind('left'), 'turnLeft'],
    ['a right turn', turnKind('right'), 'turnRight'],
    ['a slight left', turnKind('left', 'slight'), 'slightLeft'],
    ['a slight right', turnKind('right', 'slight'), 'slightRight'],
    ['a sharp left', turnKind('left', 'sharp'), 'sharpLeft'],
    ['a sharp right', turnKind('right', 'sharp'), 'sharpRight'],
    ['a U-turn', uTurnKind, 'uTurn'],
    ['a roundabout left to the left', roundaboutKind('left', 3), 'roundaboutLeft'],
    ['a roundabout left to the right', roundaboutKind('right', 1), 'roundaboutRight'],
    ['a roundabout without a side', roundaboutKind('none'), 'roundaboutRight'],
    ['a merge to the left', { type: 'merge', side: 'left' }, 'mergeLeft'],
    ['a merge straight on', { type: 'merge', side: 'straight' }, 'straight'],
    ['a ramp to the right', { type: 'ramp', side: 'right' }, 'rampRight'],
    ['a fork to the left', { type: 'fork', side: 'left' }, 'forkLeft'],
    ['a fork without a side', { type: 'fork', side: 'none' }, 'straight'],
    ['an arrival', arriveKind, 'arrive'],
    ['an arrival on the left', { type: 'arrive', side: 'left' }, 'arrive'],
    ['a departure', departKind, 'straight'],
    ['going on', continueKind, 'straight'],
    ['a step known only by its text', unknownKind, 'straight'],
  ])('shows %s as %s', (_, kind, glyph) => {
    expect(maneuverGlyph(kind)).toBe(glyph);
  });
});

/*
 * Checks which of the four turn pictures each kind of maneuver gets, as one table of name, kind
 * and expected picture.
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
import { turnIconFor, type TurnIcon } from './turn_icon';

describe('turnIconFor', () => {
  // Kinds come from the domain's helpers or, for merge, ramp, fork and an arrival with a side, are
  // written out as objects. Sharpness and exit number must not change the picture. The arrival on
  // the right guards the one case where a side is present but must be ignored, and a roundabout of
  // no side falls back to straight.
  it.each<[string, ManeuverKind | undefined, TurnIcon]>([
    ['a U-turn', uTurnKind, 'uTurn'],
    ['a left turn', turnKind('left'), 'left'],
    ['a slight right', turnKind('right', 'slight'), 'right'],
    ['a sharp left', turnKind('left', 'sharp'), 'left'],
    ['a roundabout left by exit 3', roundaboutKind('left', 3), 'left'],
    ['a roundabout right', roundaboutKind('right'), 'right'],
    ['a roundabout straight on', roundaboutKind('straight', 2), 'straight'],
    ['a roundabout of no side', roundaboutKind('none'), 'straight'],
    ['a merge to the left', { type: 'merge', side: 'left' }, 'left'],
    ['a ramp to the right', { type: 'ramp', side: 'right' }, 'right'],
    ['a fork straight on', { type: 'fork', side: 'straight' }, 'straight'],
    ['a departure', departKind, 'straight'],
    ['going on', continueKind, 'straight'],
    ['an arrival', arriveKind, 'straight'],
    ['an arrival with the door on the right', { type: 'arrive', side: 'right' }, 'straight'],
    ['a step known only by its text', unknownKind, 'straight'],
    ['no maneuver', undefined, 'straight'],
  ])('shows %s as %s', (_, kind, icon) => {
    expect(turnIconFor(kind)).toBe(icon);
  });
});

/*
 * Checks the side reported for each sort of maneuver and the values the turn and roundabout
 * builders produce. Kinds are plain objects told apart by `type`, so some cases write them as
 * literals while others use the builders or the ready-made constants.
 */
import { describe, expect, it } from 'vitest';
import {
  arriveKind,
  continueKind,
  departKind,
  maneuverSide,
  roundaboutKind,
  turnKind,
  unknownKind,
  uTurnKind,
  type ManeuverKind,
  type ManeuverSide,
} from './maneuver_kind';

describe('maneuverSide', () => {
  // The first text only names the case; the tuple type makes the compiler check each kind and
  // side.
  it.each<[string, ManeuverKind, ManeuverSide]>([
    ['a left turn', turnKind('left'), 'left'],
    ['a sharp right turn', turnKind('right', 'sharp'), 'right'],
    ['going on', continueKind, 'straight'],
    ['a roundabout straight on', roundaboutKind('straight', 2), 'straight'],
    ['a merge to the left', { type: 'merge', side: 'left' }, 'left'],
    ['a ramp to the right', { type: 'ramp', side: 'right' }, 'right'],
    ['a fork of no side', { type: 'fork', side: 'none' }, 'none'],
    ['an arrival on the right', { type: 'arrive', side: 'right' }, 'right'],
    ['an arrival of unknown side', arriveKind, 'none'],
    ['a departure', departKind, 'none'],
    ['a U-turn', uTurnKind, 'none'],
    ['a step known by its text', unknownKind, 'none'],
  ])('of %s is %s', (_, kind, side) => {
    expect(maneuverSide(kind)).toBe(side);
  });
});

describe('turnKind', () => {
  it('is of normal sharpness unless told', () => {
    expect(turnKind('left')).toEqual({ type: 'turn', side: 'left', sharpness: 'normal' });
    // A given sharpness replaces the default.
    expect(turnKind('right', 'slight')).toEqual({ type: 'turn', side: 'right', sharpness: 'slight' });
  });
});

describe('roundaboutKind', () => {
  // Zero, fractions and NaN are no exit counts, so they give the same kind as no exit at all.
  it.each([
    [1, { type: 'roundabout', side: 'left', exit: 1 }],
    [4, { type: 'roundabout', side: 'left', exit: 4 }],
    [undefined, { type: 'roundabout', side: 'left' }],
    [0, { type: 'roundabout', side: 'left' }],
    [2.5, { type: 'roundabout', side: 'left' }],
    [Number.NaN, { type: 'roundabout', side: 'left' }],
  ])('keeps the exit %j only as a count from 1', (exit, kind) => {
    // The strict comparison tells a missing `exit` from one set to undefined, so the key itself
    // must be absent.
    expect(roundaboutKind('left', exit)).toStrictEqual(kind);
  });
});

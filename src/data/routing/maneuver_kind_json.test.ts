/*
 * Pins the stored form of maneuver kinds: the fields written for a kind, an exact round trip
 * through JSON text, and the lenient reading of values that are incomplete or wrong. Reading
 * degrades in steps: a bad detail falls back to a default for that field, while a bad type, or a
 * turn that cannot say left or right, makes the whole kind unknown. A property test closes with
 * arbitrary JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  arriveKind,
  continueKind,
  departKind,
  maneuverTypes,
  roundaboutKind,
  turnKind,
  unknownKind,
  uTurnKind,
  type ManeuverKind,
} from '../../domain/routing/maneuver_kind';
import { maneuverKindFromJson, maneuverKindToJson } from './maneuver_kind_json';

/** What a kind is after being written as text and read back. */
const stored = (kind: ManeuverKind) => maneuverKindFromJson(JSON.parse(JSON.stringify(maneuverKindToJson(kind))));

describe('maneuverKindToJson', () => {
  // A roundabout without a known exit is expected without an `exit` field, not with a zero or
  // null.
  it.each<[ManeuverKind, Record<string, unknown>]>([
    [turnKind('left', 'sharp'), { type: 'turn', side: 'left', sharpness: 'sharp' }],
    [roundaboutKind('right', 3), { type: 'roundabout', side: 'right', exit: 3 }],
    [roundaboutKind('straight'), { type: 'roundabout', side: 'straight' }],
    [uTurnKind, { type: 'uTurn' }],
  ])('writes %j as its fields', (kind, json) => {
    expect(maneuverKindToJson(kind)).toEqual(json);
  });
});

describe('maneuverKindFromJson', () => {
  // Merges, ramps, forks and sided arrivals are spelled as plain objects, in the same shape the
  // reader builds for them.
  it.each<[string, ManeuverKind]>([
    ['the unknown kind', unknownKind],
    ['a departure', departKind],
    ['going on', continueKind],
    ['a slight right', turnKind('right', 'slight')],
    ['a sharp left', turnKind('left', 'sharp')],
    ['a U-turn', uTurnKind],
    ['a roundabout by exit 2', roundaboutKind('left', 2)],
    ['a roundabout of unknown exit', roundaboutKind('none')],
    ['a merge', { type: 'merge', side: 'left' }],
    ['a ramp', { type: 'ramp', side: 'right' }],
    ['a fork', { type: 'fork', side: 'straight' }],
    ['an arrival', arriveKind],
    ['an arrival on the left', { type: 'arrive', side: 'left' }],
  ])('reads back %s as written', (_, kind) => {
    expect(stored(kind)).toEqual(kind);
  });

  // Compare the two kinds of fallback: sharpness "gentle" still gives a normal left turn, but a
  // turn with side "straight" is unknown. An exit counts only as a whole number from 1, so 0, 1.5
  // and the text "2" all leave the roundabout without one. The last row has its type only on the
  // prototype, which does not count as a stored field.
  it.each<[string, unknown, ManeuverKind]>([
    ['nothing', undefined, unknownKind],
    ['a name alone', 'turn', unknownKind],
    ['a list', ['turn'], unknownKind],
    ['a type it does not know', { type: 'spiral', side: 'left' }, unknownKind],
    ['a type that is not text', { type: 7 }, unknownKind],
    ['a turn without a side', { type: 'turn', sharpness: 'sharp' }, unknownKind],
    ['a turn straight on', { type: 'turn', side: 'straight' }, unknownKind],
    ['a turn of unknown sharpness', { type: 'turn', side: 'left', sharpness: 'gentle' }, turnKind('left')],
    ['a merge of unknown side', { type: 'merge', side: 'up' }, { type: 'merge', side: 'none' }],
    ['an arrival without a side', { type: 'arrive' }, arriveKind],
    ['a roundabout exit of 0', { type: 'roundabout', side: 'left', exit: 0 }, roundaboutKind('left')],
    ['a roundabout exit of 1.5', { type: 'roundabout', side: 'left', exit: 1.5 }, roundaboutKind('left')],
    ['a roundabout exit as text', { type: 'roundabout', side: 'left', exit: '2' }, roundaboutKind('left')],
    ['an inherited type', Object.create({ type: 'uTurn' }), unknownKind],
  ])('reads %s as %j', (_, json, kind) => {
    expect(maneuverKindFromJson(json)).toEqual(kind);
  });

  it('never throws, and reads only known kinds', () => {
    const anything = fc.oneof(fc.jsonValue(), fc.constant(undefined));
    // Random JSON would hardly ever carry a known type, so this shape often supplies one to reach
    // the branches behind it. With no required keys, any field may also be absent.
    const shaped = fc.record(
      {
        type: fc.oneof(fc.constantFrom(...maneuverTypes), anything),
        side: anything,
        sharpness: anything,
        exit: anything,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(shaped, anything), (json) => {
        expect(maneuverTypes).toContain(maneuverKindFromJson(json).type);
      }),
      { numRuns: 300 },
    );
  });
});

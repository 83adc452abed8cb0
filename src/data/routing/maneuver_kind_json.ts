import { assertNever } from '../../core/assert_never';
import { field, jsonMap, jsonNumber, jsonText } from '../../core/json/lenient_json';
import {
  continueKind,
  departKind,
  maneuverSides,
  maneuverTypes,
  roundaboutKind,
  turnKind,
  turnSharpnesses,
  unknownKind,
  uTurnKind,
  type ManeuverKind,
  type ManeuverSide,
  type ManeuverType,
  type TurnSharpness,
} from '../../domain/routing/maneuver_kind';

function _isType(value: string | undefined): value is ManeuverType {
  return (maneuverTypes as readonly (string | undefined)[]).includes(value);
}

function _side(value: unknown): ManeuverSide {
  const text = jsonText(value);
  return (maneuverSides as readonly (string | undefined)[]).includes(text) ? (text as ManeuverSide) : 'none';
}

function _sharpness(value: unknown): TurnSharpness {
  const text = jsonText(value);
  return (turnSharpnesses as readonly (string | undefined)[]).includes(text) ? (text as TurnSharpness) : 'normal';
}

/**
 * The stored object of a kind: its fields as they are, {"type", and "side", "sharpness", "exit" where
 * the kind has them}. A roundabout of unknown exit has no "exit".
 */
export function maneuverKindToJson(kind: ManeuverKind): Record<string, unknown> {
  return { ...kind };
}

/**
 * The kind of a stored object, read leniently so that a step written before kinds were kept, or by a
 * later version with kinds this one does not know, still loads:
 * 1. Not an object, or a "type" that is not a known kind: unknown.
 * 2. A turn whose "side" is not "left" or "right": unknown, since it cannot say which way it goes.
 * 3. Any other side that is not a known side: "none"; a sharpness that is not known: "normal"; an
 *    exit that is not a whole number from 1: no exit.
 */
export function maneuverKindFromJson(value: unknown): ManeuverKind {
  const object = jsonMap(value);
  const type = object && jsonText(field(object, 'type'));
  if (!object || !_isType(type)) return unknownKind;
  switch (type) {
    case 'unknown':
      return unknownKind;
    case 'depart':
      return departKind;
    case 'continue':
      return continueKind;
    case 'uTurn':
      return uTurnKind;
    case 'turn': {
      const side = _side(field(object, 'side'));
      if (side !== 'left' && side !== 'right') return unknownKind;
      return turnKind(side, _sharpness(field(object, 'sharpness')));
    }
    case 'roundabout':
      return roundaboutKind(_side(field(object, 'side')), jsonNumber(field(object, 'exit')));
    case 'merge':
    case 'ramp':
    case 'fork':
    case 'arrive':
      return Object.freeze({ type, side: _side(field(object, 'side')) });
    default:
      return assertNever(type);
  }
}

import { assertNever } from '../../../../core/assert_never';
import type { ManeuverKind, ManeuverSide } from '../../../../domain/routing/maneuver_kind';

/**
 * The pictures of the guidance banner: one per kind of maneuver and the side it leads to, so a driver
 * tells a sharp turn from a slight one, and a roundabout or a slip road from a plain turn, at a glance.
 */
export type ManeuverGlyph =
  | 'straight'
  | 'turnLeft'
  | 'turnRight'
  | 'slightLeft'
  | 'slightRight'
  | 'sharpLeft'
  | 'sharpRight'
  | 'uTurn'
  | 'roundaboutLeft'
  | 'roundaboutRight'
  | 'mergeLeft'
  | 'mergeRight'
  | 'rampLeft'
  | 'rampRight'
  | 'forkLeft'
  | 'forkRight'
  | 'arrive';

/** A sided picture for a side, `fallback` for going on or no side. */
function _sided<G extends ManeuverGlyph>(
  side: ManeuverSide,
  left: G,
  right: G,
  fallback: ManeuverGlyph,
): ManeuverGlyph {
  switch (side) {
    case 'left':
      return left;
    case 'right':
      return right;
    case 'straight':
    case 'none':
      return fallback;
    default:
      return assertNever(side);
  }
}

/**
 * The banner's picture for a maneuver's kind. A turn shows its sharpness; a roundabout, ramp or fork
 * without a side falls back to going on, except a roundabout, which keeps its ring turned right (the
 * region drives on the right, so a roundabout runs anticlockwise); a merge without a side is going on.
 */
export function maneuverGlyph(kind: ManeuverKind): ManeuverGlyph {
  switch (kind.type) {
    case 'turn':
      switch (kind.sharpness) {
        case 'slight':
          return kind.side === 'left' ? 'slightLeft' : 'slightRight';
        case 'normal':
          return kind.side === 'left' ? 'turnLeft' : 'turnRight';
        case 'sharp':
          return kind.side === 'left' ? 'sharpLeft' : 'sharpRight';
        default:
          return assertNever(kind.sharpness);
      }
    case 'uTurn':
      return 'uTurn';
    case 'roundabout':
      return _sided(kind.side, 'roundaboutLeft', 'roundaboutRight', 'roundaboutRight');
    case 'merge':
      return _sided(kind.side, 'mergeLeft', 'mergeRight', 'straight');
    case 'ramp':
      return _sided(kind.side, 'rampLeft', 'rampRight', 'straight');
    case 'fork':
      return _sided(kind.side, 'forkLeft', 'forkRight', 'straight');
    case 'arrive':
      return 'arrive';
    case 'unknown':
    case 'depart':
    case 'continue':
      return 'straight';
    default:
      return assertNever(kind);
  }
}

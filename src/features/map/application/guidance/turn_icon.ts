import { assertNever } from '../../../../core/assert_never';
import { maneuverSide, type ManeuverKind, type ManeuverSide } from '../../../../domain/routing/maneuver_kind';

/** The four turn pictures of the status card and the side banner. */
export type TurnIcon = 'uTurn' | 'left' | 'right' | 'straight';

function _bySide(side: ManeuverSide): TurnIcon {
  switch (side) {
    case 'left':
      return 'left';
    case 'right':
      return 'right';
    case 'straight':
    case 'none':
      return 'straight';
    default:
      return assertNever(side);
  }
}

/**
 * The picture for a maneuver's kind, none meaning no maneuver is shown: a U-turn for a U-turn; left or
 * right for anything that leads to a side (a turn of any sharpness, a roundabout exit, a merge, ramp or
 * fork); straight for the rest, including an arrival, whose side only says where the door is.
 */
export function turnIconFor(kind: ManeuverKind | undefined): TurnIcon {
  if (kind === undefined) return 'straight';
  switch (kind.type) {
    case 'uTurn':
      return 'uTurn';
    case 'turn':
    case 'roundabout':
    case 'merge':
    case 'ramp':
    case 'fork':
      return _bySide(maneuverSide(kind));
    case 'unknown':
    case 'depart':
    case 'continue':
    case 'arrive':
      return 'straight';
    default:
      return assertNever(kind);
  }
}

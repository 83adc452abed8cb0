import { assertNever } from '../../core/assert_never';

/**
 * Where a maneuver leads, seen from the driver: `straight` is on ahead, `none` is a maneuver that has
 * no side (a departure, a U-turn) or whose side the router did not say.
 */
export type ManeuverSide = 'left' | 'right' | 'straight' | 'none';

/** The side of a turn: a turn always leaves to one of them, otherwise it is going on. */
export type TurnSide = 'left' | 'right';

/** How far a turn bends: "bear" for `slight`, "turn" for `normal`, "turn sharp" for `sharp`. */
export type TurnSharpness = 'slight' | 'normal' | 'sharp';

/**
 * What the driver does at a step, as data, so that pictures and rules never have to read the sentence
 * again. Each kind carries only what it can have: a turn its side and sharpness, a roundabout the side
 * of its exit and the exit's number when the router counted it, an arrival the side the destination
 * lies on.
 *
 * `unknown` is a step known only by its text: one stored before kinds were kept, or a sentence made
 * outside a router.
 */
export type ManeuverKind =
  | { readonly type: 'unknown' }
  | { readonly type: 'depart' }
  /** On ahead, including a road that only changes its name. */
  | { readonly type: 'continue' }
  | { readonly type: 'turn'; readonly side: TurnSide; readonly sharpness: TurnSharpness }
  | { readonly type: 'uTurn' }
  /** `exit` counts from 1, the first exit after entering. */
  | { readonly type: 'roundabout'; readonly side: ManeuverSide; readonly exit?: number }
  /** Joining a road that goes the same way. */
  | { readonly type: 'merge'; readonly side: ManeuverSide }
  /** Onto or off a motorway by a slip road. */
  | { readonly type: 'ramp'; readonly side: ManeuverSide }
  /** Keeping to one branch where a road splits. */
  | { readonly type: 'fork'; readonly side: ManeuverSide }
  | { readonly type: 'arrive'; readonly side: ManeuverSide };

/** The name of a {@link ManeuverKind}. */
export type ManeuverType = ManeuverKind['type'];

/** Every {@link ManeuverType}, for readers of stored or received names. */
export const maneuverTypes: readonly ManeuverType[] = Object.freeze([
  'unknown',
  'depart',
  'continue',
  'turn',
  'uTurn',
  'roundabout',
  'merge',
  'ramp',
  'fork',
  'arrive',
]);

/** Every {@link ManeuverSide}. */
export const maneuverSides: readonly ManeuverSide[] = Object.freeze(['left', 'right', 'straight', 'none']);

/** Every {@link TurnSharpness}. */
export const turnSharpnesses: readonly TurnSharpness[] = Object.freeze(['slight', 'normal', 'sharp']);

/** The kind of a step known only by its text; what a {@link Maneuver} made without a kind has. */
export const unknownKind: ManeuverKind = Object.freeze({ type: 'unknown' });
/** Setting off. */
export const departKind: ManeuverKind = Object.freeze({ type: 'depart' });
/** Going on ahead. */
export const continueKind: ManeuverKind = Object.freeze({ type: 'continue' });
/** Turning back the way the car came. */
export const uTurnKind: ManeuverKind = Object.freeze({ type: 'uTurn' });
/** Arriving, the destination's side not known. */
export const arriveKind: ManeuverKind = Object.freeze({ type: 'arrive', side: 'none' });

/** A turn to `side`, of normal sharpness unless told. */
export function turnKind(side: TurnSide, sharpness: TurnSharpness = 'normal'): ManeuverKind {
  return Object.freeze({ type: 'turn', side, sharpness });
}

/**
 * A roundabout left to `side` by exit `exit`. An exit that is not a whole number from 1 is no count
 * and is left out, as is an exit not given.
 */
export function roundaboutKind(side: ManeuverSide, exit?: number): ManeuverKind {
  const counted = exit !== undefined && Number.isInteger(exit) && exit >= 1;
  return Object.freeze(counted ? { type: 'roundabout', side, exit } : { type: 'roundabout', side });
}

/**
 * The side a maneuver leads to: a turn's side, the side a roundabout, merge, ramp, fork or arrival
 * names, `straight` for going on, `none` for the rest.
 */
export function maneuverSide(kind: ManeuverKind): ManeuverSide {
  switch (kind.type) {
    case 'continue':
      return 'straight';
    case 'turn':
    case 'roundabout':
    case 'merge':
    case 'ramp':
    case 'fork':
    case 'arrive':
      return kind.side;
    case 'unknown':
    case 'depart':
    case 'uTurn':
      return 'none';
    default:
      return assertNever(kind);
  }
}

import { bearingDelta } from '../../core/geo/distance';
import { field, jsonNumber, jsonText, type JsonMap } from '../../core/json/lenient_json';
import {
  continueKind,
  departKind,
  roundaboutKind,
  turnKind,
  uTurnKind,
  type ManeuverKind,
  type ManeuverSide,
} from '../../domain/routing/maneuver_kind';

/** A turn of at least this many degrees either way is a reversal. */
const UTURN_MIN_DEG = 150;
/** Under this the road just goes on. */
const STRAIGHT_MAX_DEG = 25;
/** Under this a turn is only a bend ("bear"). */
const SLIGHT_MAX_DEG = 55;
/** Over this a turn is sharp. */
const SHARP_MIN_DEG = 120;

/** The maneuver types whose side is the exit's side, taken from the server's modifier. */
const ROUNDABOUT_TYPES: ReadonlySet<string> = new Set(['roundabout', 'rotary', 'exit roundabout']);

/** The server's types that keep their own kind whichever way they lead; other types are turns or going on. */
const SIDED_TYPES: Readonly<Record<string, 'merge' | 'ramp' | 'fork'>> = Object.freeze({
  merge: 'merge',
  'on ramp': 'ramp',
  'off ramp': 'ramp',
  fork: 'fork',
});

/** The turns of a side word, by the sharpness they name. */
const TURNS: Readonly<Record<string, ManeuverKind>> = Object.freeze({
  left: turnKind('left'),
  right: turnKind('right'),
  'slight left': turnKind('left', 'slight'),
  'slight right': turnKind('right', 'slight'),
  'sharp left': turnKind('left', 'sharp'),
  'sharp right': turnKind('right', 'sharp'),
});

/** One language's phrase for each kind of instruction. */
interface Phrases {
  readonly arrive: string;
  readonly exitLeft: string;
  readonly exitRight: string;
  readonly exitRoundabout: string;
  readonly uturn: string;
  readonly left: string;
  readonly right: string;
  readonly slightLeft: string;
  readonly slightRight: string;
  readonly sharpLeft: string;
  readonly sharpRight: string;
  readonly head: string;
  readonly continue: string;
  /** Joins the phrase to the street name, spaces included. */
  readonly on: string;
}

const _english: Phrases = {
  arrive: 'You have arrived',
  exitLeft: 'Exit left',
  exitRight: 'Exit right',
  exitRoundabout: 'Exit the roundabout',
  uturn: 'Make a U-turn',
  left: 'Turn left',
  right: 'Turn right',
  slightLeft: 'Bear left',
  slightRight: 'Bear right',
  sharpLeft: 'Turn sharp left',
  sharpRight: 'Turn sharp right',
  head: 'Head',
  continue: 'Continue',
  on: ' on ',
};

const _arabic: Phrases = {
  arrive: 'وصلت',
  exitLeft: 'اخرج يسارًا',
  exitRight: 'اخرج يمينًا',
  exitRoundabout: 'اخرج من الدوار',
  uturn: 'استدر',
  left: 'انعطف يسارًا',
  right: 'انعطف يمينًا',
  slightLeft: 'انعطف قليلًا يسارًا',
  slightRight: 'انعطف قليلًا يمينًا',
  sharpLeft: 'انعطف بشدة يسارًا',
  sharpRight: 'انعطف بشدة يمينًا',
  head: 'ابدأ',
  continue: 'تابع',
  on: ' عبر ',
};

/**
 * The side of a turn from the road's bearing before and after it, in degrees; none unless both are
 * numbers. The change δ is taken into (−180, 180], positive to the right; with a = |δ|, first match:
 * a ≥ 150 "uturn", a < 25 "straight", a < 55 "slight right|left", a > 120 "sharp right|left", else
 * "right|left".
 */
export function sideFromBearings(before: unknown, after: unknown): string | undefined {
  const from = jsonNumber(before);
  const to = jsonNumber(after);
  if (from === undefined || to === undefined) return undefined;
  const delta = bearingDelta(from, to);
  const a = Math.abs(delta);
  const right = delta > 0;
  if (a >= UTURN_MIN_DEG) return 'uturn';
  if (a < STRAIGHT_MAX_DEG) return 'straight';
  if (a < SLIGHT_MAX_DEG) return right ? 'slight right' : 'slight left';
  if (a > SHARP_MIN_DEG) return right ? 'sharp right' : 'sharp left';
  return right ? 'right' : 'left';
}

function _type(maneuver: JsonMap): string {
  return jsonText(field(maneuver, 'type')) ?? '';
}

/**
 * The side of a step: for a roundabout (types "roundabout", "rotary", "exit roundabout") the server's
 * modifier; for every other type the side from the bearings before and after, else the modifier.
 */
export function resolvedTurnSide(maneuver: JsonMap): string {
  const modifier = jsonText(field(maneuver, 'modifier')) ?? '';
  if (ROUNDABOUT_TYPES.has(_type(maneuver))) return modifier;
  return sideFromBearings(field(maneuver, 'bearing_before'), field(maneuver, 'bearing_after')) ?? modifier;
}

function _phrase(maneuver: JsonMap, phrases: Phrases): string {
  const type = _type(maneuver);
  // The server reports a bearing of 0 "before" a departure, where there is no before: read by the
  // bearings, most departures would become U-turns. A departure is always "Head".
  if (type === 'depart') return phrases.head;
  const side = resolvedTurnSide(maneuver);
  if (ROUNDABOUT_TYPES.has(type)) {
    if (side === 'left' || side === 'slight left' || side === 'sharp left') return phrases.exitLeft;
    if (side === 'right' || side === 'slight right' || side === 'sharp right') return phrases.exitRight;
    return phrases.exitRoundabout;
  }
  switch (side) {
    case 'uturn':
      return phrases.uturn;
    case 'left':
      return phrases.left;
    case 'right':
      return phrases.right;
    case 'slight left':
      return phrases.slightLeft;
    case 'slight right':
      return phrases.slightRight;
    case 'sharp left':
      return phrases.sharpLeft;
    case 'sharp right':
      return phrases.sharpRight;
    default:
      return phrases.continue;
  }
}

/**
 * The instruction of one step in English, or in Arabic for the language code "ar": "You have arrived"
 * for an arrival (never with a name), "Head" for a departure, an exit for a roundabout, else the turn
 * of {@link resolvedTurnSide} or "Continue". A street name that is not blank is added after " on "
 * (Arabic " عبر ").
 */
export function instructionForManeuver(maneuver: JsonMap, name: string | undefined, languageCode: string): string {
  const phrases = languageCode === 'ar' ? _arabic : _english;
  if (_type(maneuver) === 'arrive') return phrases.arrive;
  const phrase = _phrase(maneuver, phrases);
  const street = name?.trim() ?? '';
  return street === '' ? phrase : phrase + phrases.on + street;
}

/** A side word of the server or of {@link sideFromBearings} as a side: any left, any right, straight, else none. */
function _side(word: string): ManeuverSide {
  if (word === 'left' || word === 'slight left' || word === 'sharp left') return 'left';
  if (word === 'right' || word === 'slight right' || word === 'sharp right') return 'right';
  return word === 'straight' ? 'straight' : 'none';
}

/**
 * The kind of one step, read from the same fields as its instruction so that the two always agree:
 * 1. "arrive": an arrival on the side of the modifier (where the destination lies); "depart": a
 *    departure, whatever the bearings say (see {@link instructionForManeuver}).
 * 2. A roundabout type: a roundabout left to the modifier's side, with its "exit" when that is a count.
 * 3. Every other type by {@link resolvedTurnSide}: "uturn" is a U-turn; "merge", "on ramp", "off ramp"
 *    and "fork" keep their kind with that side; for the rest a turn side is a turn of the sharpness it
 *    names, and "straight" or no side is going on.
 */
export function maneuverKindFromOsrm(maneuver: JsonMap): ManeuverKind {
  const type = _type(maneuver);
  const modifier = jsonText(field(maneuver, 'modifier')) ?? '';
  if (type === 'arrive') return Object.freeze({ type: 'arrive', side: _side(modifier) });
  if (type === 'depart') return departKind;
  if (ROUNDABOUT_TYPES.has(type)) return roundaboutKind(_side(modifier), jsonNumber(field(maneuver, 'exit')));
  const side = resolvedTurnSide(maneuver);
  if (side === 'uturn') return uTurnKind;
  const sided = Object.hasOwn(SIDED_TYPES, type) ? SIDED_TYPES[type] : undefined;
  if (sided) return Object.freeze({ type: sided, side: _side(side) });
  return (Object.hasOwn(TURNS, side) ? TURNS[side] : undefined) ?? continueKind;
}

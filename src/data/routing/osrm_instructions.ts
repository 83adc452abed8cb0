import { field, jsonNumber, jsonText, type JsonMap } from '../../core/json/lenient_json';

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
  let delta = (to - from) % 360;
  if (delta > 180) delta -= 360;
  if (delta <= -180) delta += 360;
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

import { assertNever } from '../../core/assert_never';
import { bearingDegrees, bearingDelta, bearingGap, metersBetween } from '../../core/geo/distance';
import type { GeoPoint } from '../../domain/geo/geo_point';
import {
  arriveKind,
  continueKind,
  departKind,
  turnKind,
  uTurnKind,
  type ManeuverKind,
} from '../../domain/routing/maneuver_kind';
import { Maneuver } from '../../domain/routing/route_models';

/** A bend of at least this many degrees at a vertex is a turn worth a step. */
const TURN_MIN_DEG = 35;
/** Turns closer than this to the previous one are one maneuver (a junction drawn with two vertices). */
const TURN_SPACING_M = 25;
/** Turns under this many degrees read as going on. */
const CONTINUE_MAX_DEG = 25;
/** Turns of at least this many degrees are reversals. */
const UTURN_MIN_DEG = 150;

const _english = {
  head: 'Head',
  arrive: 'You have arrived',
  uturn: 'Make a U-turn',
  continue: 'Continue',
  right: 'Turn right',
  left: 'Turn left',
};
const _arabic = {
  head: 'ابدأ',
  arrive: 'وصلت',
  uturn: 'استدر',
  continue: 'تابع',
  right: 'انعطف يمينًا',
  left: 'انعطف يسارًا',
};

function _bearing(a: GeoPoint, b: GeoPoint): number {
  return bearingDegrees(a.lat, a.lng, b.lat, b.lng);
}

/**
 * The kind of the turn at `line[at]`, arriving from the previous turn point `line[from]` and leaving
 * towards the next vertex: δ in [−180, 180], positive to the right; a ≥ 150° a U-turn, under 25°
 * going on, else a turn right or left by the sign. The offline graph does not grade its turns, so
 * every turn is of normal sharpness, as its sentence says.
 */
export function turnKindAt(line: readonly GeoPoint[], from: number, at: number): ManeuverKind {
  const b1 = _bearing(line[from], line[at]);
  const b2 = _bearing(line[at], line[Math.min(at + 1, line.length - 1)]);
  const delta = bearingDelta(b1, b2);
  const a = Math.abs(delta);
  if (a >= UTURN_MIN_DEG) return uTurnKind;
  if (a < CONTINUE_MAX_DEG) return continueKind;
  return turnKind(delta > 0 ? 'right' : 'left');
}

/** The sentence of a step of the offline graph, which makes only these kinds; any other reads as going on. */
function _phrase(kind: ManeuverKind, arabic: boolean): string {
  const texts = arabic ? _arabic : _english;
  switch (kind.type) {
    case 'depart':
      return texts.head;
    case 'arrive':
      return texts.arrive;
    case 'uTurn':
      return texts.uturn;
    case 'turn':
      return kind.side === 'right' ? texts.right : texts.left;
    case 'continue':
    case 'unknown':
    case 'roundabout':
    case 'merge':
    case 'ramp':
    case 'fork':
      return texts.continue;
    default:
      return assertNever(kind);
  }
}

/** The instruction of the turn at `line[at]`: the sentence of its {@link turnKindAt}. */
export function turnInstruction(line: readonly GeoPoint[], from: number, at: number, arabic: boolean): string {
  return _phrase(turnKindAt(line, from, at), arabic);
}

/**
 * The steps of an offline route line (no street names):
 * 1. Turn points: the first vertex; every inner vertex where the line bends by at least 35° and that
 *    lies more than 25 m from the last turn point taken; the last vertex.
 * 2. One step per turn point, its length the straight distance to the next one (0 for the last):
 *    "Head" (a departure) first, "You have arrived" (an arrival) last, {@link turnKindAt} between.
 */
export function maneuversAlong(line: readonly GeoPoint[], arabic: boolean): Maneuver[] {
  if (line.length < 2) return [];
  const last = line.length - 1;
  const turns = [0];
  let previous = _bearing(line[0], line[1]);
  for (let i = 1; i < last; i++) {
    const b = _bearing(line[i], line[i + 1]);
    const angle = bearingGap(previous, b);
    const lastTurn = line[turns[turns.length - 1]];
    if (angle >= TURN_MIN_DEG && metersBetween(line[i].lat, line[i].lng, lastTurn.lat, lastTurn.lng) > TURN_SPACING_M) {
      turns.push(i);
    }
    previous = b;
  }
  turns.push(last);
  return turns.map((at, k) => {
    const point = line[at];
    const next = k + 1 < turns.length ? line[turns[k + 1]] : undefined;
    const meters = next ? metersBetween(point.lat, point.lng, next.lat, next.lng) : 0;
    const kind = k === 0 ? departKind : k === turns.length - 1 ? arriveKind : turnKindAt(line, turns[k - 1], at);
    return new Maneuver(_phrase(kind, arabic), meters, point, kind);
  });
}

import { bearingDegrees, metersBetween } from '../../core/geo/distance';
import type { GeoPoint } from '../../domain/geo/geo_point';
import { Maneuver } from '../../domain/routing/route_models';

/** A bend of at least this many degrees at a vertex is a turn worth a step. */
const TURN_MIN_DEG = 35;
/** Turns closer than this to the previous one are one maneuver (a junction drawn with two vertices). */
const TURN_SPACING_M = 25;
/** Turns under this many degrees read as going on. */
const CONTINUE_MAX_DEG = 25;
/** Turns of at least this many degrees are reversals. */
const UTURN_MIN_DEG = 150;

const _english = { head: 'Head', arrive: 'You have arrived', uturn: 'Make a U-turn', continue: 'Continue', right: 'Turn right', left: 'Turn left' };
const _arabic = { head: 'ابدأ', arrive: 'وصلت', uturn: 'استدر', continue: 'تابع', right: 'انعطف يمينًا', left: 'انعطف يسارًا' };

/** The length of a line in metres: the sum over consecutive points. */
export function _length(line: readonly GeoPoint[]): number {
  let meters = 0;
  for (let i = 0; i + 1 < line.length; i++) {
    meters += metersBetween(line[i].lat, line[i].lng, line[i + 1].lat, line[i + 1].lng);
  }
  return meters;
}

function _bearing(a: GeoPoint, b: GeoPoint): number {
  return bearingDegrees(a.lat, a.lng, b.lat, b.lng);
}

/**
 * The instruction of the turn at `line[at]`, arriving from the previous turn point `line[from]` and
 * leaving towards the next vertex: δ in [−180, 180], positive to the right; a ≥ 150° a U-turn,
 * under 25° "Continue", else right or left by the sign.
 */
export function _turn(line: readonly GeoPoint[], from: number, at: number, arabic: boolean): string {
  const texts = arabic ? _arabic : _english;
  const b1 = _bearing(line[from], line[at]);
  const b2 = _bearing(line[at], line[Math.min(at + 1, line.length - 1)]);
  let delta = (b2 - b1) % 360;
  if (delta > 180) delta -= 360;
  if (delta < -180) delta += 360;
  const a = Math.abs(delta);
  if (a >= UTURN_MIN_DEG) return texts.uturn;
  if (a < CONTINUE_MAX_DEG) return texts.continue;
  return delta > 0 ? texts.right : texts.left;
}

/**
 * The steps of an offline route line (no street names):
 * 1. Turn points: the first vertex; every inner vertex where the line bends by at least 35° and that
 *    lies more than 25 m from the last turn point taken; the last vertex.
 * 2. One step per turn point, its length the straight distance to the next one (0 for the last):
 *    "Head" first, "You have arrived" last, {@link _turn} between.
 */
export function _maneuvers(line: readonly GeoPoint[], arabic: boolean): Maneuver[] {
  if (line.length < 2) return [];
  const texts = arabic ? _arabic : _english;
  const last = line.length - 1;
  const turns = [0];
  let previous = _bearing(line[0], line[1]);
  for (let i = 1; i < last; i++) {
    const b = _bearing(line[i], line[i + 1]);
    let angle = Math.abs(previous - b) % 360;
    if (angle > 180) angle = 360 - angle;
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
    const instruction = k === 0 ? texts.head : k === turns.length - 1 ? texts.arrive : _turn(line, turns[k - 1], at, arabic);
    return new Maneuver(instruction, meters, point);
  });
}

import { bearingDelta, bearingGap, normalizedBearing } from '../../../../core/geo/distance';

/** Below this speed a phone's course is mostly noise: about a walking pace. */
export const TRUSTED_COURSE_MPS = 2;
/**
 * The fix's course is shown instead of the route's direction only within this of it: a car changing
 * lane or taking a slip road, not one driving a different road.
 */
export const COURSE_ON_ROUTE_DEGREES = 45;
/** Up to this change the display heading jumps straight to its target. */
export const HEADING_JUMP_DEGREES = 50;
/** A larger change is followed this far per fix, so one wild fix cannot spin the map round. */
export const HEADING_STEP_DEGREES = 20;

/**
 * The heading the map should show: the route's direction, except that a trustworthy course (0–360°
 * at 2 m/s or more) within 45° of it is shown as it is. Without a route direction, the course when it
 * is trustworthy, else the map's bearing as it stands.
 */
export function displayHeading(
  routeBearing: number | undefined,
  mapBearing: number,
  course: number,
  speed: number,
): number {
  const moving = course >= 0 && course <= 360 && speed >= TRUSTED_COURSE_MPS;
  if (routeBearing === undefined) return moving ? course : mapBearing;
  if (!moving || bearingGap(course, routeBearing) > COURSE_ON_ROUTE_DEGREES) return routeBearing;
  return course;
}

/**
 * `target` limited to a 20° step from the map's bearing when it lies more than 50° away; in [0, 360).
 * The difference is taken modulo 360 into (−180, 180], so a target exactly opposite turns clockwise.
 */
export function steadyHeading(target: number, mapBearing: number): number {
  const delta = bearingDelta(mapBearing, target);
  if (Math.abs(delta) <= HEADING_JUMP_DEGREES) return normalizedBearing(target);
  const step = Math.max(-HEADING_STEP_DEGREES, Math.min(HEADING_STEP_DEGREES, delta));
  return normalizedBearing(mapBearing + step);
}

import { bearingDegrees, metersBetween, normalizedBearing } from '../../../../core/geo/distance';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { GlideLine } from './glide_line';

/** Period of the glide timer: about twelve steps a second reads as smooth motion and costs little. */
export const GLIDE_TICK_MS = 80;
/** The glide's time step in seconds: every tick moves the marker by speed × this. */
export const GLIDE_TICK_S = GLIDE_TICK_MS / 1000;
/** Farther from the route line than this (m), a fix is not on the road the route takes. */
export const ROUTE_FOLLOW_MAX_CROSS_M = 45;
/** Advance along the line (m) at or below which a fix is GPS jitter around a waiting car. */
export const ROUTE_MIN_ADVANCE_M = 2;
/** A jump onto a new line longer than this (m) is driven as a straight chase instead of a teleport. */
export const ROUTE_JUMP_CHASE_M = 18;
/** Seconds in which such a jump is closed. */
export const JUMP_CHASE_SECONDS = 1.1;
/** Slowest chase of a jump (m/s): a short jump still closes in well under a second. */
export const JUMP_CHASE_MIN_MPS = 4;
/** Fastest chase of a jump (m/s): a long jump is not drawn as a streak across the map. */
export const JUMP_CHASE_MAX_MPS = 36;
/** Off the route, a move shorter than this (m) is jitter, not driving. */
export const FREE_MIN_MOVE_M = 6;
/** Slowest glide (m/s): below it the marker would visibly crawl behind the car. */
export const GLIDE_MIN_MPS = 3;
/** Fastest glide (m/s), about 150 km/h: a larger figure comes from a bad fix. */
export const GLIDE_MAX_MPS = 42;
/** Fixes closer together than this (s) give no usable speed. */
export const MIN_FIX_GAP_S = 0.25;
/** Seconds assumed since the previous fix when there was none. */
export const DEFAULT_FIX_GAP_S = 1;
/** How long (ms) after a fix the marker may run ahead of it, covering the usual one-second gap and a late fix. */
export const EXTRAPOLATE_MS = 2200;
/** Run-ahead while extrapolating, in seconds of glide speed. */
export const RUN_AHEAD_SECONDS = 1.6;
/** Longest run-ahead (m): at motorway speed a wrong guess stays small. */
export const RUN_AHEAD_MAX_M = 30;
/** A goal this close (m) counts as reached, so the marker does not creep by millimetres. */
export const GOAL_SLACK_M = 0.2;
/** A chase target this close (m) is taken in one jump. */
export const CHASE_ARRIVE_M = 1.4;
/** Slowest chase step (m/s), so a chase started at a crawl still ends. */
export const CHASE_MIN_MPS = 4;
/** A still car's course changing by this much or less (degrees) is compass noise. */
export const STILL_HEADING_MIN_CHANGE_DEG = 2.5;

/** Earth radius (m) for courses along a bearing: the sphere of the app's distances. */
export const EARTH_RADIUS_M = 6_371_000;

const DEG = Math.PI / 180;

/** `value` kept within `low`…`high`. */
export function clamp(value: number, low: number, high: number): number {
  return value < low ? low : value > high ? high : value;
}

/** Seconds from `lastFixAt` to `nowMs` (epoch ms); 1 s when there was no earlier fix. */
export function secondsSinceFix(nowMs: number, lastFixAt: number | undefined): number {
  return lastFixAt === undefined ? DEFAULT_FIX_GAP_S : (nowMs - lastFixAt) / 1000;
}

/** The glide speed (m/s) for closing a jump onto a new line of `jumpMeters`. */
export function jumpChaseSpeed(jumpMeters: number): number {
  return clamp(jumpMeters / JUMP_CHASE_SECONDS, JUMP_CHASE_MIN_MPS, JUMP_CHASE_MAX_MPS);
}

/**
 * How far (m) past the last fix the marker may glide: 1.6 s of `glideSpeed`, at most 30 m, while
 * `nowMs` is before `glideUntil` (epoch ms); 0 once the fix is too old to guess from.
 */
export function runAheadMeters(glideSpeed: number, nowMs: number, glideUntil: number | undefined): number {
  if (glideUntil === undefined || nowMs >= glideUntil) return 0;
  return Math.min(RUN_AHEAD_SECONDS * glideSpeed, RUN_AHEAD_MAX_M);
}

/**
 * The signature of a line: point count, then first, middle (index count ÷ 2, rounded down) and last
 * point with four decimals ("3:23.6000,58.4000|…|…"); empty for fewer than two points. Routes built
 * again for the same trip share it, so the marker keeps gliding instead of jumping.
 */
export function lineSig(line: readonly GeoPoint[]): string {
  if (line.length < 2) return '';
  const at = (p: GeoPoint) => `${p.lat.toFixed(4)},${p.lng.toFixed(4)}`;
  return `${line.length}:${at(line[0])}|${at(line[Math.floor(line.length / 2)])}|${at(line[line.length - 1])}`;
}

/** One step of a straight chase: where the marker goes and which way it then points. */
export interface ChaseStep {
  readonly lat: number;
  readonly lon: number;
  /** True when the marker reached the target and the chase ends. */
  readonly arrived: boolean;
  /** Bearing (degrees) from the old to the new position; none on arrival. */
  readonly heading: number | undefined;
}

/**
 * One 80 ms chase step from (lat, lon) toward the target at the larger of `glideSpeed` and 4 m/s.
 * Within 1.4 m the marker lands on the target; otherwise it moves by the step and never past the
 * target, latitude and longitude interpolated linearly (the distances are a few metres).
 */
export function chaseStep(lat: number, lon: number, toLat: number, toLon: number, glideSpeed: number): ChaseStep {
  const left = metersBetween(lat, lon, toLat, toLon);
  if (left < CHASE_ARRIVE_M) return { lat: toLat, lon: toLon, arrived: true, heading: undefined };
  const step = GLIDE_TICK_S * Math.max(glideSpeed, CHASE_MIN_MPS);
  const f = Math.min(1, step / left);
  const nextLat = lat + (toLat - lat) * f;
  const nextLon = lon + (toLon - lon) * f;
  return { lat: nextLat, lon: nextLon, arrived: false, heading: bearingDegrees(lat, lon, nextLat, nextLon) };
}

/**
 * The end of a great-circle course of `meters` from (lat, lon) along `bearing` (degrees) on the
 * 6,371 km sphere, in degrees; neither clamped nor wrapped.
 */
export function pointAhead(lat: number, lon: number, bearing: number, meters: number): { lat: number; lng: number } {
  const delta = meters / EARTH_RADIUS_M;
  const phi1 = lat * DEG;
  const theta = bearing * DEG;
  const sinPhi2 = Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta);
  const phi2 = Math.asin(clamp(sinPhi2, -1, 1));
  const lambda2 =
    lon * DEG +
    Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2));
  return { lat: phi2 / DEG, lng: lambda2 / DEG };
}

/**
 * The marker icon's rotation in degrees: the car's course (0 when unknown) less the map's bearing,
 * because the icon turns with the map.
 */
export function iconRotation(carHeading: number | undefined, mapBearing: number): number {
  return normalizedBearing((carHeading ?? 0) - mapBearing);
}

/** Width of the car image on screen, in screen units per device pixel ratio. */
export const CAR_SCREEN_UNITS = 96;

/**
 * The icon size factor that draws the car image, whatever its own width in pixels, 96 screen units
 * wide per device pixel ratio: a smaller image is scaled up to the same box, never drawn smaller.
 */
export function iconSizeFor(devicePixelRatio: number, imageWidthPx: number): number {
  return (devicePixelRatio * CAR_SCREEN_UNITS) / imageWidthPx;
}

/** How far ahead (m) the route's direction is read near the car, as the route sampling reads it. */
export const COURSE_LOOK_AHEAD_M = 45;
/** A segment at least this long (m) has a direction of its own that a car can be seen to follow. */
const COURSE_SEGMENT_MIN_M = 8;
/** Near the end, a short segment's direction is read over this much of the route behind the car (m). */
const COURSE_LOOK_BACK_M = 20;

/**
 * The car's course at `alongMeters` on the route: the route's direction ahead (`aheadBearing`), except
 * where the look-ahead runs past the route's end. There the last metres often bend into the destination
 * (a short link off the road, at a right angle or doubling back) and the direction to the end points the
 * car across the road; the segment the car is on gives its course, or, on a short one, the last 20 m
 * driven.
 */
export function carCourseOnRoute(line: GlideLine, alongMeters: number, aheadBearing: number): number {
  if (alongMeters + COURSE_LOOK_AHEAD_M <= line.length) return aheadBearing;
  const segment = line.segmentBearingAt(alongMeters);
  if (!segment) return aheadBearing;
  if (segment.meters >= COURSE_SEGMENT_MIN_M) return segment.bearing;
  const from = line.pointAt(alongMeters - COURSE_LOOK_BACK_M);
  const to = line.pointAt(alongMeters);
  if (!from || !to || metersBetween(from.lat, from.lng, to.lat, to.lng) < COURSE_SEGMENT_MIN_M) return aheadBearing;
  return bearingDegrees(from.lat, from.lng, to.lat, to.lng);
}

import { isolatedJoin, leftToRightRun, ownDirectionRun } from '../../../../l10n/bidi_isolate';
import type { VehicleType } from '../../../../domain/routing/vehicle_type';
import type { DistanceUnit } from '../../../../domain/units/distance_unit';
import { vehicleName } from '../../../../domain/routing/vehicle_names';
import type { Place } from '../../../../domain/search/place';

/** Between the parts of a detail line. */
export const DETAIL_SEPARATOR = ' · ';
/** From this distance on the card speaks in kilometres. */
const KILOMETRE_FROM_M = 1000;
/** Metres in a foot and in a statute mile, exactly. */
const METERS_PER_FOOT = 0.3048;
const METERS_PER_MILE = 1609.344;
/** In miles, from 1,000 ft (about 0.2 mi) on: larger feet counts read slowly. */
const MILE_FROM_FT = 1000;

/**
 * A distance for the driver: in kilometres "1.0 km" from 1000 m on, whole metres below ("999 m"); in
 * miles "0.2 mi" from 1,000 ft on, whole feet below ("999 ft").
 */
export function formatDistance(meters: number, arabic: boolean, unit: DistanceUnit = 'kilometers'): string {
  if (unit === 'miles') {
    const feet = meters / METERS_PER_FOOT;
    if (Math.round(feet) >= MILE_FROM_FT) return `${(meters / METERS_PER_MILE).toFixed(1)}${arabic ? ' ميل' : ' mi'}`;
    return `${Math.round(feet)}${arabic ? ' قدم' : ' ft'}`;
  }
  if (meters >= KILOMETRE_FROM_M) return `${(meters / 1000).toFixed(1)}${arabic ? ' كم' : ' km'}`;
  return `${Math.round(meters)}${arabic ? ' م' : ' m'}`;
}

/** Whole minutes of a duration, rounded up and at least 1: a 59 s route is 1 min, a 61 s one 2 min. */
export function routeMinutes(durationSeconds: number): number {
  return Math.max(1, Math.ceil(Math.floor(durationSeconds) / 60));
}

/** The speed shown in the own-speed sign: 0 without a reading or for a negative one, else whole km/h. */
export function shownSpeedKmh(speedMps: number | undefined): number {
  if (speedMps === undefined || !Number.isFinite(speedMps) || speedMps < 0) return 0;
  return Math.round(speedMps * 3.6);
}

/** A speed reading older than this (ms) no longer says how fast the car goes: the sign shows "—". */
export const SPEED_READING_STALE_MS = 3000;

/**
 * The own-speed sign's figure at `nowMs`: {@link shownSpeedKmh} of the reading while it is fresh, none
 * once it is older than {@link SPEED_READING_STALE_MS} (a phone that stopped reporting, a parked car
 * whose last reading was taken at speed).
 */
export function currentSpeedKmh(
  speedMps: number | undefined,
  readAtMs: number | undefined,
  nowMs: number,
): number | undefined {
  if (readAtMs !== undefined && nowMs - readAtMs > SPEED_READING_STALE_MS) return undefined;
  return shownSpeedKmh(speedMps);
}

export interface StatusInputs {
  readonly arabic: boolean;
  readonly guiding: boolean;
  readonly instruction: string | undefined;
  readonly destination: Place | undefined;
  readonly route: { readonly duration: number; readonly meters: number } | undefined;
  readonly hereLat: number | undefined;
  readonly hereLon: number | undefined;
  readonly vehicle: VehicleType;
  /** The driver's distance unit; kilometres when not given. */
  readonly units?: DistanceUnit;
}

/**
 * The status card's title: the instruction while guiding, else the destination (in Arabic isolated in
 * its own direction, so a Latin name's trailing "…" or number stays at its end), else "Oman".
 */
export function statusTitle(inputs: StatusInputs): string {
  if (inputs.guiding && inputs.instruction) return inputs.instruction;
  if (inputs.destination) return inputs.arabic ? ownDirectionRun(inputs.destination.title) : inputs.destination.title;
  return inputs.arabic ? 'عُمان' : 'Oman';
}

/**
 * The status card's detail line:
 * 1. with a route: "12 min · 8.4 km · Car";
 * 2. else the destination's detail;
 * 3. else the last known position with five decimals;
 * 4. else the hint to use the current location.
 * In Arabic every part is a direction isolate of its own, so Latin names, numbers and coordinates keep
 * their order in the right-to-left line.
 */
export function statusDetail(inputs: StatusInputs): string {
  const { arabic, route } = inputs;
  if (route) {
    const minutes = routeMinutes(route.duration);
    const parts = [
      `${minutes}${arabic ? ' د' : ' min'}`,
      formatDistance(route.meters, arabic, inputs.units),
      vehicleName(inputs.vehicle, arabic),
    ];
    return arabic ? isolatedJoin(parts, DETAIL_SEPARATOR) : parts.join(DETAIL_SEPARATOR);
  }
  const detail = inputs.destination?.detail;
  if (detail) return arabic ? isolatedJoin(detail.split(DETAIL_SEPARATOR), DETAIL_SEPARATOR) : detail;
  if (inputs.hereLat !== undefined && inputs.hereLon !== undefined) {
    const position = `${inputs.hereLat.toFixed(5)}, ${inputs.hereLon.toFixed(5)}`;
    return arabic ? leftToRightRun(position) : position;
  }
  return arabic ? 'استخدم الموقع الحالي لتوسيط الخريطة عليك' : 'Use current location to center the map on you';
}

import { routeLengthMeters } from '../../../../core/geo/distance';
import type { RouteOption } from '../../../../domain/routing/route_models';
import type { DistanceUnit } from '../../../../domain/units/distance_unit';
import { shownDistance, type ShownDistance } from './guidance_distance';

const _lineMeters = new WeakMap<RouteOption, number>();

/** What the trip strip shows while guiding: when the car arrives, and how long and how far it still has. */
export interface TripStrip {
  /** Epoch milliseconds of the arrival. */
  readonly arrivalAtMs: number;
  readonly remainingSeconds: number;
  readonly remainingMeters: number;
  /** The arrival as a clock time of the phone's zone, 12 or 24 hours as the language has it. */
  readonly arrivalClock: string;
  /** "8 min", "1 h 05 min" (Arabic "8 د", "1 س 05 د"). */
  readonly remainingTime: string;
  readonly remainingDistance: ShownDistance;
}

/** Where the drive stands and how to word it, as the strip needs it. */
export interface TripStripInputs {
  readonly route: RouteOption;
  /** Metres along the route line the car has reached. */
  readonly doneMeters: number;
  /** Epoch milliseconds now. */
  readonly nowMs: number;
  readonly unit: DistanceUnit;
  readonly languageCode: 'ar' | 'en';
  /** The clock's zone; the phone's own when left out (tests fix one). */
  readonly timeZone?: string;
}

function _routeLineMeters(route: RouteOption): number {
  let meters = _lineMeters.get(route);
  if (meters === undefined) {
    meters = routeLengthMeters(route.line);
    _lineMeters.set(route, meters);
  }
  return meters;
}

/**
 * The share of the route still to drive, from the progress along its line: the router's own length and
 * time are for the whole route, and the part left is taken as the same share of both, so the time keeps
 * the router's idea of slow and fast roads on average. 1 for a line of no length, never below 0.
 */
export function remainingShare(route: RouteOption, doneMeters: number): number {
  const total = _routeLineMeters(route);
  if (total <= 0) return 1;
  return Math.min(1, Math.max(0, (total - Math.max(0, doneMeters)) / total));
}

/** Whole minutes still to drive, rounded up; "0 min" only when nothing is left. */
export function remainingTimeText(seconds: number, arabic: boolean): string {
  // Whole seconds first: a share of the router's time carries float dust that must not add a minute.
  const minutes = Math.max(0, Math.ceil(Math.round(seconds) / 60));
  const [h, min] = arabic ? ['س', 'د'] : ['h', 'min'];
  if (minutes < 60) return `${minutes} ${min}`;
  return `${Math.floor(minutes / 60)} ${h} ${String(minutes % 60).padStart(2, '0')} ${min}`;
}

/**
 * The arrival time as a clock reading: hours and minutes as the language writes them (English 12 hours
 * with AM/PM, Arabic 12 hours with ص/م), in Latin digits like every other number of the app.
 */
export function arrivalClockText(atMs: number, languageCode: 'ar' | 'en', timeZone?: string): string {
  const locale = languageCode === 'ar' ? 'ar-u-nu-latn' : 'en';
  // Without a zone the phone's own is used; its offset in the key makes a new format once the phone
  // moves to a zone that reads the time differently.
  const key = `${locale} ${timeZone ?? new Date(atMs).getTimezoneOffset()}`;
  let format = clockFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone });
    clockFormats.set(key, format);
  }
  return format.format(atMs);
}

/**
 * The clock formats made so far, by locale and time zone: making one costs far more than using it, and
 * the strip reads the arrival on every change of the page while guiding.
 */
const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** The trip strip for the drive so far (see {@link remainingShare}). */
export function tripStrip(inputs: TripStripInputs): TripStrip {
  const { route, nowMs, unit, languageCode } = inputs;
  const arabic = languageCode === 'ar';
  const share = remainingShare(route, inputs.doneMeters);
  const remainingSeconds = Math.max(0, route.duration) * share;
  const remainingMeters = Math.max(0, route.meters) * share;
  const arrivalAtMs = nowMs + remainingSeconds * 1000;
  return Object.freeze({
    arrivalAtMs,
    remainingSeconds,
    remainingMeters,
    arrivalClock: arrivalClockText(arrivalAtMs, languageCode, inputs.timeZone),
    remainingTime: remainingTimeText(remainingSeconds, arabic),
    remainingDistance: shownDistance(remainingMeters, unit, arabic),
  });
}

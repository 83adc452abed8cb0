import type { DistanceUnit } from '../../../../domain/units/distance_unit';

/** Metres in a foot, exactly. */
const METERS_PER_FOOT = 0.3048;
/** Metres in a statute mile, exactly. */
const METERS_PER_MILE = 1609.344;
/** From here on the distance is in kilometres: "1.0 km" reads quicker than "1000 m". */
const KILOMETRE_FROM_M = 1000;
/** From here on the distance is in miles: 1,000 ft is about 0.2 mi, and larger feet counts read slowly. */
const MILE_FROM_FT = 1000;

/**
 * The steps a short distance counts down in, by its size: a glance at the banner must show a number
 * that does not change on every fix, yet still moves as the turn comes close. Under 100 (m or ft) in
 * tens, under 500 in fifties, then in hundreds.
 */
const COUNT_STEPS: readonly { readonly below: number; readonly step: number }[] = Object.freeze([
  { below: 100, step: 10 },
  { below: 500, step: 50 },
  { below: Infinity, step: 100 },
]);

/** A distance as the driver reads it: the number and its unit, and both joined. */
export interface ShownDistance {
  readonly amount: string;
  readonly unit: string;
  /** `amount`, a space, `unit`. */
  readonly text: string;
}

const UNIT_NAMES = Object.freeze({
  en: Object.freeze({ m: 'm', km: 'km', ft: 'ft', mi: 'mi' }),
  ar: Object.freeze({ m: 'م', km: 'كم', ft: 'قدم', mi: 'ميل' }),
});

/** `value` rounded to its count step, at least one step. */
function _counted(value: number): number {
  const { step } = COUNT_STEPS.find((each) => value < each.below)!;
  return Math.max(step, Math.round(value / step) * step);
}

function _shown(amount: string, unit: string): ShownDistance {
  return Object.freeze({ amount, unit, text: `${amount} ${unit}` });
}

/**
 * A distance to a maneuver or along the route, in the driver's units: in kilometres, metres counted in
 * readable steps under 1 km and kilometres with one decimal from there (999 m counts to "1.0 km"); in
 * miles, feet in the same steps under 1,000 ft and miles with one decimal from there. A negative or
 * unreadable distance is 0, shown as the first step.
 */
export function shownDistance(meters: number, unit: DistanceUnit, arabic: boolean): ShownDistance {
  const names = arabic ? UNIT_NAMES.ar : UNIT_NAMES.en;
  const safe = Number.isFinite(meters) && meters > 0 ? meters : 0;
  if (unit === 'miles') {
    const feet = _counted(safe / METERS_PER_FOOT);
    if (feet < MILE_FROM_FT) return _shown(String(feet), names.ft);
    return _shown(Math.max(0.2, safe / METERS_PER_MILE).toFixed(1), names.mi);
  }
  const metres = _counted(safe);
  if (metres < KILOMETRE_FROM_M) return _shown(String(metres), names.m);
  return _shown((Math.max(metres, safe) / 1000).toFixed(1), names.km);
}

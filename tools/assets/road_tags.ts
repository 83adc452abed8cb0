/** OpenStreetMap tags of a way or node. */
export type OsmTags = Readonly<Record<string, string | undefined>>;

/** Which way traffic may move along a line, relative to the order of its points. */
export type TravelDirection = 'both' | 'forward' | 'backward';

/** Road classes a car may use. Tracks are left out: they are unpaved and often 4×4 only. */
const DRIVABLE_HIGHWAYS: ReadonlySet<string> = new Set([
  'motorway',
  'motorway_link',
  'trunk',
  'trunk_link',
  'primary',
  'primary_link',
  'secondary',
  'secondary_link',
  'tertiary',
  'tertiary_link',
  'unclassified',
  'residential',
  'living_street',
  'service',
  'road',
]);
/** Classes that are one-way unless tagged otherwise: motorways carry one direction per carriageway. */
const IMPLIED_ONEWAY_HIGHWAYS: ReadonlySet<string> = new Set(['motorway', 'motorway_link']);
/** Junction types whose ways run one way in the order of their points. */
const ONEWAY_JUNCTIONS: ReadonlySet<string> = new Set(['roundabout', 'circular']);
/** Access values that shut cars out unless a motor vehicle tag lets them in again. */
const CLOSED_ACCESS: ReadonlySet<string> = new Set(['no', 'private']);
/** Motor vehicle access values that let cars in. */
const OPEN_ACCESS: ReadonlySet<string> = new Set(['yes', 'permissive', 'destination', 'designated']);
/**
 * Each road class's edge cost per metre of road, so a route keeps to the main roads where they are
 * not much longer (the coast road beside an expressway is a little shorter and much slower). At
 * least 1 everywhere: the search's straight-line estimate then never exceeds a path's cost. Kept
 * close to 1, for the same estimate is only tight, and the search fast, where costs are near length.
 */
const COST_PER_METER: Readonly<Record<string, number>> = {
  motorway: 1,
  trunk: 1.05,
  primary: 1.1,
  secondary: 1.2,
  tertiary: 1.3,
  unclassified: 1.4,
  residential: 1.4,
  road: 1.4,
  living_street: 1.6,
  service: 1.8,
};

/** Speed limits outside this range (km/h) are typing errors, not posted limits. */
const MIN_LIMIT_KMH = 5;
const MAX_LIMIT_KMH = 160;
/** Kilometres per mile and per nautical mile, for limits tagged in other units. */
const KM_PER_MILE = 1.609344;
const KM_PER_KNOT = 1.852;

/**
 * The cost per metre of a road class (`highway`), links as their road; 1 for lines without a class
 * (generalised lines, whose class is unknown).
 */
export function costPerMeter(highway: string | undefined): number {
  if (highway === undefined) return 1;
  return COST_PER_METER[highway.replace(/_link$/, '')] ?? COST_PER_METER.residential;
}

/**
 * Whether a car may drive on a way:
 * 1. its `highway` class is one of the drivable classes, and it is not an area (`area=yes`);
 * 2. `motor_vehicle` or `motorcar` set to "no" or "private" shut it;
 * 3. `access` of "no" or "private" shuts it unless `motor_vehicle` or `motorcar` opens it again.
 */
export function isDrivable(tags: OsmTags): boolean {
  if (!DRIVABLE_HIGHWAYS.has(tags.highway ?? '') || tags.area === 'yes') return false;
  const vehicle = tags.motorcar ?? tags.motor_vehicle;
  if (vehicle !== undefined && CLOSED_ACCESS.has(vehicle)) return false;
  if (CLOSED_ACCESS.has(tags.access ?? '') && !(vehicle !== undefined && OPEN_ACCESS.has(vehicle))) return false;
  return true;
}

/**
 * The direction of travel of a way, or none when it cannot be routed:
 * 1. `oneway` "yes", "true" or "1": forward; "-1" or "reverse": backward; "no", "false" or "0": both;
 * 2. "reversible" and "alternating" change with the time of day: none, since the file cannot say when;
 * 3. otherwise roundabouts (`junction=roundabout` or `circular`) and motorways are forward;
 * 4. everything else is two-way.
 */
export function travelDirection(tags: OsmTags): TravelDirection | undefined {
  switch (tags.oneway) {
    case 'yes':
    case 'true':
    case '1':
      return 'forward';
    case '-1':
    case 'reverse':
      return 'backward';
    case 'no':
    case 'false':
    case '0':
      return 'both';
    case 'reversible':
    case 'alternating':
      return undefined;
  }
  if (ONEWAY_JUNCTIONS.has(tags.junction ?? '') || IMPLIED_ONEWAY_HIGHWAYS.has(tags.highway ?? '')) return 'forward';
  return 'both';
}

/**
 * A `maxspeed` value in whole km/h, or none when it is not a number with an optional unit ("60",
 * "60 km/h", "40 mph", "10 knots"). Several values ("60;80") give the lowest, the one that holds for
 * every vehicle. Values outside 5–160 km/h are treated as not numeric.
 */
export function parseMaxspeed(text: string): number | undefined {
  const values = text.split(';').map((part) => _oneLimit(part.trim()));
  if (values.length === 0 || values.some((v) => v === undefined)) return undefined;
  const lowest = Math.min(...(values as number[]));
  return lowest >= MIN_LIMIT_KMH && lowest <= MAX_LIMIT_KMH ? lowest : undefined;
}

function _oneLimit(text: string): number | undefined {
  const match = /^(\d+(?:\.\d+)?)\s*(km\/h|kmh|kph|mph|knots)?$/i.exec(text);
  if (!match) return undefined;
  const value = Number(match[1]);
  const unit = (match[2] ?? 'km/h').toLowerCase();
  const factor = unit === 'mph' ? KM_PER_MILE : unit === 'knots' ? KM_PER_KNOT : 1;
  return Math.round(value * factor);
}

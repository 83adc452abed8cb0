import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import type { CameraPoint, PlaceCandidate, RoadWay } from './geodata';
import { kindFromTags } from './place_kinds';
import { namesFromTags } from './place_names';
import type { ProblemLog } from './problems';
import { isDrivable, parseMaxspeed, travelDirection, type OsmTags } from './road_tags';

/** Where a feature sits in its input, for records and problem reports. */
export interface FeatureOrigin {
  readonly source: string;
  /** "way/123" or "feature 17 (way/123)". */
  readonly position: string;
}

/**
 * The drivable road of a mapped line, or none when cars may not use it or its direction changes
 * with the time of day. A `maxspeed` that is not a number is reported and left out; the road stays.
 */
export function roadFromTags(
  origin: FeatureOrigin,
  points: readonly GeoPointFields[],
  tags: OsmTags,
  problems: ProblemLog,
): RoadWay | undefined {
  if (!isDrivable(tags)) return undefined;
  const direction = travelDirection(tags);
  if (direction === undefined) return undefined;
  return {
    source: origin.source,
    ref: origin.position,
    points,
    highway: tags.highway,
    direction,
    limitKmh: _limit(origin, tags.maxspeed, problems),
  };
}

/** The catalog candidate of a named feature of a known kind, at the given point; none otherwise. */
export function placeFromTags(origin: FeatureOrigin, point: GeoPointFields, tags: OsmTags): PlaceCandidate | undefined {
  const kind = kindFromTags(tags);
  if (kind === undefined) return undefined;
  const { en, ar } = namesFromTags(tags);
  if (en === undefined && ar === undefined) return undefined;
  const population = Number(tags.population);
  return {
    source: origin.source,
    ref: origin.position,
    lat: point.lat,
    lng: point.lng,
    title: en,
    titleAr: ar,
    kind,
    population: Number.isFinite(population) && population > 0 ? population : undefined,
  };
}

/** The camera of a `highway=speed_camera` node; none for other nodes. */
export function cameraFromTags(
  origin: FeatureOrigin,
  point: GeoPointFields,
  tags: OsmTags,
  problems: ProblemLog,
): CameraPoint | undefined {
  if (tags.highway !== 'speed_camera') return undefined;
  return {
    source: origin.source,
    ref: origin.position,
    lat: point.lat,
    lng: point.lng,
    limitKmh: _limit(origin, tags.maxspeed, problems),
  };
}

function _limit(origin: FeatureOrigin, maxspeed: string | undefined, problems: ProblemLog): number | undefined {
  if (maxspeed === undefined) return undefined;
  const limit = parseMaxspeed(maxspeed);
  if (limit === undefined)
    problems.report(
      origin.source,
      origin.position,
      `maxspeed "${maxspeed}" is not a speed in km/h or mph; no limit taken`,
    );
  return limit;
}

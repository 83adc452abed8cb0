import { metersBetween } from '../../../src/core/geo/distance';
import { encodeRoadGraph } from '../../../src/data/routing/road_file';
import { RoadGraph } from '../../../src/data/routing/road_graph';
import { GeoPoint, type GeoPointFields } from '../../../src/domain/geo/geo_point';
import { RouteRequest, type RouteOption } from '../../../src/domain/routing/route_models';
import type { RoadSource, RoadWay } from '../geodata';
import { roadFromTags } from '../osm_features';
import { ProblemLog } from '../problems';
import { resolveOverlaps } from '../road_coverage';
import { joinLooseEnds } from '../road_joins';
import { buildRoadGraph, type RoadGraphBuild } from '../road_network';
import type { OsmTags } from '../road_tags';

/** The fixtures' origin, in the Abu Dhabi area; offsets are in metres east and north of it. */
const ORIGIN = { lat: 24.45, lng: 54.4 };
const METERS_PER_DEGREE_LAT = 111_195;

/** The point `east` metres east and `north` metres north of the fixtures' origin. */
export function at(east: number, north: number): GeoPointFields {
  return {
    lat: ORIGIN.lat + north / METERS_PER_DEGREE_LAT,
    lng: ORIGIN.lng + east / (METERS_PER_DEGREE_LAT * Math.cos((ORIGIN.lat * Math.PI) / 180)),
  };
}

/** A mapped road through points given as [east, north] metres, with tags (a residential street by default). */
export function road(
  points: readonly (readonly [number, number])[],
  tags: OsmTags = { highway: 'residential' },
  ref = 'way/1',
): RoadWay {
  const way = roadFromTags(
    { source: 'test.geojson', position: ref },
    points.map(([e, n]) => at(e, n)),
    tags,
    new ProblemLog(),
  );
  if (!way) throw new Error(`tags ${JSON.stringify(tags)} make no road`);
  return way;
}

/** A generalised line (no tags, two-way) through points given as [east, north] metres. */
export function line(points: readonly (readonly [number, number])[], ref = 'record 1'): RoadWay {
  return {
    source: 'lines.shp',
    ref,
    points: points.map(([e, n]) => at(e, n)),
    highway: undefined,
    direction: 'both',
    limitKmh: undefined,
  };
}

/** The graph the pipeline builds from these sources, written as a road file and read back by the app's decoder. */
export function graphOf(
  sources: readonly RoadSource[],
  minComponentNodes = 1,
): { graph: RoadGraph; build: RoadGraphBuild } {
  const pieces = resolveOverlaps(sources);
  joinLooseEnds(pieces);
  const build = buildRoadGraph(pieces, minComponentNodes);
  return { graph: RoadGraph.decode(encodeRoadGraph(build.arrays)), build };
}

/** One detailed source of the given ways. */
export function detailed(ways: readonly RoadWay[], name = 'test.geojson'): RoadSource {
  return { name, rank: 1, generalised: false, ways };
}

/** One generalised source of the given lines. */
export function generalised(ways: readonly RoadWay[]): RoadSource {
  return { name: 'lines.shp', rank: 2, generalised: true, ways };
}

/** The app's offline route between two points given as [east, north] metres. */
export function routeBetween(
  graph: RoadGraph,
  from: readonly [number, number],
  to: readonly [number, number],
): RouteOption | undefined {
  const a = at(...from);
  const b = at(...to);
  return graph.route(
    new RouteRequest({
      origin: new GeoPoint(a.lat, a.lng),
      destination: new GeoPoint(b.lat, b.lng),
      vehicle: 'car',
      languageCode: 'en',
      alternatives: false,
    }),
  );
}

/** Whether the route's line passes within a metre of a point given as [east, north] metres. */
export function passes(route: RouteOption, point: readonly [number, number]): boolean {
  const p = at(...point);
  return route.line.some((q) => metersBetween(q.lat, q.lng, p.lat, p.lng) < 1);
}

import { describe, expect, it } from 'vitest';
import { encodeRoadGraph } from '../../src/data/routing/road_file';
import { RoadGraph } from '../../src/data/routing/road_graph';
import { GeoPoint, type GeoPointFields } from '../../src/domain/geo/geo_point';
import { RouteRequest } from '../../src/domain/routing/route_models';
import { METERS_PER_DEGREE } from './flat_geometry';
import type { RoadSource, RoadWay } from './geodata';
import { assembleRoads } from './road_assembly';
import { buildRoadGraph } from './road_network';
import { at, detailed, generalised, line, road } from './test_support/road_fixtures';
import { tileEdgeLat, tileEdgeLng } from './tile_cut_joins';

// A zoom-14 tile over Muscat; its north-east corner is the origin of the made-up tile roads.
const NE = { lat: tileEdgeLat(7_053), lng: tileEdgeLng(10_850) };
const metersPerLng = METERS_PER_DEGREE * Math.cos((NE.lat * Math.PI) / 180);
const near = (east: number, north: number): GeoPointFields => ({
  lat: NE.lat + north / METERS_PER_DEGREE,
  lng: NE.lng + east / metersPerLng,
});

/** A road of the tiles, with its points in metres east and north of the corner. */
const tileWay = (
  points: [number, number][],
  highway = 'primary',
  direction: RoadWay['direction'] = 'both',
): RoadWay => ({
  source: 'roads_2021.geojsonl.gz',
  ref: 'line 1',
  points: points.map(([e, n]) => near(e, n)),
  highway,
  direction,
  limitKmh: undefined,
});

const complete = (ways: RoadWay[], joinTiles = true): RoadSource => ({
  name: 'osm2021',
  rank: 1.5,
  generalised: false,
  complete: true,
  cutAtTileZoom: joinTiles ? 14 : undefined,
  ways,
});

function routeMeters(sources: RoadSource[], from: GeoPointFields, to: GeoPointFields): number | undefined {
  const { pieces } = assembleRoads(sources, () => true);
  const graph = RoadGraph.decode(encodeRoadGraph(buildRoadGraph(pieces, 1).arrays));
  return graph.route(
    new RouteRequest({
      origin: new GeoPoint(from.lat, from.lng),
      destination: new GeoPoint(to.lat, to.lng),
      vehicle: 'car',
      languageCode: 'en',
      alternatives: false,
    }),
  )?.meters;
}

describe('assembleRoads', () => {
  // A diagonal primary road south-east across the tile's north-east corner, which the tiles lost: cut
  // on the north edge 150 m west of the corner, going on from the east edge 150 m south of it.
  const corner = [
    tileWay([
      [-450, 300],
      [-150, 0],
    ]),
    tileWay([
      [0, -150],
      [300, -450],
    ]),
  ];

  it('routes across a tile corner the tiles lost, which it cannot without the bridge', () => {
    const from = near(-450, 300);
    const to = near(300, -450);
    const straight = Math.hypot(750, 750);
    expect(routeMeters([complete(corner)], from, to)! / straight).toBeCloseTo(1, 2);
    expect(routeMeters([complete(corner, false)], from, to)).toBeUndefined();
    const { tileJoins } = assembleRoads([complete(corner)], () => true);
    expect(tileJoins).toMatchObject({ cuts: 0, cornerGaps: 1 });
    expect(tileJoins.cornerGapMeters).toBeCloseTo(Math.hypot(150, 150), 0);
  });

  it('bridges a one-way road only in its direction of travel', () => {
    const oneway = corner.map((w) => ({ ...w, direction: 'forward' as const }));
    expect(routeMeters([complete(oneway)], near(-450, 300), near(300, -450))).toBeDefined();
    expect(routeMeters([complete(oneway)], near(300, -450), near(-450, 300))).toBeUndefined();
  });

  it('leaves out the generalised lines where a complete source has roads, and keeps them elsewhere', () => {
    const here = line([
      [0, 0],
      [500, 0],
    ]);
    const far = line(
      [
        [0, 100_000],
        [500, 100_000],
      ],
      'record 2',
    );
    const roads = complete(
      [
        {
          ...road([
            [0, 20],
            [500, 20],
          ]),
          source: 'roads_2021.geojsonl.gz',
        },
      ],
      undefined,
    );
    const { pieces, supersededLines } = assembleRoads([generalised([here, far]), roads], () => true);
    expect(supersededLines).toBe(1);
    expect(pieces.map((p) => p.way.ref).sort()).toEqual(['record 2', 'way/1']);
  });

  it('cuts a complete source back where a better one has its streets, and ties its roads to them', () => {
    // A detailed street grid of 1 km by 1 km, and a complete source's road running through it and on.
    const stops = Array.from({ length: 11 }, (_, k) => k * 100);
    const grid = detailed(
      stops.flatMap((y) => [
        road(
          stops.map((x) => [x, y] as [number, number]),
          { highway: 'residential' },
          `way/ew${y}`,
        ),
        road(
          stops.map((x) => [y, x] as [number, number]),
          { highway: 'residential' },
          `way/ns${y}`,
        ),
      ]),
    );
    const through = complete(
      [
        {
          ...road(
            [
              [-3000, 505],
              [4000, 505],
            ],
            { highway: 'primary' },
            'line 7',
          ),
          source: 'roads_2021.geojsonl.gz',
        },
      ],
      undefined,
    );
    const { pieces } = assembleRoads([grid, through], () => true);
    const kept = pieces.filter((p) => p.way.ref === 'line 7').flatMap((p) => p.points);
    const eastOfOrigin = (p: GeoPointFields) => (p.lng - at(0, 0).lng) * metersPerLng;
    // The road is cut back to the city's edge on both sides: none of it runs between the grid's streets.
    expect(kept.some((p) => eastOfOrigin(p) < -1000)).toBe(true);
    expect(kept.some((p) => eastOfOrigin(p) > 2000)).toBe(true);
    expect(kept.filter((p) => eastOfOrigin(p) > 100 && eastOfOrigin(p) < 900)).toEqual([]);
    // Its cut ends are tied to the grid, so a drive along it goes through the city.
    const west = at(-3000, 505);
    const east = at(4000, 505);
    expect(routeMeters([grid, through], west, east)).toBeLessThan(7200);
  });
});

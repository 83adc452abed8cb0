/*
 * Exercises the offline router's loading and its choice of search, using small road files built in
 * memory. The first group shows that one load serves concurrent callers and that a failed load is
 * final. The second builds a contraction hierarchy for a town grid, then damages or withholds it
 * to show that the plain search takes over with the same route. The last case drives a fake clock
 * to separate a search that ran out of time from a trip with no route.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { RouteRequest } from '../../domain/routing/route_models';
import { metricRoadGrid, uniqueCheapestPaths } from '../../test_support/metric_road_grid';
import { buildContractionHierarchy } from './ch_build';
import { encodeHierarchy, roadFileDigest } from './hierarchy_file';
import { OfflineRoads } from './offline_roads';
import { roadArraysFromEdges } from './road_builder';
import { encodeRoadGraph } from './road_file';
import { RouteSearchTimeout } from './route_search_timeout';

const a = new GeoPoint(23.588, 58.3829);
const b = new GeoPoint(23.59, 58.39);
/**
 * Two junctions joined by one edge each way, the smallest network that can answer the request
 * below, whose ends lie exactly on them.
 */
const file = encodeRoadGraph(
  roadArraysFromEdges(
    [a, b],
    [
      [0, 1, 800],
      [1, 0, 800],
    ],
  ),
);
const request = new RouteRequest({
  origin: a,
  destination: b,
  vehicle: 'car',
  languageCode: 'en',
  alternatives: false,
});

/** A road file source that counts its reads and answers when told. */
const source = (bytes: () => Promise<Uint8Array>) => {
  const reads = { count: 0 };
  // The count rises when the read is asked for, before its bytes arrive, so a second read started
  // during a slow load would show up.
  return { reads, read: () => (reads.count++, bytes()) };
};

describe('OfflineRoads', () => {
  it('loads once for callers that ask while the load runs', async () => {
    let release!: () => void;
    // The gate keeps the road file from arriving until `release` is called, so all three calls
    // below are made while the load is still pending.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { reads, read } = source(async () => (await gate, file));
    const roads = new OfflineRoads(read);
    const first = roads.warm();
    const second = roads.warm();
    // A route asked for during the load waits for the same pending promise as the two `warm`
    // calls, so it gets an answer rather than none.
    const routed = roads.route(request);
    release();
    await Promise.all([first, second]);
    expect((await routed)?.line).toHaveLength(4);
    expect(reads.count).toBe(1);
  });

  it.each([
    ['a missing file', () => Promise.reject(new Error('no such asset'))],
    ['a damaged file', async () => file.subarray(0, 30)],
  ])('answers none for good after %s', async (_, bytes) => {
    const { reads, read } = source(bytes);
    const roads = new OfflineRoads(read);
    expect(await roads.route(request)).toBeUndefined();
    // Warming again after the failure must not retry: the settled promise is kept, so three calls
    // still make one read.
    await roads.warm();
    expect(await roads.route(request)).toBeUndefined();
    expect(reads.count).toBe(1);
  });
});

describe('OfflineRoads with a hierarchy file', () => {
  // A town grid with one-way streets; its far corners are joined by one cheapest path.
  const town = metricRoadGrid(10, 3);
  const townArrays = roadArraysFromEdges(town.nodes, town.edges);
  const roadFile = encodeRoadGraph(townArrays);
  const hierarchy = buildContractionHierarchy({ ...townArrays, nodeCount: town.nodes.length });
  // The digest ties the hierarchy to these exact road bytes; the loader computes it again from the
  // road file it read and passes it to the decoder.
  const sidecar = encodeHierarchy(hierarchy, roadFileDigest(roadFile));
  const [start, goal] = [0, town.nodes.length - 1];
  const across = new RouteRequest({
    origin: town.nodes[start],
    destination: town.nodes[goal],
    vehicle: 'car',
    languageCode: 'en',
    alternatives: false,
  });
  // The yardstick for the tests below: a fresh router given a bare function, which means a road
  // file and no hierarchy.
  const plainRoute = () => new OfflineRoads(async () => roadFile).route(across);

  /** The sidecar with its bytes changed. */
  const changed = (change: (view: DataView, bytes: Uint8Array) => void) => async () => {
    // `slice` copies, so one row's damage cannot leak into the shared sidecar, and the copy's
    // buffer starts at byte 0, so view offsets equal file offsets.
    const bytes = sidecar.slice();
    change(new DataView(bytes.buffer), bytes);
    return bytes;
  };
  // A middle of 0 or more marks an arc that is a shortcut over that junction.
  const firstShortcut = hierarchy.arcMiddle.findIndex((middle) => middle >= 0);
  // Header, ranks, arc offsets, targets and costs come before the middles.
  const middlesAt = 32 + 4 * town.nodes.length + 4 * (town.nodes.length + 1) + 8 * hierarchy.arcTo.length;

  it('answers from the hierarchy the route the plain search gives', async () => {
    // Checked first because the two searches could rightly return different routes if several
    // paths tied for cheapest.
    expect(uniqueCheapestPaths(town, start)(goal)).toBe(true);
    const roads = new OfflineRoads({ roads: async () => roadFile, hierarchy: async () => sidecar });
    expect(await roads.route(across)).toEqual(await plainRoute());
    expect(await roads.searchMode()).toBe('hierarchy');
  });

  // Each row fails either on reading the file or on decoding it. The last keeps the layout intact
  // and changes one shortcut's middle to 1,000,000, a junction the town does not have, so it is
  // caught only by checking the contents.
  it.each<[string, () => Promise<Uint8Array>]>([
    ['missing', () => Promise.reject(new Error('no such asset'))],
    ['empty', async () => new Uint8Array(0)],
    ['of a wrong magic', changed((_, bytes) => void (bytes[0] = 0x58))],
    ['of another version', changed((view) => view.setUint32(4, 2, true))],
    ['built for another road file', async () => encodeHierarchy(hierarchy, '0123456789abcdef')],
    ['cut short', async () => sidecar.subarray(0, sidecar.length - 8)],
    [
      'with a shortcut past the last junction',
      changed((view) => view.setInt32(middlesAt + 4 * firstShortcut, 1e6, true)),
    ],
  ])('routes by the plain search, the same route, with a hierarchy file %s', async (_, hierarchyFile) => {
    const roads = new OfflineRoads({ roads: async () => roadFile, hierarchy: hierarchyFile });
    expect(await roads.route(across)).toEqual(await plainRoute());
    // Equal routes alone would not show which search ran; the mode confirms that the hierarchy was
    // turned down.
    expect(await roads.searchMode()).toBe('plainSearch');
  });

  it('answers none without the road file, whatever the hierarchy file', async () => {
    const roads = new OfflineRoads({
      roads: () => Promise.reject(new Error('no such asset')),
      hierarchy: async () => sidecar,
    });
    expect(await roads.route(across)).toBeUndefined();
    // The hierarchy is only ever attached to a decoded road graph, so a good sidecar cannot stand
    // in for the roads.
    expect(await roads.searchMode()).toBe('unavailable');
  });

  it('says that a search ran out of time, which is not the same as no route, and keeps the graph', async () => {
    // A one-way road of 10,000 junctions heading north, a microdegree apart: more expansions than one
    // reading of the clock is spaced by.
    const n = 10_000;
    // Positions are in millionths of a degree, so 23,500,000 is 23.5°. Junction i has a single
    // edge, to i + 1; capping the offsets at n - 1 leaves the last junction with none.
    const longRoad = encodeRoadGraph({
      lats: Int32Array.from({ length: n }, (_, i) => 23_500_000 + i),
      lngs: new Int32Array(n).fill(58_500_000),
      edgeStart: Uint32Array.from({ length: n + 1 }, (_, i) => Math.min(i, n - 1)),
      edgeTo: Uint32Array.from({ length: n - 1 }, (_, i) => i + 1),
      edgeCost: new Uint16Array(n - 1).fill(1),
    });
    let nowMs = 0;
    // Each look at the clock moves it on by 60 s against a limit of 10 s, so the search is over
    // time by its second reading, without any real waiting.
    const roads = new OfflineRoads(async () => longRoad, {
      deadline: { now: () => (nowMs += 60_000), limitMs: 10_000 },
    });
    // The trip runs the full length in the permitted direction, so a route does exist and only the
    // deadline can stop the search.
    const along = new RouteRequest({
      origin: new GeoPoint(23.5, 58.5),
      destination: new GeoPoint(23.5 + (n - 1) / 1e6, 58.5),
      vehicle: 'car',
      languageCode: 'en',
      alternatives: false,
    });
    await expect(roads.route(along)).rejects.toBeInstanceOf(RouteSearchTimeout);
    // The timeout is passed on to the caller but leaves the loaded graph in place, so later
    // requests can still be answered.
    expect(await roads.searchMode()).toBe('plainSearch');
  });
});

import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { RouteRequest } from '../../domain/routing/route_models';
import { OfflineRoads } from './offline_roads';
import { roadArraysFromEdges } from './road_builder';
import { encodeRoadGraph } from './road_file';

const a = new GeoPoint(23.588, 58.3829);
const b = new GeoPoint(23.59, 58.39);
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
  return { reads, read: () => (reads.count++, bytes()) };
};

describe('OfflineRoads', () => {
  it('loads once for callers that ask while the load runs', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { reads, read } = source(async () => (await gate, file));
    const roads = new OfflineRoads(read);
    const first = roads.warm();
    const second = roads.warm();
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
    await roads.warm();
    expect(await roads.route(request)).toBeUndefined();
    expect(reads.count).toBe(1);
  });
});

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { RouteRequest } from '../../domain/routing/route_models';
import { OfflineRoads, ROAD_GRAPH_ASSET, ROAD_HIERARCHY_ASSET } from './offline_roads';

// Reads the real build in public/assets (made by `npm run assets`, or by `npm test` before the unit
// tests); skipped, saying so, when it is not there. It prints how long a reroute takes offline: the
// figures are for reading, not a pass mark, since machines differ.

const PUBLIC = join(import.meta.dirname, '..', '..', '..', 'public');
const ROAD_FILE = join(PUBLIC, ROAD_GRAPH_ASSET);
const HIERARCHY_FILE = join(PUBLIC, ROAD_HIERARCHY_ASSET);
const BUILT = existsSync(ROAD_FILE);
if (!BUILT) console.warn(`The offline reroute figures are skipped: ${ROAD_FILE} is not built (run npm run assets).`);

/** Reroutes timed per trip, after one to warm up. */
const RUNS = 15;
/** How far from the route the car is when the reroute is asked for: past the 80 m off-route line. */
const OFF_ROUTE_DEG = 0.001;

const MUSCAT = new GeoPoint(23.58413, 58.40778);
const DUBAI = new GeoPoint(25.268352, 55.296196);
/** Trips a driver is rerouted on: across Muscat, Muscat to Sohar, Muscat to Dubai. */
const TRIPS: readonly [string, GeoPoint, GeoPoint][] = [
  ['across Muscat (Ruwi to Al Khuwair)', new GeoPoint(23.5932, 58.4195), new GeoPoint(23.58655, 58.431446)],
  ['Muscat to Seeb', MUSCAT, new GeoPoint(23.6703, 58.1891)],
  ['Muscat to Sohar', MUSCAT, new GeoPoint(24.34745, 56.70937)],
  ['Muscat to Dubai', MUSCAT, DUBAI],
];

const reroute = (origin: GeoPoint, destination: GeoPoint, run: number) =>
  new RouteRequest({
    // Each run the car stands a little elsewhere beside its road, as successive reroutes do.
    origin: new GeoPoint(origin.lat + OFF_ROUTE_DEG * Math.cos(run), origin.lng + OFF_ROUTE_DEG * Math.sin(run)),
    destination,
    vehicle: 'car',
    languageCode: 'en',
    heading: (run * 47) % 360,
    alternatives: true,
  });

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

describe.skipIf(!BUILT)('offline routing on the real build', () => {
  it('reroutes on the full graph, Muscat to Dubai along the roads, printing how long each takes', async () => {
    const hierarchyThere = existsSync(HIERARCHY_FILE);
    const roads = new OfflineRoads({
      roads: async () => new Uint8Array(readFileSync(ROAD_FILE)),
      hierarchy: async () => new Uint8Array(readFileSync(HIERARCHY_FILE)),
    });
    let started = performance.now();
    await roads.warm();
    const loadMs = performance.now() - started;
    const mode = await roads.searchMode();
    expect(mode).toBe(hierarchyThere ? 'hierarchy' : 'plainSearch');
    const lines = [`offline routes by ${mode}; load ${loadMs.toFixed(0)} ms`];
    // With a hierarchy the plain search is asked too: both must find the cheapest route.
    const plain = hierarchyThere ? new OfflineRoads(async () => new Uint8Array(readFileSync(ROAD_FILE))) : undefined;
    for (const [name, origin, destination] of TRIPS) {
      started = performance.now();
      const first = await roads.route(reroute(origin, destination, 0));
      const firstMs = performance.now() - started;
      expect(first, name).toBeDefined();
      if (plain) {
        // Paths of equal cost may part for a stretch (another carriageway), so the lengths agree closely.
        const plainMeters = (await plain.route(reroute(origin, destination, 0)))!.meters;
        expect(Math.abs(first!.meters - plainMeters), name).toBeLessThan(0.001 * plainMeters);
      }
      const times: number[] = [];
      for (let run = 1; run <= RUNS; run++) {
        started = performance.now();
        const route = await roads.route(reroute(origin, destination, run));
        times.push(performance.now() - started);
        expect(route, name).toBeDefined();
      }
      times.sort((a, b) => a - b);
      lines.push(
        `${name}: ${(first!.meters / 1000).toFixed(1)} km, reroute median ${quantile(times, 0.5).toFixed(1)} ms, ` +
          `slowest ${times[times.length - 1].toFixed(1)} ms (${RUNS} runs; the first ${firstMs.toFixed(1)} ms)`,
      );
      if (destination === DUBAI) {
        // Public road distances run about 420–450 km by where in either city one starts; a line drawn
        // straight between the two would be 366 km.
        expect(first!.meters).toBeGreaterThan(400_000);
        expect(first!.meters).toBeLessThan(480_000);
      }
    }
    console.log(lines.join('\n'));
  }, 120_000);
});

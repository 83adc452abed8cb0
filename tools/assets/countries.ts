import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import Flatbush from 'flatbush';
import { feature } from 'topojson-client';
import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import { COUNTRIES, type CountryCode } from './country_codes';
import { metersToSegment } from './flat_geometry';

export { COUNTRIES, countryOf, type Country, type CountryCode } from './country_codes';

/** The outlines: Natural Earth 1:10 million (public domain), the finest the package has. */
const OUTLINE_FILE = 'world-atlas/countries-10m.json';
/**
 * The outlines follow the coast to about a kilometre, so points on the shore, on piers and on small
 * islands can fall just outside; within this distance of a state's outline they still belong to it.
 */
const NEAR_OUTLINE_M = 25_000;
/** Degrees searched for a nearby outline: 25 km is under 0.25° of latitude, and of longitude here. */
const NEAR_OUTLINE_DEGREES = 0.3;
/** Candidate segments compared by true distance after the box search (boxes misorder long segments). */
const NEAR_CANDIDATES = 16;
/** East of every outline: the ray of the inside test runs from the point to here. */
const RAY_END_LNG = 180;

/** An outline as rings of points; holes are rings too (an inside test counts crossings of all). */
export type CountryRings = readonly (readonly GeoPointFields[])[];

/**
 * Which state a position lies in, by the states' real outlines.
 *
 * 1. Inside: a ray from the position eastwards crosses an odd number of the state's ring edges.
 * 2. Else the state with the nearest outline edge, if within 25 km (the coast and offshore islands).
 * 3. Else none (sea, or a country the app does not serve).
 */
export class CountryLocator {
  private readonly index: Flatbush;
  /** Per edge: its state's position in `codes`, then the two ends (lng, lat, lng, lat). */
  private readonly edgeCountry: Uint8Array;
  private readonly edgeEnds: Float64Array;

  private constructor(
    private readonly codes: readonly CountryCode[],
    outlines: readonly CountryRings[],
  ) {
    const edgeCount = outlines.reduce(
      (sum, rings) => sum + rings.reduce((s, r) => s + Math.max(0, r.length - 1), 0),
      0,
    );
    this.index = new Flatbush(Math.max(1, edgeCount));
    this.edgeCountry = new Uint8Array(edgeCount);
    this.edgeEnds = new Float64Array(4 * edgeCount);
    let e = 0;
    outlines.forEach((rings, c) => {
      for (const ring of rings) {
        for (let i = 1; i < ring.length; i++, e++) {
          const a = ring[i - 1];
          const b = ring[i];
          this.edgeCountry[e] = c;
          this.edgeEnds.set([a.lng, a.lat, b.lng, b.lat], 4 * e);
          this.index.add(
            Math.min(a.lng, b.lng),
            Math.min(a.lat, b.lat),
            Math.max(a.lng, b.lng),
            Math.max(a.lat, b.lat),
          );
        }
      }
    });
    if (edgeCount === 0) this.index.add(0, 0, 0, 0);
    this.index.finish();
  }

  /** The locator of the six states from the public-domain outline package. */
  static load(): CountryLocator {
    const path = createRequire(import.meta.url).resolve(OUTLINE_FILE);
    type Topology = Parameters<typeof feature>[0];
    type Collection = Extract<Parameters<typeof feature>[1], { type: 'GeometryCollection' }>;
    const topology = JSON.parse(readFileSync(path, 'utf8')) as Topology;
    const collection = feature(topology, topology.objects.countries as Collection) as GeoJSON.FeatureCollection;
    const outlines = COUNTRIES.map(({ isoNumeric, name }) => {
      const found = collection.features.find((f) => String(f.id) === isoNumeric);
      if (!found) throw new Error(`${OUTLINE_FILE} has no outline for ${name} (${isoNumeric})`);
      const geometry = found.geometry;
      const polygons =
        geometry.type === 'Polygon'
          ? [geometry.coordinates]
          : geometry.type === 'MultiPolygon'
            ? geometry.coordinates
            : [];
      return polygons.flatMap((polygon) => polygon.map((ring) => ring.map(([lng, lat]) => ({ lat, lng }))));
    });
    return new CountryLocator(
      COUNTRIES.map((c) => c.code),
      outlines,
    );
  }

  /** A locator of hand-made outlines (tests). */
  static fromOutlines(outlines: ReadonlyMap<CountryCode, CountryRings>): CountryLocator {
    return new CountryLocator([...outlines.keys()], [...outlines.values()]);
  }

  /** The state at a position, or none (see the class). */
  countryAt(lat: number, lng: number): CountryCode | undefined {
    const crossings = new Uint16Array(this.codes.length);
    const ends = this.edgeEnds;
    for (const e of this.index.search(lng, lat, RAY_END_LNG, lat)) {
      const x1 = ends[4 * e];
      const y1 = ends[4 * e + 1];
      const x2 = ends[4 * e + 2];
      const y2 = ends[4 * e + 3];
      // Half-open in latitude, so a ray through a shared vertex counts it once.
      if (y1 > lat === y2 > lat) continue;
      const x = x1 + ((lat - y1) / (y2 - y1)) * (x2 - x1);
      if (x > lng) crossings[this.edgeCountry[e]]++;
    }
    for (let c = 0; c < crossings.length; c++) if (crossings[c] % 2 === 1) return this.codes[c];
    return this._nearby(lat, lng);
  }

  private _nearby(lat: number, lng: number): CountryCode | undefined {
    const ends = this.edgeEnds;
    let best: CountryCode | undefined;
    let bestMeters = NEAR_OUTLINE_M;
    for (const e of this.index.neighbors(lng, lat, NEAR_CANDIDATES, NEAR_OUTLINE_DEGREES)) {
      const a = { lng: ends[4 * e], lat: ends[4 * e + 1] };
      const b = { lng: ends[4 * e + 2], lat: ends[4 * e + 3] };
      const d = metersToSegment({ lat, lng }, a, b);
      if (d < bestMeters) {
        bestMeters = d;
        best = this.codes[this.edgeCountry[e]];
      }
    }
    return best;
  }
}

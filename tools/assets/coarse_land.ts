import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import { LAND_OUTLINE_FILE } from './base_map_inputs';

/** West, south, east, north in degrees. */
export type Box = readonly [number, number, number, number];

/** Coordinates to 4 decimals (about 11 m): far finer than the outline itself, and a quarter of the text. */
const DECIMALS = 1e4;

type Ring = [number, number][];

/** Keeps the part of a ring on the inner side of one edge of the box (one pass of Sutherland–Hodgman). */
function clipEdge(
  ring: Ring,
  inside: (p: [number, number]) => boolean,
  cut: (a: [number, number], b: [number, number]) => [number, number],
): Ring {
  const out: Ring = [];
  for (let i = 0; i < ring.length; i++) {
    const current = ring[i];
    const previous = ring[(i + ring.length - 1) % ring.length];
    if (inside(current)) {
      if (!inside(previous)) out.push(cut(previous, current));
      out.push(current);
    } else if (inside(previous)) out.push(cut(previous, current));
  }
  return out;
}

/**
 * A ring cut to a box. A concave ring may come out with seams along the box's edges, which a fill
 * draws as nothing; a ring wholly outside comes out empty.
 */
export function clipRing(ring: readonly (readonly [number, number])[], box: Box): Ring {
  const [west, south, east, north] = box;
  const along = (a: [number, number], b: [number, number], axis: 0 | 1, value: number): [number, number] => {
    const t = (value - a[axis]) / (b[axis] - a[axis]);
    const p: [number, number] = [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
    p[axis] = value;
    return p;
  };
  let out: Ring = ring.map(([x, y]) => [x, y]);
  // A closed ring repeats its first point; the passes treat the ring as closed anyway.
  if (out.length > 1 && out[0][0] === out.at(-1)![0] && out[0][1] === out.at(-1)![1]) out.pop();
  out = clipEdge(
    out,
    (p) => p[0] >= west,
    (a, b) => along(a, b, 0, west),
  );
  out = clipEdge(
    out,
    (p) => p[0] <= east,
    (a, b) => along(a, b, 0, east),
  );
  out = clipEdge(
    out,
    (p) => p[1] >= south,
    (a, b) => along(a, b, 1, south),
  );
  out = clipEdge(
    out,
    (p) => p[1] <= north,
    (a, b) => along(a, b, 1, north),
  );
  return out;
}

/**
 * The land inside `box` as a GeoJSON FeatureCollection of one MultiPolygon, each ring closed and
 * rounded to 4 decimals, from the Natural Earth outline in the `world-atlas` package.
 */
export function coarseLand(box: Box): { readonly text: string; readonly polygons: number; readonly points: number } {
  const path = createRequire(import.meta.url).resolve(LAND_OUTLINE_FILE);
  const topology = JSON.parse(readFileSync(path, 'utf8')) as Parameters<typeof feature>[0] & {
    objects: Record<string, Parameters<typeof feature>[1]>;
  };
  const land = feature(topology, topology.objects.land) as unknown as {
    features: { geometry: { type: string; coordinates: unknown } }[];
  };
  const polygons: Ring[][] = [];
  for (const f of land.features) {
    const geometry = f.geometry;
    const parts =
      geometry.type === 'Polygon'
        ? [geometry.coordinates as Ring[]]
        : geometry.type === 'MultiPolygon'
          ? (geometry.coordinates as Ring[][])
          : [];
    for (const rings of parts) {
      const clipped = rings
        .map((ring) =>
          clipRing(ring, box).map(([x, y]): [number, number] => [
            Math.round(x * DECIMALS) / DECIMALS,
            Math.round(y * DECIMALS) / DECIMALS,
          ]),
        )
        .filter((ring) => ring.length >= 3)
        .map((ring) => [...ring, ring[0]]);
      // A hole without its outer ring is not land.
      if (clipped.length > 0 && clipRing(rings[0], box).length >= 3) polygons.push(clipped);
    }
  }
  const document = {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: {}, geometry: { type: 'MultiPolygon', coordinates: polygons } }],
  };
  return {
    text: JSON.stringify(document) + '\n',
    polygons: polygons.length,
    points: polygons.reduce((sum, rings) => sum + rings.reduce((s, r) => s + r.length, 0), 0),
  };
}

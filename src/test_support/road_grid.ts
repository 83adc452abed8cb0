import { mulberry32 } from './seeded_random';

/** A road-like directed graph for hierarchy tests and benchmarks: CSR arrays plus node count. */
export interface GridGraph {
  readonly nodeCount: number;
  readonly lats: Int32Array;
  readonly lngs: Int32Array;
  readonly edgeStart: Uint32Array;
  readonly edgeTo: Uint32Array;
  readonly edgeCost: Uint16Array;
}

/** About 110 m between junctions, like a town's blocks. */
const SPACING_DEG = 0.001;
const ORIGIN_LAT = 23.5;
const ORIGIN_LNG = 58.0;
/** A share of the blocks has no road, so routes go round them. */
const MISSING_ROAD_SHARE = 0.1;
/** A share of the remaining roads is one-way. */
const ONE_WAY_SHARE = 0.1;
/** A share of the junctions has a diagonal road as well. */
const DIAGONAL_SHARE = 0.05;
/** Metres per microdegree of latitude, rounded: costs need only be road-like, not surveyed. */
const METERS_PER_MICRODEGREE = 0.111;

/**
 * A jittered `side` × `side` grid of junctions with a tenth of the roads missing and a tenth one-way
 * (in a random direction), costed by straight-line metres rounded up; the same graph for a seed.
 */
export function roadGrid(side: number, seed: number): GridGraph {
  const random = mulberry32(seed);
  const n = side * side;
  const lats = new Int32Array(n);
  const lngs = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const r = Math.floor(i / side);
    const c = i % side;
    lats[i] = Math.round((ORIGIN_LAT + (r + (random() - 0.5) * 0.4) * SPACING_DEG) * 1e6);
    lngs[i] = Math.round((ORIGIN_LNG + (c + (random() - 0.5) * 0.4) * SPACING_DEG) * 1e6);
  }
  const edges: [number, number][] = [];
  const road = (a: number, b: number) => {
    if (random() < MISSING_ROAD_SHARE) return;
    if (random() < ONE_WAY_SHARE) edges.push(random() < 0.5 ? [a, b] : [b, a]);
    else edges.push([a, b], [b, a]);
  };
  for (let r = 0; r < side; r++) {
    for (let c = 0; c < side; c++) {
      const i = r * side + c;
      if (c + 1 < side) road(i, i + 1);
      if (r + 1 < side) road(i, i + side);
      if (r + 1 < side && c + 1 < side && random() < DIAGONAL_SHARE) road(i, i + side + 1);
    }
  }
  const edgeStart = new Uint32Array(n + 1);
  for (const [a] of edges) edgeStart[a + 1]++;
  for (let i = 0; i < n; i++) edgeStart[i + 1] += edgeStart[i];
  const fill = edgeStart.slice(0, n);
  const edgeTo = new Uint32Array(edges.length);
  const edgeCost = new Uint16Array(edges.length);
  for (const [a, b] of edges) {
    const k = fill[a]++;
    edgeTo[k] = b;
    const dLat = lats[a] - lats[b];
    const dLng = (lngs[a] - lngs[b]) * Math.cos((ORIGIN_LAT * Math.PI) / 180);
    edgeCost[k] = Math.max(1, Math.ceil(Math.hypot(dLat, dLng) * METERS_PER_MICRODEGREE));
  }
  return { nodeCount: n, lats, lngs, edgeStart, edgeTo, edgeCost };
}

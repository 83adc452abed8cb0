import { metersBetween } from '../core/geo/distance';
import { inCellOrder } from '../data/routing/road_builder';
import type { RoadArrays } from '../data/routing/road_file';

/** About 130 m between the junctions of the street lattice, as a town's blocks. */
const SPACING_DEG = 0.0012;
/** South-west corner of the network: inland Oman, so routes cross no real coast. */
const ORIGIN_LAT = 21.0;
const ORIGIN_LNG = 55.0;
/** Junctions sit up to this share of a spacing off the lattice either way. */
const JUNCTION_JITTER = 0.2;
/** Every this many streets, an arterial road (about 1 km apart); arterials bound the districts. */
const ARTERIAL_EVERY = 8;
/** A district (the blocks between four arterials) is left empty at this rate: a wadi, a park, the desert. */
const EMPTY_DISTRICT_SHARE = 0.07;
/** A minor street between two junctions is missing at this rate: superblocks and dead ends. */
const MISSING_STREET_SHARE = 0.1;
/** A minor street is one-way (either direction) at this rate. */
const ONE_WAY_SHARE = 0.15;
/** A minor street bends at this rate, and an arterial at the second: one shape node mid-way. */
const BENT_STREET_SHARE = 0.35;
const BENT_ARTERIAL_SHARE = 0.2;
/** A bend lies up to this share of a spacing off the straight line. */
const BEND_OFFSET = 0.15;
/** Motorways run every this many streets each way (about 12 km), between two lattice rows or columns. */
const MOTORWAY_EVERY = 96;
/** Where within its period a motorway runs: between lattice lines 44 and 45, clear of the arterials. */
const MOTORWAY_OFFSET = 44;
/** A motorway node every second lattice line (about 260 m); the carriageways lie 15 m either side of the axis. */
const MOTORWAY_NODE_EVERY = 2;
const CARRIAGEWAY_OFFSET_DEG = 0.00014;
/** An arterial crossing a motorway has an interchange at this rate (about every 3 km); else a bridge. */
const INTERCHANGE_SHARE = 0.3;
/** Cost per metre, as the road build's classes: residential, primary, motorway, and the links. */
const MINOR_COST_PER_METER = 1.4;
const ARTERIAL_COST_PER_METER = 1.1;
const MOTORWAY_COST_PER_METER = 1;
const RAMP_COST_PER_METER = 1.05;
/** Roughly the nodes each lattice junction brings (itself, bends, motorway nodes, less the empty districts), to size the first try. */
const NODES_PER_JUNCTION_GUESS = 1.5;

/** A synthetic road network in the road file's arrays, and what it was made of. */
export interface SyntheticRoadNetwork extends RoadArrays {
  readonly nodeCount: number;
  /** "synthetic road network 1,734 × 1,734, seed 7". */
  readonly name: string;
  readonly rows: number;
  readonly columns: number;
  readonly motorwayNodes: number;
}

/** A number in [0, 1) that depends only on its three integers and the seed. */
function hash01(seed: number, a: number, b: number, salt: number): number {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(a + 0x632be5ab, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 15) ^ Math.imul(b + 0x1b873593, 0x27d4eb2f), 0x165667b1);
  h = Math.imul(h ^ (h >>> 13) ^ Math.imul(salt + 0x5bd1e995, 0x9e3779b1), 0x85ebca77);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Directed edges gathered in growing typed arrays, before they are sorted into rows. */
class EdgeSink {
  from = new Uint32Array(1 << 20);
  to = new Uint32Array(1 << 20);
  cost = new Uint16Array(1 << 20);
  count = 0;

  add(a: number, b: number, cost: number): void {
    if (this.count === this.from.length) {
      const grow = <T extends Uint32Array | Uint16Array>(old: T, fresh: T): T => {
        fresh.set(old);
        return fresh;
      };
      this.from = grow(this.from, new Uint32Array(this.count * 2));
      this.to = grow(this.to, new Uint32Array(this.count * 2));
      this.cost = grow(this.cost, new Uint16Array(this.count * 2));
    }
    this.from[this.count] = a;
    this.to[this.count] = b;
    this.cost[this.count] = cost;
    this.count++;
  }
}

/** Node positions in microdegrees, growing as nodes are added. */
class NodeSink {
  lats = new Int32Array(1 << 20);
  lngs = new Int32Array(1 << 20);
  count = 0;

  add(lat: number, lng: number): number {
    if (this.count === this.lats.length) {
      const lats = new Int32Array(this.count * 2);
      const lngs = new Int32Array(this.count * 2);
      lats.set(this.lats);
      lngs.set(this.lngs);
      this.lats = lats;
      this.lngs = lngs;
    }
    this.lats[this.count] = Math.round(lat * 1e6);
    this.lngs[this.count] = Math.round(lng * 1e6);
    return this.count++;
  }
}

/**
 * The street lattice's layout: which streets exist and of which kind, all from the seed alone, so the
 * same question always gets the same answer (the node count is found before any edge is made).
 */
class Layout {
  constructor(
    readonly seed: number,
    readonly rows: number,
    readonly columns: number,
  ) {}

  isArterialLine(line: number): boolean {
    return line % ARTERIAL_EVERY === 0;
  }

  /** Whether a motorway runs between lattice line `line` and the next one. */
  isMotorwayBand(line: number): boolean {
    return line % MOTORWAY_EVERY === MOTORWAY_OFFSET;
  }

  emptyDistrict(r: number, c: number): boolean {
    return hash01(this.seed, Math.floor(r / ARTERIAL_EVERY), Math.floor(c / ARTERIAL_EVERY), 1) < EMPTY_DISTRICT_SHARE;
  }

  /** The street from junction (r, c) east to (r, c + 1): 0 none, 1 minor, 2 arterial. */
  eastStreet(r: number, c: number): number {
    if (c + 1 >= this.columns) return 0;
    if (this.isArterialLine(r)) return 2;
    // Only arterials cross a motorway, on bridges.
    if (this.isMotorwayBand(c) || this.emptyDistrict(r, c)) return 0;
    return hash01(this.seed, r, c, 2) < MISSING_STREET_SHARE ? 0 : 1;
  }

  /** The street from junction (r, c) north to (r + 1, c). */
  northStreet(r: number, c: number): number {
    if (r + 1 >= this.rows) return 0;
    if (this.isArterialLine(c)) return 2;
    if (this.isMotorwayBand(r) || this.emptyDistrict(r, c)) return 0;
    return hash01(this.seed, r, c, 3) < MISSING_STREET_SHARE ? 0 : 1;
  }

  /** Whether a junction has any street: those inside an empty district have none and are left out. */
  hasStreet(r: number, c: number): boolean {
    return (
      this.eastStreet(r, c) > 0 ||
      this.northStreet(r, c) > 0 ||
      (c > 0 && this.eastStreet(r, c - 1) > 0) ||
      (r > 0 && this.northStreet(r - 1, c) > 0)
    );
  }

  junctionLat(r: number, c: number): number {
    return ORIGIN_LAT + (r + (hash01(this.seed, r, c, 4) - 0.5) * 2 * JUNCTION_JITTER) * SPACING_DEG;
  }

  junctionLng(r: number, c: number): number {
    return ORIGIN_LNG + (c + (hash01(this.seed, r, c, 5) - 0.5) * 2 * JUNCTION_JITTER) * SPACING_DEG;
  }

  /** Whether the street from (r, c) east (`north` false) or north bends, and where. */
  bend(r: number, c: number, north: boolean, kind: number): number | undefined {
    const u = hash01(this.seed, r, c, north ? 7 : 6);
    const share = kind === 2 ? BENT_ARTERIAL_SHARE : BENT_STREET_SHARE;
    return u < share ? (u / share - 0.5) * 2 * BEND_OFFSET : undefined;
  }

  oneWay(r: number, c: number, north: boolean): number {
    const u = hash01(this.seed, r, c, north ? 9 : 8);
    return u < ONE_WAY_SHARE / 2 ? 1 : u < ONE_WAY_SHARE ? -1 : 0;
  }

  interchange(line: number, crossing: number): boolean {
    return hash01(this.seed, line, crossing, 10) < INTERCHANGE_SHARE;
  }

  /** Bands of motorways running east (between rows) or north (between columns). */
  motorwayBands(lines: number): number[] {
    const bands: number[] = [];
    for (let b = MOTORWAY_OFFSET; b + 1 < lines; b += MOTORWAY_EVERY) bands.push(b);
    return bands;
  }

  /** Motorway nodes on one carriageway of a band: one every second line of the other direction. */
  motorwayStops(lines: number): number {
    return Math.floor((lines - 1) / MOTORWAY_NODE_EVERY) + 1;
  }

  /** Every node the network will hold: junctions with a street, bends, and both carriageways of every motorway. */
  nodeCount(): number {
    let count = 0;
    for (let r = 0; r < this.rows; r++) {
      for (let c = 0; c < this.columns; c++) {
        if (this.hasStreet(r, c)) count++;
        const east = this.eastStreet(r, c);
        if (east > 0 && this.bend(r, c, false, east) !== undefined) count++;
        const north = this.northStreet(r, c);
        if (north > 0 && this.bend(r, c, true, north) !== undefined) count++;
      }
    }
    count += 2 * this.motorwayBands(this.rows).length * this.motorwayStops(this.columns);
    count += 2 * this.motorwayBands(this.columns).length * this.motorwayStops(this.rows);
    return count;
  }
}

/**
 * A road-like network of at least `minNodes` nodes for benchmarks, the same for a seed:
 * 1. a square lattice of junctions about 130 m apart, each jittered by up to a fifth of a spacing;
 * 2. arterial roads every 8th street, always two-way, bounding districts of which 7 % are empty (their
 *    junctions left out); inside the others a tenth of the minor streets is missing and 15 % one-way;
 * 3. a third of the minor streets and a fifth of the arterial stretches bend through a shape node;
 * 4. motorways about 12 km apart both ways, two one-way carriageways each, meeting at four-way
 *    interchanges, and reaching the arterials by one-way ramps at about 3 in 10 crossings (bridges
 *    elsewhere; no minor street crosses a motorway);
 * 5. costs in the road file's units: straight metres × 1.4 (minor), 1.1 (arterial), 1.05 (ramp) or 1
 *    (motorway), rounded up, at least 1, so the straight-line estimate stays below every path's cost;
 * 6. nodes in grid-cell order, as the road build writes them.
 */
export function syntheticRoadNetwork(minNodes: number, seed: number): SyntheticRoadNetwork {
  // One count from the guess sets the side; then it grows a line at a time until there are enough.
  let side = Math.max(MOTORWAY_EVERY, Math.ceil(Math.sqrt(minNodes / NODES_PER_JUNCTION_GUESS)));
  side = Math.max(MOTORWAY_EVERY, Math.ceil(side * Math.sqrt(minNodes / new Layout(seed, side, side).nodeCount())));
  let layout = new Layout(seed, side, side);
  while (layout.nodeCount() < minNodes) layout = new Layout(seed, ++side, side);
  const nodes = new NodeSink();
  const edges = new EdgeSink();
  const junction = junctionNodes(layout, nodes);
  streetEdges(layout, junction, nodes, edges);
  const motorwayStart = nodes.count;
  motorwayNetwork(layout, junction, nodes, edges);
  const n = nodes.count;
  const lats = nodes.lats.slice(0, n);
  const lngs = nodes.lngs.slice(0, n);
  const edgeStart = new Uint32Array(n + 1);
  for (let k = 0; k < edges.count; k++) edgeStart[edges.from[k] + 1]++;
  for (let i = 0; i < n; i++) edgeStart[i + 1] += edgeStart[i];
  const fill = edgeStart.slice(0, n);
  const edgeTo = new Uint32Array(edges.count);
  const edgeCost = new Uint16Array(edges.count);
  for (let k = 0; k < edges.count; k++) {
    const at = fill[edges.from[k]]++;
    edgeTo[at] = edges.to[k];
    edgeCost[at] = edges.cost[k];
  }
  const ordered = inCellOrder({ lats, lngs, edgeStart, edgeTo, edgeCost });
  return {
    ...ordered,
    nodeCount: n,
    name: `synthetic road network ${side.toLocaleString('en-US')} × ${side.toLocaleString('en-US')}, seed ${seed}`,
    rows: side,
    columns: side,
    motorwayNodes: n - motorwayStart,
  };
}

/** The node of each lattice junction that has a street, −1 for the others. */
function junctionNodes(layout: Layout, nodes: NodeSink): Int32Array {
  const junction = new Int32Array(layout.rows * layout.columns).fill(-1);
  for (let r = 0; r < layout.rows; r++) {
    for (let c = 0; c < layout.columns; c++) {
      if (layout.hasStreet(r, c))
        junction[r * layout.columns + c] = nodes.add(layout.junctionLat(r, c), layout.junctionLng(r, c));
    }
  }
  return junction;
}

function costOf(nodes: NodeSink, a: number, b: number, perMeter: number): number {
  const meters = metersBetween(nodes.lats[a] / 1e6, nodes.lngs[a] / 1e6, nodes.lats[b] / 1e6, nodes.lngs[b] / 1e6);
  return Math.max(1, Math.ceil(meters * perMeter));
}

/** One street's edges, through its bend when it has one; `direction` 1 only a → b, −1 only b → a. */
function addStreet(
  nodes: NodeSink,
  edges: EdgeSink,
  a: number,
  b: number,
  perMeter: number,
  direction: number,
  bend: number | undefined,
): void {
  const legs: [number, number][] = [];
  if (bend === undefined) {
    legs.push([a, b]);
  } else {
    const lat = (nodes.lats[a] + nodes.lats[b]) / 2e6;
    const lng = (nodes.lngs[a] + nodes.lngs[b]) / 2e6;
    // Off the line at right angles: a street running east bends north or south, and the other way round.
    const east = Math.abs(nodes.lngs[b] - nodes.lngs[a]) > Math.abs(nodes.lats[b] - nodes.lats[a]);
    const mid = east ? nodes.add(lat + bend * SPACING_DEG, lng) : nodes.add(lat, lng + bend * SPACING_DEG);
    legs.push([a, mid], [mid, b]);
  }
  for (const [u, v] of legs) {
    const cost = costOf(nodes, u, v, perMeter);
    if (direction >= 0) edges.add(u, v, cost);
    if (direction <= 0) edges.add(v, u, cost);
  }
}

function streetEdges(layout: Layout, junction: Int32Array, nodes: NodeSink, edges: EdgeSink): void {
  const { rows, columns } = layout;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      const here = junction[r * columns + c];
      const east = layout.eastStreet(r, c);
      if (east > 0) {
        addStreet(
          nodes,
          edges,
          here,
          junction[r * columns + c + 1],
          east === 2 ? ARTERIAL_COST_PER_METER : MINOR_COST_PER_METER,
          east === 2 ? 0 : layout.oneWay(r, c, false),
          layout.bend(r, c, false, east),
        );
      }
      const north = layout.northStreet(r, c);
      if (north > 0) {
        addStreet(
          nodes,
          edges,
          here,
          junction[(r + 1) * columns + c],
          north === 2 ? ARTERIAL_COST_PER_METER : MINOR_COST_PER_METER,
          north === 2 ? 0 : layout.oneWay(r, c, true),
          layout.bend(r, c, true, north),
        );
      }
    }
  }
}

/** One motorway: its two carriageways' nodes by stop, the first running up the lattice, the second down. */
interface Motorway {
  readonly up: Int32Array;
  readonly down: Int32Array;
}

/**
 * The motorways of both directions with their carriageways, the four-way interchanges where two
 * meet, and the ramps to the arterials at the crossings that have an interchange.
 */
function motorwayNetwork(layout: Layout, junction: Int32Array, nodes: NodeSink, edges: EdgeSink): void {
  const { rows, columns } = layout;
  const along = (band: number, stop: number, side: number, eastward: boolean): number => {
    const axis = (band + 0.5) * SPACING_DEG + side * CARRIAGEWAY_OFFSET_DEG;
    const at = stop * MOTORWAY_NODE_EVERY * SPACING_DEG;
    return eastward ? nodes.add(ORIGIN_LAT + axis, ORIGIN_LNG + at) : nodes.add(ORIGIN_LAT + at, ORIGIN_LNG + axis);
  };
  const build = (band: number, stops: number, eastward: boolean): Motorway => {
    // Driving on the right: the carriageway running up the lattice lies on the right of the axis.
    const up = Int32Array.from({ length: stops }, (_, s) => along(band, s, eastward ? -1 : 1, eastward));
    const down = Int32Array.from({ length: stops }, (_, s) => along(band, s, eastward ? 1 : -1, eastward));
    for (let s = 0; s + 1 < stops; s++) {
      edges.add(up[s], up[s + 1], costOf(nodes, up[s], up[s + 1], MOTORWAY_COST_PER_METER));
      edges.add(down[s + 1], down[s], costOf(nodes, down[s + 1], down[s], MOTORWAY_COST_PER_METER));
    }
    return { up, down };
  };
  const ramp = (a: number, b: number) => edges.add(a, b, costOf(nodes, a, b, RAMP_COST_PER_METER));
  const eastBands = layout.motorwayBands(rows);
  const northBands = layout.motorwayBands(columns);
  const eastward = eastBands.map((band) => build(band, layout.motorwayStops(columns), true));
  const northward = northBands.map((band) => build(band, layout.motorwayStops(rows), false));

  // Ramps at an arterial crossing: off before it and on after it, on the carriageway's own side.
  const rampsAt = (way: Motorway, band: number, crossing: number, eastwardWay: boolean) => {
    const stop = crossing / MOTORWAY_NODE_EVERY;
    if (stop < 1 || stop + 1 >= way.up.length) return;
    const node = (lineA: number, lineB: number) =>
      eastwardWay ? junction[lineA * columns + lineB] : junction[lineB * columns + lineA];
    // The carriageway running up the lattice keeps to the south of an eastward axis, the east of a northward one.
    const right = node(eastwardWay ? band : band + 1, crossing);
    const left = node(eastwardWay ? band + 1 : band, crossing);
    if (right < 0 || left < 0) return;
    ramp(way.up[stop - 1], right);
    ramp(right, way.up[stop + 1]);
    ramp(way.down[stop + 1], left);
    ramp(left, way.down[stop - 1]);
  };
  const nearMotorway = (line: number) =>
    layout.motorwayBands(Math.max(rows, columns)).some((b) => Math.abs(line - b) <= 2 * MOTORWAY_NODE_EVERY);
  for (const [i, band] of eastBands.entries()) {
    for (let c = ARTERIAL_EVERY; c < columns; c += ARTERIAL_EVERY) {
      if (!nearMotorway(c) && layout.interchange(band, c)) rampsAt(eastward[i], band, c, true);
    }
  }
  for (const [j, band] of northBands.entries()) {
    for (let r = ARTERIAL_EVERY; r < rows; r += ARTERIAL_EVERY) {
      if (!nearMotorway(r) && layout.interchange(r, band)) rampsAt(northward[j], band, r, false);
    }
  }

  // Where two motorways cross, each carriageway leaves before the crossing for both of the other's.
  for (const [i, east] of eastBands.entries()) {
    for (const [j, north] of northBands.entries()) {
      const s = Math.round((north + 0.5) / MOTORWAY_NODE_EVERY);
      const t = Math.round((east + 0.5) / MOTORWAY_NODE_EVERY);
      const a = eastward[i];
      const b = northward[j];
      if (s < 1 || s + 1 >= a.up.length || t < 1 || t + 1 >= b.up.length) continue;
      for (const [from, to] of [
        [a.up[s - 1], b.up[t + 1]],
        [a.up[s - 1], b.down[t - 1]],
        [a.down[s + 1], b.up[t + 1]],
        [a.down[s + 1], b.down[t - 1]],
        [b.up[t - 1], a.up[s + 1]],
        [b.up[t - 1], a.down[s - 1]],
        [b.down[t + 1], a.up[s + 1]],
        [b.down[t + 1], a.down[s - 1]],
      ])
        ramp(from, to);
    }
  }
}

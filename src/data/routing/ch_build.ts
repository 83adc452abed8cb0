import { ContractionGraph, NO_EDGE } from './contraction_graph';
import { IndexedMinHeap } from './indexed_min_heap';
import { ScoreHeap } from './score_heap';

/**
 * A witness search settles at most this many nodes, then gives up: the shortcut is added, which
 * keeps answers exact and only costs an edge. Found by measuring: fewer leaves more shortcuts, more
 * slows the build without making the hierarchy smaller.
 */
const WITNESS_SETTLED_LIMIT = 500;
/** While only estimating a node's priority the search gives up sooner: a guess is enough there. */
const PRIORITY_SETTLED_LIMIT = 100;

/** The directed graph a hierarchy is built over: CSR offsets (n + 1), targets and whole costs ≥ 1. */
export interface HierarchyInput {
  readonly edgeStart: Uint32Array;
  readonly edgeTo: Uint32Array;
  readonly edgeCost: ArrayLike<number>;
  readonly nodeCount: number;
}

/**
 * A contraction hierarchy: each node's rank and two upward graphs in CSR form, indexed by road node
 * (the road file numbers nodes along the roads, so a query's nodes lie close together in memory;
 * numbering by rank measured twice as slow). The forward graph holds, per node, its edges to
 * higher-ranked nodes; the backward graph holds, per node, the edges that arrive from higher-ranked
 * nodes (`downFrom` names their source). A middle of −1 marks an original edge; otherwise the edge
 * is a shortcut over that (lower-ranked) node.
 */
export interface ContractionHierarchy {
  readonly nodeCount: number;
  /** The rank of each road node. */
  readonly rank: Uint32Array;
  readonly upStart: Uint32Array;
  readonly upTo: Uint32Array;
  readonly upCost: Uint32Array;
  readonly upMiddle: Int32Array;
  readonly downStart: Uint32Array;
  readonly downFrom: Uint32Array;
  readonly downCost: Uint32Array;
  readonly downMiddle: Int32Array;
}

/** What a build reports while it runs (large graphs take a while). */
export interface HierarchyBuildOptions {
  /** Called every 2^16 contractions and at the end with how many nodes are contracted so far. */
  readonly onProgress?: (contracted: number, total: number) => void;
}

/** Dijkstra over the uncontracted graph with reusable scratch: distances reset through the touched list. */
class WitnessSearch {
  private readonly dist: Int32Array;
  private readonly touched: Int32Array;
  private touchedCount = 0;
  private readonly heap = new ScoreHeap();
  /** Nodes the current contraction needs distances to carry the current stamp. */
  private readonly targetStamp: Uint32Array;
  private stamp = 0;
  private targetCount = 0;

  constructor(
    nodeCount: number,
    private readonly graph: ContractionGraph,
  ) {
    this.dist = new Int32Array(nodeCount).fill(NO_EDGE);
    this.touched = new Int32Array(nodeCount);
    this.targetStamp = new Uint32Array(nodeCount);
  }

  /** The out-neighbours of `v` (other than `skip`) become the targets: a search ends once all are settled. */
  setTargets(v: number): void {
    const { graph } = this;
    this.stamp++;
    let count = 0;
    for (let k = graph.first[v], end = k + graph.length[v]; k < end; k++) {
      if (graph.outCost[k] === NO_EDGE) continue;
      this.targetStamp[graph.neighbour[k]] = this.stamp;
      count++;
    }
    this.targetCount = count;
  }

  /** Distances from `source` avoiding `skipped`, exact up to `maxCost` unless `settledLimit` is hit first. */
  run(source: number, skipped: number, maxCost: number, settledLimit: number): void {
    const { dist, touched, heap, graph, targetStamp, stamp } = this;
    for (let i = 0; i < this.touchedCount; i++) dist[touched[i]] = NO_EDGE;
    this.touchedCount = 0;
    while (heap.size > 0) heap.pop();
    dist[source] = 0;
    touched[this.touchedCount++] = source;
    heap.push(source, 0);
    let settled = 0;
    // The source itself may be a target (u → v → u needs no shortcut, but it still counts as one).
    let targetsLeft = this.targetCount;
    const { first, length, neighbour, outCost } = graph;
    while (heap.size > 0) {
      const u = heap.pop();
      const du = heap.lastScore;
      if (du > dist[u]) continue;
      if (targetStamp[u] === stamp && --targetsLeft === 0) break;
      if (++settled > settledLimit) break;
      for (let k = first[u], end = k + length[u]; k < end; k++) {
        const c = outCost[k];
        if (c === NO_EDGE) continue;
        const w = neighbour[k];
        if (w === skipped) continue;
        const g = du + c;
        if (g > maxCost) continue;
        if (g < dist[w]) {
          if (dist[w] === NO_EDGE) touched[this.touchedCount++] = w;
          dist[w] = g;
          heap.push(w, g);
        }
      }
    }
  }

  distance(node: number): number {
    return this.dist[node];
  }
}

function doubled(column: Int32Array): Int32Array<ArrayBuffer> {
  const next = new Int32Array(column.length * 2);
  next.set(column);
  return next;
}

/** The shortcuts one contraction needs, as parallel growable columns reused from node to node. */
class ShortcutList {
  from = new Int32Array(64);
  to = new Int32Array(64);
  cost = new Int32Array(64);
  hops = new Int32Array(64);
  count = 0;

  add(from: number, to: number, cost: number, hops: number): void {
    if (this.count === this.from.length) {
      this.from = doubled(this.from);
      this.to = doubled(this.to);
      this.cost = doubled(this.cost);
      this.hops = doubled(this.hops);
    }
    this.from[this.count] = from;
    this.to[this.count] = to;
    this.cost[this.count] = cost;
    this.hops[this.count] = hops;
    this.count++;
  }
}

/**
 * The shortcuts contracting `v` needs into `found`: for each incoming u and outgoing w (u ≠ w),
 * u → v → w unless a witness path no dearer avoids v.
 */
function findShortcuts(
  v: number,
  graph: ContractionGraph,
  witness: WitnessSearch,
  settledLimit: number,
  found: ShortcutList,
): void {
  found.count = 0;
  const { first, length, neighbour, outCost, inCost, outHops, inHops } = graph;
  const start = first[v];
  const end = start + length[v];
  let maxOut = -1;
  for (let k = start; k < end; k++) if (outCost[k] !== NO_EDGE && outCost[k] > maxOut) maxOut = outCost[k];
  if (maxOut < 0) return;
  let targetsSet = false;
  for (let i = start; i < end; i++) {
    const toV = inCost[i];
    if (toV === NO_EDGE) continue;
    const u = neighbour[i];
    // One edge in and one out to the same neighbour only: nothing to bridge.
    if (!targetsSet) {
      witness.setTargets(v);
      targetsSet = true;
    }
    witness.run(u, v, toV + maxOut, settledLimit);
    for (let j = start; j < end; j++) {
      const fromV = outCost[j];
      if (fromV === NO_EDGE) continue;
      const w = neighbour[j];
      if (w === u) continue;
      const via = toV + fromV;
      if (witness.distance(w) <= via) continue;
      found.add(u, w, via, inHops[i] + outHops[j]);
    }
  }
}

/**
 * Contracts every node of a directed graph, the least important first:
 * 1. Self loops are dropped (never on a shortest path); parallel edges keep the cheapest.
 * 2. A node's importance is its level (one above the highest contracted neighbour's) plus the ratio
 *    of the shortcuts it needs to the edges it removes, plus the same ratio counted in road edges:
 *    nodes spread evenly over the map and chains of shape points go first.
 * 3. Contracting a node adds the shortcuts its bounded witness searches could not rule out, records
 *    its remaining edges as its upward edges, and marks its neighbours for re-ranking.
 * 4. A marked node coming out of the queue is re-ranked, and goes back in when it is no longer the
 *    least important.
 */
export function buildContractionHierarchy(
  input: HierarchyInput,
  options: HierarchyBuildOptions = {},
): ContractionHierarchy {
  const n = input.nodeCount;
  const { edgeStart, edgeTo, edgeCost } = input;
  const degree = new Int32Array(n);
  for (let u = 0; u < n; u++) {
    for (let k = edgeStart[u]; k < edgeStart[u + 1]; k++) {
      const v = edgeTo[k];
      if (v === u) continue;
      degree[u]++;
      degree[v]++;
    }
  }
  const graph = new ContractionGraph(n, degree);
  for (let u = 0; u < n; u++) {
    for (let k = edgeStart[u]; k < edgeStart[u + 1]; k++) {
      const v = edgeTo[k];
      if (v !== u) graph.addEdge(u, v, edgeCost[k], -1, 1);
    }
  }

  const witness = new WitnessSearch(n, graph);
  const shortcuts = new ShortcutList();
  const level = new Int32Array(n);
  const importance = (v: number): number => {
    findShortcuts(v, graph, witness, PRIORITY_SETTLED_LIMIT, shortcuts);
    let removed = 0;
    let removedHops = 0;
    for (let k = graph.first[v], end = k + graph.length[v]; k < end; k++) {
      if (graph.outCost[k] !== NO_EDGE) {
        removed++;
        removedHops += graph.outHops[k];
      }
      if (graph.inCost[k] !== NO_EDGE) {
        removed++;
        removedHops += graph.inHops[k];
      }
    }
    let addedHops = 0;
    for (let i = 0; i < shortcuts.count; i++) addedHops += shortcuts.hops[i];
    if (removed === 0) return level[v];
    return level[v] + shortcuts.count / removed + addedHops / removedHops;
  };

  const queue = new IndexedMinHeap(n);
  for (let v = 0; v < n; v++) queue.set(v, importance(v));

  const rank = new Uint32Array(n);
  const up = new EdgeColumns();
  const down = new EdgeColumns();
  let nextRank = 0;
  // A contraction changes its neighbours' importance; they are only marked, and re-ranked when they
  // come out of the queue (back in when no longer the least): re-ranking them all at once measured
  // 1.7 times slower for the same query speed.
  const stale = new Uint8Array(n);
  while (queue.size > 0) {
    const v = queue.pop();
    if (stale[v]) {
      stale[v] = 0;
      const key = importance(v);
      if (queue.size > 0 && key > queue.key(queue.peek())) {
        queue.set(v, key);
        continue;
      }
    }
    findShortcuts(v, graph, witness, WITNESS_SETTLED_LIMIT, shortcuts);
    for (let i = 0; i < shortcuts.count; i++) {
      graph.addEdge(shortcuts.from[i], shortcuts.to[i], shortcuts.cost[i], v, shortcuts.hops[i]);
    }
    rank[v] = nextRank++;
    const start = graph.first[v];
    const end = start + graph.length[v];
    for (let k = start; k < end; k++) {
      const w = graph.neighbour[k];
      if (graph.outCost[k] !== NO_EDGE) up.add(v, w, graph.outCost[k], graph.outMiddle[k]);
      if (graph.inCost[k] !== NO_EDGE) down.add(v, w, graph.inCost[k], graph.inMiddle[k]);
      graph.removeNeighbour(w, v);
      if (level[w] < level[v] + 1) level[w] = level[v] + 1;
    }
    for (let k = start; k < end; k++) {
      const w = graph.neighbour[k];
      stale[w] = 1;
      // The level alone is cheap to keep current, and it only ever rises.
      queue.set(w, Math.max(queue.key(w), level[w]));
    }
    if (options.onProgress && (nextRank & 0xffff) === 0) options.onProgress(nextRank, n);
  }
  options.onProgress?.(n, n);

  const upCsr = up.toCsr(n);
  const downCsr = down.toCsr(n);
  return Object.freeze({
    nodeCount: n,
    rank,
    upStart: upCsr.start,
    upTo: upCsr.node,
    upCost: upCsr.cost,
    upMiddle: upCsr.middle,
    downStart: downCsr.start,
    downFrom: downCsr.node,
    downCost: downCsr.cost,
    downMiddle: downCsr.middle,
  });
}

/** Upward edges in the order nodes were contracted, grouped by owner at the end. */
class EdgeColumns {
  private owner = new Int32Array(1024);
  private node = new Int32Array(1024);
  private cost = new Int32Array(1024);
  private middle = new Int32Array(1024);
  private count = 0;

  add(owner: number, node: number, cost: number, middle: number): void {
    if (this.count === this.owner.length) {
      this.owner = doubled(this.owner);
      this.node = doubled(this.node);
      this.cost = doubled(this.cost);
      this.middle = doubled(this.middle);
    }
    this.owner[this.count] = owner;
    this.node[this.count] = node;
    this.cost[this.count] = cost;
    this.middle[this.count] = middle;
    this.count++;
  }

  /** The columns grouped by owner. */
  toCsr(n: number): { start: Uint32Array; node: Uint32Array; cost: Uint32Array; middle: Int32Array } {
    const start = new Uint32Array(n + 1);
    for (let i = 0; i < this.count; i++) start[this.owner[i] + 1]++;
    for (let v = 0; v < n; v++) start[v + 1] += start[v];
    const fill = start.slice(0, n);
    const node = new Uint32Array(this.count);
    const cost = new Uint32Array(this.count);
    const middle = new Int32Array(this.count);
    for (let i = 0; i < this.count; i++) {
      const at = fill[this.owner[i]]++;
      node[at] = this.node[i];
      cost[at] = this.cost[i];
      middle[at] = this.middle[i];
    }
    return { start, node, cost, middle };
  }
}

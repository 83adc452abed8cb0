import { ScoreHeap } from './score_heap';

/** A witness search from one neighbour settles at most this many nodes, then gives up (the shortcut is added, still exact). */
const WITNESS_SETTLED_LIMIT = 100;
/** While only estimating a node's priority, the witness search gives up sooner: a guess is enough there. */
const PRIORITY_SETTLED_LIMIT = 20;
/** Weight of the edge difference in a node's priority; the deleted neighbours count once each. */
const EDGE_DIFFERENCE_WEIGHT = 2;

/** The directed graph a hierarchy is built over: CSR offsets (n + 1), targets and whole costs ≥ 1. */
export interface HierarchyInput {
  readonly edgeStart: Uint32Array;
  readonly edgeTo: Uint32Array;
  readonly edgeCost: ArrayLike<number>;
  readonly nodeCount: number;
}

/**
 * A contraction hierarchy: each node's rank and two upward graphs in CSR form. The forward graph
 * holds, per node, its edges to higher-ranked nodes; the backward graph holds, per node, the edges
 * that arrive from higher-ranked nodes (`downFrom` names their source). A middle of −1 marks an
 * original edge; otherwise the edge is a shortcut over that (lower-ranked) node.
 */
export interface ContractionHierarchy {
  readonly nodeCount: number;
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

/** One node's edges while the graph is being contracted; only uncontracted neighbours are kept. */
interface EdgeList {
  node: number[];
  cost: number[];
  middle: number[];
}

const emptyList = (): EdgeList => ({ node: [], cost: [], middle: [] });

/** Adds an edge or lowers the cost of the one already there: parallel edges keep the cheapest. */
function putEdge(list: EdgeList, node: number, cost: number, middle: number): void {
  const at = list.node.indexOf(node);
  if (at < 0) {
    list.node.push(node);
    list.cost.push(cost);
    list.middle.push(middle);
  } else if (cost < list.cost[at]) {
    list.cost[at] = cost;
    list.middle[at] = middle;
  }
}

function dropEdge(list: EdgeList, node: number): void {
  const at = list.node.indexOf(node);
  if (at < 0) return;
  const last = list.node.length - 1;
  list.node[at] = list.node[last];
  list.cost[at] = list.cost[last];
  list.middle[at] = list.middle[last];
  list.node.pop();
  list.cost.pop();
  list.middle.pop();
}

/** Dijkstra over the uncontracted graph with reusable scratch: distances reset by the touched list. */
class WitnessSearch {
  private readonly dist: Float64Array;
  private readonly touched: number[] = [];
  private readonly heap = new ScoreHeap();
  /** Nodes whose distance the current contraction asks for carry the current stamp. */
  private readonly targetStamp: Uint32Array;
  private stamp = 0;
  private targetCount = 0;

  constructor(
    nodeCount: number,
    private readonly out: readonly EdgeList[],
  ) {
    this.dist = new Float64Array(nodeCount).fill(Infinity);
    this.targetStamp = new Uint32Array(nodeCount);
  }

  /** The nodes the next searches need distances to: a search ends once all of them are settled. */
  setTargets(targets: readonly number[]): void {
    this.stamp++;
    for (const node of targets) this.targetStamp[node] = this.stamp;
    this.targetCount = targets.length;
  }

  /** Distances from `source` avoiding `skipped`, exact up to `maxCost` unless `settledLimit` is hit first. */
  run(source: number, skipped: number, maxCost: number, settledLimit: number): void {
    const { dist, touched, heap, out } = this;
    for (const node of touched) dist[node] = Infinity;
    touched.length = 0;
    while (heap.size > 0) heap.pop();
    dist[source] = 0;
    touched.push(source);
    heap.push(source, 0);
    let settled = 0;
    let targetsLeft = this.targetCount;
    while (heap.size > 0) {
      const u = heap.pop();
      const du = heap.lastScore;
      if (du > dist[u]) continue;
      if (du > maxCost || ++settled > settledLimit) break;
      if (this.targetStamp[u] === this.stamp && --targetsLeft === 0) break;
      const list = out[u];
      for (let k = 0; k < list.node.length; k++) {
        const v = list.node[k];
        if (v === skipped) continue;
        const g = du + list.cost[k];
        if (g < dist[v]) {
          if (dist[v] === Infinity) touched.push(v);
          dist[v] = g;
          heap.push(v, g);
        }
      }
    }
  }

  distance(node: number): number {
    return this.dist[node];
  }
}

/**
 * The shortcuts contracting `v` needs: for each incoming u and outgoing w (u ≠ w), u → v → w unless
 * a witness path no dearer avoids v. Calls `found` for each; returns how many.
 */
function shortcutsOf(
  v: number,
  out: readonly EdgeList[],
  into: readonly EdgeList[],
  witness: WitnessSearch,
  settledLimit: number,
  found?: (u: number, w: number, cost: number) => void,
): number {
  const ins = into[v];
  const outs = out[v];
  if (ins.node.length === 0 || outs.node.length === 0) return 0;
  let maxOut = 0;
  for (const c of outs.cost) maxOut = Math.max(maxOut, c);
  witness.setTargets(outs.node);
  let count = 0;
  for (let i = 0; i < ins.node.length; i++) {
    const u = ins.node[i];
    const toV = ins.cost[i];
    witness.run(u, v, toV + maxOut, settledLimit);
    for (let j = 0; j < outs.node.length; j++) {
      const w = outs.node[j];
      if (w === u) continue;
      const via = toV + outs.cost[j];
      if (witness.distance(w) <= via) continue;
      count++;
      found?.(u, w, via);
    }
  }
  return count;
}

/**
 * Contracts every node of a directed graph, cheapest priority first:
 * 1. Self loops are dropped (never on a shortest path); parallel edges keep the cheapest.
 * 2. A node's priority is 2 × (shortcuts it needs − its edges) + its neighbours already contracted.
 * 3. Priorities are updated lazily: a popped node whose neighbours changed since its priority was
 *    taken gets it recomputed and, when it rose above the score it was popped with, goes back.
 * 4. Contracting adds the shortcuts its bounded witness searches could not rule out and records the
 *    node's remaining edges as its upward edges.
 */
export function buildContractionHierarchy(input: HierarchyInput): ContractionHierarchy {
  const n = input.nodeCount;
  const { edgeStart, edgeTo, edgeCost } = input;
  const out: EdgeList[] = Array.from({ length: n }, emptyList);
  const into: EdgeList[] = Array.from({ length: n }, emptyList);
  for (let u = 0; u < n; u++) {
    for (let k = edgeStart[u]; k < edgeStart[u + 1]; k++) {
      const v = edgeTo[k];
      if (v === u) continue;
      putEdge(out[u], v, edgeCost[k], -1);
      putEdge(into[v], u, edgeCost[k], -1);
    }
  }
  const witness = new WitnessSearch(n, out);
  const deleted = new Uint32Array(n);
  const priorityOf = (v: number): number =>
    EDGE_DIFFERENCE_WEIGHT *
      (shortcutsOf(v, out, into, witness, PRIORITY_SETTLED_LIMIT) - out[v].node.length - into[v].node.length) +
    deleted[v];

  // The heap's scores are signed 32-bit, so negative priorities need no shift.
  const queue = new ScoreHeap();
  for (let v = 0; v < n; v++) queue.push(v, priorityOf(v));
  // A priority only changes when a neighbour is contracted; until then the queued one is current.
  const stale = new Uint8Array(n);

  const rank = new Uint32Array(n);
  const upLists: EdgeList[] = new Array<EdgeList>(n);
  const downLists: EdgeList[] = new Array<EdgeList>(n);
  const contracted = new Uint8Array(n);
  let nextRank = 0;
  while (queue.size > 0) {
    const v = queue.pop();
    if (contracted[v]) continue;
    // The queue cannot be peeked, so a priority that rose above the score it was popped with (the
    // queue's minimum then) sends the node back; one that did not is still the minimum.
    if (stale[v]) {
      stale[v] = 0;
      const priority = priorityOf(v);
      if (queue.size > 0 && priority > queue.lastScore) {
        queue.push(v, priority);
        continue;
      }
    }
    shortcutsOf(v, out, into, witness, WITNESS_SETTLED_LIMIT, (u, w, cost) => {
      putEdge(out[u], w, cost, v);
      putEdge(into[w], u, cost, v);
    });
    contracted[v] = 1;
    rank[v] = nextRank++;
    upLists[v] = out[v];
    downLists[v] = into[v];
    for (const w of out[v].node) {
      dropEdge(into[w], v);
      deleted[w]++;
      stale[w] = 1;
    }
    for (const u of into[v].node) {
      dropEdge(out[u], v);
      deleted[u]++;
      stale[u] = 1;
    }
  }

  const up = toCsr(upLists);
  const down = toCsr(downLists);
  return Object.freeze({
    nodeCount: n,
    rank,
    upStart: up.start,
    upTo: up.node,
    upCost: up.cost,
    upMiddle: up.middle,
    downStart: down.start,
    downFrom: down.node,
    downCost: down.cost,
    downMiddle: down.middle,
  });
}

function toCsr(lists: readonly EdgeList[]): {
  start: Uint32Array;
  node: Uint32Array;
  cost: Uint32Array;
  middle: Int32Array;
} {
  const start = new Uint32Array(lists.length + 1);
  for (let v = 0; v < lists.length; v++) start[v + 1] = start[v] + lists[v].node.length;
  const total = start[lists.length];
  const node = new Uint32Array(total);
  const cost = new Uint32Array(total);
  const middle = new Int32Array(total);
  for (let v = 0; v < lists.length; v++) {
    node.set(lists[v].node, start[v]);
    cost.set(lists[v].cost, start[v]);
    middle.set(lists[v].middle, start[v]);
  }
  return { start, node, cost, middle };
}

import type { ContractionHierarchy } from './ch_build';
import { ScoreHeap } from './score_heap';

/** The cheapest path between two nodes: its cost and its nodes in the original graph, start first. */
export interface HierarchyPath {
  readonly cost: number;
  readonly nodes: readonly number[];
}

/**
 * One direction's search state, kept per hierarchy and reused by every query: distances and parent
 * edges are reset through the list of nodes the last query touched, never reallocated.
 */
class UpwardSearch {
  readonly dist: Float64Array;
  readonly parentEdge: Int32Array;
  readonly touched: number[] = [];
  readonly heap = new ScoreHeap();
  done = false;

  constructor(nodeCount: number) {
    this.dist = new Float64Array(nodeCount).fill(Infinity);
    this.parentEdge = new Int32Array(nodeCount).fill(-1);
  }

  reset(source: number): void {
    for (const node of this.touched) {
      this.dist[node] = Infinity;
      this.parentEdge[node] = -1;
    }
    this.touched.length = 0;
    while (this.heap.size > 0) this.heap.pop();
    this.dist[source] = 0;
    this.touched.push(source);
    this.heap.push(source, 0);
    this.done = false;
  }
}

interface QueryScratch {
  readonly forward: UpwardSearch;
  readonly backward: UpwardSearch;
}

const scratchOf = new WeakMap<ContractionHierarchy, QueryScratch>();

function scratchFor(ch: ContractionHierarchy): QueryScratch {
  let scratch = scratchOf.get(ch);
  if (!scratch) {
    scratch = { forward: new UpwardSearch(ch.nodeCount), backward: new UpwardSearch(ch.nodeCount) };
    scratchOf.set(ch, scratch);
  }
  return scratch;
}

/**
 * Settles the next node of one direction and relaxes its upward edges; a pop whose score is no lower
 * than the best meeting cost ends that direction, as every later one would be dearer still.
 * Returns the node settled, or −1.
 */
function step(search: UpwardSearch, start: Uint32Array, to: Uint32Array, cost: Uint32Array, best: number): number {
  const { heap, dist, parentEdge, touched } = search;
  while (heap.size > 0) {
    const u = heap.pop();
    const du = heap.lastScore;
    if (du > dist[u]) continue;
    if (du >= best) break;
    for (let k = start[u], end = start[u + 1]; k < end; k++) {
      const v = to[k];
      const g = du + cost[k];
      if (g < dist[v]) {
        if (dist[v] === Infinity) touched.push(v);
        dist[v] = g;
        parentEdge[v] = k;
        heap.push(v, g);
      }
    }
    return u;
  }
  search.done = true;
  return -1;
}

/**
 * The cheapest path from `start` to `goal` by a bidirectional upward search over the hierarchy,
 * unpacked to original nodes; undefined when the goal cannot be reached.
 * 1. Both directions take turns settling one node each.
 * 2. A node settled by one direction and already reached by the other is a candidate meeting node.
 * 3. A direction stops once its queue minimum is no lower than the best meeting cost; both stopped
 *    ends the search.
 */
export function hierarchyPath(ch: ContractionHierarchy, start: number, goal: number): HierarchyPath | undefined {
  if (start === goal) return { cost: 0, nodes: [start] };
  const { forward, backward } = scratchFor(ch);
  forward.reset(start);
  backward.reset(goal);
  let best = Infinity;
  let meeting = -1;
  while (!forward.done || !backward.done) {
    if (!forward.done) {
      const u = step(forward, ch.upStart, ch.upTo, ch.upCost, best);
      if (u >= 0 && forward.dist[u] + backward.dist[u] < best) {
        best = forward.dist[u] + backward.dist[u];
        meeting = u;
      }
    }
    if (!backward.done) {
      const u = step(backward, ch.downStart, ch.downFrom, ch.downCost, best);
      if (u >= 0 && forward.dist[u] + backward.dist[u] < best) {
        best = forward.dist[u] + backward.dist[u];
        meeting = u;
      }
    }
  }
  if (meeting < 0) return undefined;
  return { cost: best, nodes: unpackedPath(ch, start, goal, meeting, forward, backward) };
}

/** The hierarchy edges from start up to the meeting node and down to goal, each shortcut expanded. */
function unpackedPath(
  ch: ContractionHierarchy,
  start: number,
  goal: number,
  meeting: number,
  forward: UpwardSearch,
  backward: UpwardSearch,
): number[] {
  // Edges as (from, to, middle) triples, in travel order.
  const legs: number[] = [];
  const upward: number[] = [];
  for (let node = meeting; node !== start;) {
    const k = forward.parentEdge[node];
    const from = ownerOf(ch.upStart, k);
    upward.push(from, node, ch.upMiddle[k]);
    node = from;
  }
  for (let i = upward.length - 3; i >= 0; i -= 3) legs.push(upward[i], upward[i + 1], upward[i + 2]);
  for (let node = meeting; node !== goal;) {
    const k = backward.parentEdge[node];
    const to = ownerOf(ch.downStart, k);
    legs.push(node, to, ch.downMiddle[k]);
    node = to;
  }
  const nodes = [start];
  // A stack of edges still to expand, the next one to walk on top.
  const stack: number[] = [];
  for (let i = legs.length - 3; i >= 0; i -= 3) stack.push(legs[i], legs[i + 1], legs[i + 2]);
  while (stack.length > 0) {
    const middle = stack.pop()!;
    const to = stack.pop()!;
    const from = stack.pop()!;
    if (middle < 0) {
      nodes.push(to);
      continue;
    }
    // The halves of a shortcut over `middle` were recorded when it was contracted: from → middle in
    // its backward list, middle → to in its forward list.
    const second = edgeIndex(ch.upStart, ch.upTo, middle, to);
    const first = edgeIndex(ch.downStart, ch.downFrom, middle, from);
    stack.push(middle, to, ch.upMiddle[second], from, middle, ch.downMiddle[first]);
  }
  return nodes;
}

/** The node whose CSR range holds edge `k` (a binary search over the offsets). */
function ownerOf(start: Uint32Array, k: number): number {
  let lo = 0;
  let hi = start.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (start[mid] <= k) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

function edgeIndex(start: Uint32Array, other: Uint32Array, node: number, neighbour: number): number {
  for (let k = start[node]; k < start[node + 1]; k++) if (other[k] === neighbour) return k;
  throw new Error(`contraction hierarchy: no edge between ${node} and ${neighbour}`);
}

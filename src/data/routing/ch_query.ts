import { ARC_BACKWARD as BACKWARD_BIT, ARC_COST_MASK as COST_BITS, ARC_FORWARD as FORWARD_BIT } from './ch_build';
import type { ContractionHierarchy } from './ch_build';
import { ScoreHeap } from './score_heap';

// Module-local copies: an imported binding may be read through a getter in the hot loops below.
const ARC_FORWARD = FORWARD_BIT;
const ARC_BACKWARD = BACKWARD_BIT;
const ARC_COST_MASK = COST_BITS;

/** "Not reached": 2^30, far above any route's cost and safe from overflow when an edge is added. */
const UNREACHED = 1 << 30;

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
  readonly dist: Int32Array;
  readonly parentEdge: Int32Array;
  readonly touched: number[] = [];
  readonly heap = new ScoreHeap();
  done = false;

  constructor(nodeCount: number) {
    this.dist = new Int32Array(nodeCount).fill(UNREACHED);
    this.parentEdge = new Int32Array(nodeCount).fill(-1);
  }

  reset(source: number): void {
    for (const node of this.touched) {
      this.dist[node] = UNREACHED;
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
 * Settles the next node of one direction and relaxes its arcs that run that way (`travel`: the
 * forward search drives arcs from their owner, the backward one into it); a pop whose score is no
 * lower than the best meeting cost ends that direction, as every later one would be dearer still.
 *
 * A node that a higher one already reaches more cheaply by an arc the other way ("stalled") cannot
 * be on a shortest path with this distance, so its arcs are not relaxed: that halves the nodes a
 * query settles. Returns the node settled, or −1.
 */
function step(
  search: UpwardSearch,
  other: UpwardSearch,
  ch: ContractionHierarchy,
  travel: number,
  stall: number,
  meeting: Meeting,
): number {
  const { heap, dist, parentEdge, touched } = search;
  const { arcStart, arcTo, arcCost } = ch;
  const otherDist = other.dist;
  while (heap.size > 0) {
    const u = heap.pop();
    const du = heap.lastScore;
    if (du > dist[u]) continue;
    if (du >= meeting.cost) break;
    const first = arcStart[u];
    const end = arcStart[u + 1];
    let stalled = false;
    for (let k = first; k < end; k++) {
      const c = arcCost[k];
      if ((c & stall) !== 0 && dist[arcTo[k]] + (c & ARC_COST_MASK) < du) {
        stalled = true;
        break;
      }
    }
    if (stalled) return u;
    for (let k = first; k < end; k++) {
      const c = arcCost[k];
      if ((c & travel) === 0) continue;
      const v = arcTo[k];
      const g = du + (c & ARC_COST_MASK);
      if (g < dist[v]) {
        if (dist[v] === UNREACHED) touched.push(v);
        dist[v] = g;
        parentEdge[v] = k;
        heap.push(v, g);
        const through = g + otherDist[v];
        if (through < meeting.cost) {
          meeting.cost = through;
          meeting.node = v;
        }
      }
    }
    return u;
  }
  search.done = true;
  return -1;
}

/** The cheapest meeting of the two searches found so far. */
interface Meeting {
  cost: number;
  node: number;
}

/**
 * The cheapest path from `start` to `goal` by a bidirectional upward search over the hierarchy,
 * unpacked to original nodes; undefined when the goal cannot be reached.
 * 1. Both directions take turns settling one node each.
 * 2. A node reached by one direction and already reached by the other is a candidate meeting node.
 * 3. A direction stops once its queue minimum is no lower than the best meeting cost; both stopped
 *    ends the search.
 *
 * Throws when a shortcut's halves are missing (a damaged hierarchy): the caller falls back.
 */
export function hierarchyPath(ch: ContractionHierarchy, start: number, goal: number): HierarchyPath | undefined {
  if (start === goal) return { cost: 0, nodes: [start] };
  const { forward, backward } = scratchFor(ch);
  forward.reset(start);
  backward.reset(goal);
  const meeting: Meeting = { cost: UNREACHED, node: -1 };
  while (!forward.done || !backward.done) {
    if (!forward.done) step(forward, backward, ch, ARC_FORWARD, ARC_BACKWARD, meeting);
    if (!backward.done) step(backward, forward, ch, ARC_BACKWARD, ARC_FORWARD, meeting);
  }
  if (meeting.node < 0) return undefined;
  return { cost: meeting.cost, nodes: unpackedPath(ch, start, goal, meeting.node, forward, backward) };
}

/** Room for this many pending edges before the unpacking stack grows: a shortcut tree is shallow. */
const STACK_START = 4096;
let unpackStack = new Int32Array(STACK_START);

/**
 * The hierarchy arcs from start up to the meeting node and down to goal, each shortcut expanded
 * depth first on one reused stack of (from, to, middle) triples, the next edge to walk on top.
 */
function unpackedPath(
  ch: ContractionHierarchy,
  start: number,
  goal: number,
  meeting: number,
  forward: UpwardSearch,
  backward: UpwardSearch,
): number[] {
  // Pushed last-first: the goal's side, then the start's side from the meeting down to the start.
  // The few edges up to the meeting node find their owners by a binary search over the offsets,
  // cheaper than recording a parent node on every relaxation.
  const downward: number[] = [];
  for (let node = meeting; node !== goal; node = ownerOf(ch.arcStart, backward.parentEdge[node])) downward.push(node);
  const upward: number[] = [];
  for (let node = meeting; node !== start; node = ownerOf(ch.arcStart, forward.parentEdge[node])) upward.push(node);
  let stack = unpackStack;
  if (stack.length < 3 * (downward.length + upward.length) + 6) {
    stack = unpackStack = new Int32Array(2 * (3 * (downward.length + upward.length) + 6));
  }
  let top = 0;
  for (let i = downward.length - 1; i >= 0; i--) {
    const node = downward[i];
    stack[top++] = node;
    stack[top++] = ownerOf(ch.arcStart, backward.parentEdge[node]);
    stack[top++] = ch.arcMiddle[backward.parentEdge[node]];
  }
  for (const node of upward) {
    stack[top++] = ownerOf(ch.arcStart, forward.parentEdge[node]);
    stack[top++] = node;
    stack[top++] = ch.arcMiddle[forward.parentEdge[node]];
  }
  const nodes = [start];
  const { arcStart, arcTo, arcCost, arcMiddle } = ch;
  while (top > 0) {
    const middle = stack[--top];
    const to = stack[--top];
    const from = stack[--top];
    if (middle < 0) {
      nodes.push(to);
      // Halves that point back at each other (a damaged file) would expand without end.
      if (nodes.length > ch.nodeCount) throw new Error('contraction hierarchy: a shortcut does not unpack');
      continue;
    }
    if (top + 6 > stack.length) {
      const grown = new Int32Array(stack.length * 2);
      grown.set(stack);
      stack = unpackStack = grown;
    }
    // The halves of a shortcut over `middle` were recorded when it was contracted, among its arcs:
    // from → middle driven backward, middle → to forward. The first half goes on top.
    let second = -1;
    let first = -1;
    for (let k = arcStart[middle], end = arcStart[middle + 1]; k < end; k++) {
      const w = arcTo[k];
      if (w === to && (arcCost[k] & ARC_FORWARD) !== 0) second = k;
      if (w === from && (arcCost[k] & ARC_BACKWARD) !== 0) first = k;
      if (first >= 0 && second >= 0) break;
    }
    if (second < 0 || first < 0) throw new Error('contraction hierarchy: a shortcut has lost a half');
    stack[top++] = middle;
    stack[top++] = to;
    stack[top++] = arcMiddle[second];
    stack[top++] = from;
    stack[top++] = middle;
    stack[top++] = arcMiddle[first];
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

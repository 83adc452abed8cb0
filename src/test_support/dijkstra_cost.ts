import type { HierarchyInput } from '../data/routing/ch_build';
import { ScoreHeap } from '../data/routing/score_heap';

/** The cheapest cost from `start` to `goal` by a plain Dijkstra (an array scan, for small test graphs); undefined when unreachable. */
export function dijkstraCost(arrays: HierarchyInput, start: number, goal: number): number | undefined {
  const n = arrays.nodeCount;
  const dist = new Float64Array(n).fill(Infinity);
  const done = new Uint8Array(n);
  dist[start] = 0;
  for (;;) {
    let u = -1;
    for (let i = 0; i < n; i++) if (!done[i] && dist[i] < Infinity && (u < 0 || dist[i] < dist[u])) u = i;
    if (u < 0) return undefined;
    if (u === goal) return dist[u];
    done[u] = 1;
    for (let k = arrays.edgeStart[u]; k < arrays.edgeStart[u + 1]; k++) {
      const v = arrays.edgeTo[k];
      dist[v] = Math.min(dist[v], dist[u] + arrays.edgeCost[k]);
    }
  }
}

/** Dijkstra with the router's binary heap and reusable distances, for graphs of thousands of nodes and more. */
export function heapDijkstra(arrays: HierarchyInput): (start: number, goal: number) => number | undefined {
  const dist = new Float64Array(arrays.nodeCount).fill(Infinity);
  const touched: number[] = [];
  return (start, goal) => {
    for (const i of touched) dist[i] = Infinity;
    touched.length = 0;
    const heap = new ScoreHeap();
    dist[start] = 0;
    touched.push(start);
    heap.push(start, 0);
    while (heap.size > 0) {
      const u = heap.pop();
      const du = heap.lastScore;
      if (du > dist[u]) continue;
      if (u === goal) return du;
      for (let k = arrays.edgeStart[u]; k < arrays.edgeStart[u + 1]; k++) {
        const v = arrays.edgeTo[k];
        const g = du + arrays.edgeCost[k];
        if (g < dist[v]) {
          if (dist[v] === Infinity) touched.push(v);
          dist[v] = g;
          heap.push(v, g);
        }
      }
    }
    return undefined;
  };
}

/**
 * Every node's cheapest cost from `start` (Infinity where unreachable), by Dijkstra with the router's
 * heap: one search answers a source's pairs to all targets at once.
 */
export function dijkstraCostsFrom(arrays: HierarchyInput, start: number): Float64Array {
  const dist = new Float64Array(arrays.nodeCount).fill(Infinity);
  const { edgeStart, edgeTo, edgeCost } = arrays;
  const heap = new ScoreHeap();
  dist[start] = 0;
  heap.push(start, 0);
  while (heap.size > 0) {
    const u = heap.pop();
    const du = heap.lastScore;
    if (du > dist[u]) continue;
    for (let k = edgeStart[u], end = edgeStart[u + 1]; k < end; k++) {
      const v = edgeTo[k];
      const g = du + edgeCost[k];
      if (g < dist[v]) {
        dist[v] = g;
        heap.push(v, g);
      }
    }
  }
  return dist;
}

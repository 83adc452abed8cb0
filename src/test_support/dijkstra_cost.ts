import type { HierarchyInput } from '../data/routing/ch_build';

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

/** Dijkstra with a binary heap and reusable scratch, for graphs of thousands of nodes and more. */
export function heapDijkstra(arrays: HierarchyInput): (start: number, goal: number) => number | undefined {
  const n = arrays.nodeCount;
  const dist = new Float64Array(n).fill(Infinity);
  const touched: number[] = [];
  let heapNodes = new Int32Array(1024);
  let heapScores = new Float64Array(1024);
  return (start, goal) => {
    for (const i of touched) dist[i] = Infinity;
    touched.length = 0;
    let size = 0;
    const push = (node: number, score: number) => {
      if (size === heapNodes.length) {
        const nodes = new Int32Array(size * 2);
        const scores = new Float64Array(size * 2);
        nodes.set(heapNodes);
        scores.set(heapScores);
        heapNodes = nodes;
        heapScores = scores;
      }
      let p = size++;
      while (p > 0) {
        const parent = (p - 1) >> 1;
        if (heapScores[parent] <= score) break;
        heapNodes[p] = heapNodes[parent];
        heapScores[p] = heapScores[parent];
        p = parent;
      }
      heapNodes[p] = node;
      heapScores[p] = score;
    };
    dist[start] = 0;
    touched.push(start);
    push(start, 0);
    while (size > 0) {
      const u = heapNodes[0];
      const du = heapScores[0];
      const lastNode = heapNodes[--size];
      const lastScore = heapScores[size];
      let p = 0;
      for (;;) {
        const l = 2 * p + 1;
        if (l >= size) break;
        const c = l + 1 < size && heapScores[l + 1] < heapScores[l] ? l + 1 : l;
        if (heapScores[c] >= lastScore) break;
        heapNodes[p] = heapNodes[c];
        heapScores[p] = heapScores[c];
        p = c;
      }
      heapNodes[p] = lastNode;
      heapScores[p] = lastScore;
      if (du > dist[u]) continue;
      if (u === goal) return du;
      for (let k = arrays.edgeStart[u]; k < arrays.edgeStart[u + 1]; k++) {
        const v = arrays.edgeTo[k];
        const g = du + arrays.edgeCost[k];
        if (g < dist[v]) {
          if (dist[v] === Infinity) touched.push(v);
          dist[v] = g;
          push(v, g);
        }
      }
    }
    return undefined;
  };
}

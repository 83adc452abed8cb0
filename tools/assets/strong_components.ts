/**
 * The strongly connected components of a directed graph in compressed sparse rows (the edges of node
 * i are `edgeTo[edgeStart[i]]` up to `edgeStart[i + 1]`): for each node the number of its component.
 * Within a component every node can reach every other, so a route between two of its nodes always
 * exists. Tarjan's algorithm with an explicit stack, so graphs of any depth are safe.
 */
export function strongComponents(
  edgeStart: Uint32Array,
  edgeTo: Uint32Array,
): { component: Int32Array; count: number } {
  const n = edgeStart.length - 1;
  const order = new Int32Array(n).fill(-1);
  const low = new Int32Array(n);
  const onStack = new Uint8Array(n);
  const component = new Int32Array(n).fill(-1);
  const stack = new Int32Array(n);
  const callNode = new Int32Array(n);
  const callEdge = new Uint32Array(n);
  let stackSize = 0;
  let calls = 0;
  let counter = 0;
  let count = 0;
  const enter = (v: number) => {
    order[v] = low[v] = counter++;
    stack[stackSize++] = v;
    onStack[v] = 1;
    callNode[calls] = v;
    callEdge[calls] = edgeStart[v];
    calls++;
  };
  for (let root = 0; root < n; root++) {
    if (order[root] >= 0) continue;
    enter(root);
    while (calls > 0) {
      const v = callNode[calls - 1];
      const e = callEdge[calls - 1];
      if (e < edgeStart[v + 1]) {
        callEdge[calls - 1]++;
        const w = edgeTo[e];
        if (order[w] < 0) enter(w);
        else if (onStack[w]) low[v] = Math.min(low[v], order[w]);
        continue;
      }
      calls--;
      if (low[v] === order[v]) {
        let w: number;
        do {
          w = stack[--stackSize];
          onStack[w] = 0;
          component[w] = count;
        } while (w !== v);
        count++;
      }
      if (calls > 0) {
        const u = callNode[calls - 1];
        low[u] = Math.min(low[u], low[v]);
      }
    }
  }
  return { component, count };
}

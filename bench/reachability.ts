// Whether a route exists at all, independent of any router: the benchmarks count the pairs a router
// answers with no route although one exists.

/** The directed graph in compressed sparse rows. */
interface Rows {
  readonly edgeStart: Uint32Array;
  readonly edgeTo: Uint32Array;
}

/**
 * Answers "can `goal` be reached from `start`?" by a breadth-first search from both ends at once (out
 * of the start, into the goal), one node each in turn: it ends when the two meet, or when either side
 * runs out, so a pair with an end on a small island costs only that island. Scratch is kept between
 * questions.
 */
export function reachability(graph: Rows): (start: number, goal: number) => boolean {
  const n = graph.edgeStart.length - 1;
  const into = reversed(graph, n);
  const seenForward = new Uint32Array(n);
  const seenBackward = new Uint32Array(n);
  const forwardQueue = new Int32Array(n);
  const backwardQueue = new Int32Array(n);
  let stamp = 0;
  return (start, goal) => {
    if (start === goal) return true;
    stamp++;
    let fHead = 0;
    let fTail = 0;
    let bHead = 0;
    let bTail = 0;
    forwardQueue[fTail++] = start;
    seenForward[start] = stamp;
    backwardQueue[bTail++] = goal;
    seenBackward[goal] = stamp;
    while (fHead < fTail && bHead < bTail) {
      const u = forwardQueue[fHead++];
      for (let k = graph.edgeStart[u]; k < graph.edgeStart[u + 1]; k++) {
        const v = graph.edgeTo[k];
        if (seenBackward[v] === stamp) return true;
        if (seenForward[v] !== stamp) {
          seenForward[v] = stamp;
          forwardQueue[fTail++] = v;
        }
      }
      const w = backwardQueue[bHead++];
      for (let k = into.edgeStart[w]; k < into.edgeStart[w + 1]; k++) {
        const v = into.edgeTo[k];
        if (seenForward[v] === stamp) return true;
        if (seenBackward[v] !== stamp) {
          seenBackward[v] = stamp;
          backwardQueue[bTail++] = v;
        }
      }
    }
    return false;
  };
}

function reversed(graph: Rows, n: number): Rows {
  const edgeStart = new Uint32Array(n + 1);
  for (let k = 0; k < graph.edgeTo.length; k++) edgeStart[graph.edgeTo[k] + 1]++;
  for (let i = 0; i < n; i++) edgeStart[i + 1] += edgeStart[i];
  const fill = edgeStart.slice(0, n);
  const edgeTo = new Uint32Array(graph.edgeTo.length);
  for (let u = 0; u < n; u++) {
    for (let k = graph.edgeStart[u]; k < graph.edgeStart[u + 1]; k++) edgeTo[fill[graph.edgeTo[k]]++] = u;
  }
  return { edgeStart, edgeTo };
}

import type { RoadArrays } from './road_file';

/**
 * The cost of a node path over the cheapest edge between each pair of consecutive nodes; none when a
 * pair has no edge, so a path that leaves the roads is told apart from a dear one.
 */
export function pathCostAlongEdges(
  roads: Pick<RoadArrays, 'edgeStart' | 'edgeTo' | 'edgeCost'>,
  path: readonly number[],
): number | undefined {
  const { edgeStart, edgeTo, edgeCost } = roads;
  let cost = 0;
  for (let p = 0; p + 1 < path.length; p++) {
    let best = Infinity;
    for (let k = edgeStart[path[p]], end = edgeStart[path[p] + 1]; k < end; k++) {
      if (edgeTo[k] === path[p + 1] && edgeCost[k] < best) best = edgeCost[k];
    }
    if (best === Infinity) return undefined;
    cost += best;
  }
  return cost;
}

import { pathCostAlongEdges } from '../../src/data/routing/path_cost';
import {
  buildContractionHierarchy,
  type ContractionHierarchy,
  type HierarchyInput,
} from '../../src/data/routing/ch_build';
import { hierarchyPath } from '../../src/data/routing/ch_query';
import { encodeHierarchy, roadFileDigest } from '../../src/data/routing/hierarchy_file';
import type { RoadGraph } from '../../src/data/routing/road_graph';
import type { RouteProbe } from './route_check';

/** What building the sidecar cost and what it holds, for the summary. */
export interface RoadHierarchyStats {
  /** The road file's digest the sidecar is tied to. */
  readonly digest: string;
  readonly buildMs: number;
  /** Upward plus downward edges, original ones and shortcuts. */
  readonly hierarchyEdges: number;
  readonly shortcuts: number;
  /** The sidecar's bytes per road node: what the app holds beyond the road graph (it decodes to views). */
  readonly extraBytesPerNode: number;
  /** Peak resident memory of the process that built it, in MiB. */
  readonly peakMemoryMiB: number;
}

/** The sidecar's image with its figures. */
export interface RoadHierarchyBuild extends RoadHierarchyStats {
  readonly file: Uint8Array;
}

/** How many edges of one side are shortcuts (a middle node other than −1). */
function shortcutCount(middles: Int32Array): number {
  let count = 0;
  for (let k = 0; k < middles.length; k++) if (middles[k] >= 0) count++;
  return count;
}

const _n = (value: number) => value.toLocaleString('en-US');

/**
 * Contracts a road graph over its own edges and costs and makes the sidecar image tied to `roadFile`
 * by its digest. Contracting a country takes tens of seconds, so it says when it starts and ends.
 */
export function buildRoadHierarchy(
  graph: HierarchyInput,
  roadFile: Uint8Array,
  log: (line: string) => void = () => {},
): RoadHierarchyBuild {
  const n = graph.nodeCount;
  log(`  hierarchy: contracting ${_n(n)} nodes and ${_n(graph.edgeTo.length)} edges`);
  const started = performance.now();
  const ch = buildContractionHierarchy(graph);
  const buildMs = performance.now() - started;
  const digest = roadFileDigest(roadFile);
  const file = encodeHierarchy(ch, digest);
  const shortcuts = shortcutCount(ch.arcMiddle);
  const hierarchyEdges = ch.arcTo.length;
  const extraBytesPerNode = n === 0 ? 0 : file.byteLength / n;
  log(
    `  hierarchy: ${_n(shortcuts)} shortcuts, ${_n(hierarchyEdges)} arcs in all, ` +
      `${extraBytesPerNode.toFixed(1)} bytes per node (${(buildMs / 1000).toFixed(1)} s)`,
  );
  const peakMemoryMiB = process.resourceUsage().maxRSS / 1024;
  return { file, digest, buildMs, hierarchyEdges, shortcuts, extraBytesPerNode, peakMemoryMiB };
}

/** One probe routed with the hierarchy and with the plain search, on the same snapped ends. */
export interface HierarchyProbe {
  readonly from: string;
  readonly to: string;
  /** Path costs in the graph's cost units; none when that search found no path. */
  readonly hierarchyCost: number | undefined;
  readonly plainCost: number | undefined;
  /** The hierarchy's unpacked path runs from start to goal along original edges whose costs add up to its cost. */
  readonly walks: boolean;
}

/**
 * Routes every probe whose ends snap to the graph with the hierarchy and with the graph's plain
 * search. A probe agrees when both find no path, or both find one of the same cost and the
 * hierarchy's path walks real edges: anything else means the sidecar would route drivers otherwise
 * than the road file.
 */
export function compareWithPlainSearch(
  graph: RoadGraph,
  ch: ContractionHierarchy,
  probes: readonly RouteProbe[],
): HierarchyProbe[] {
  const results: HierarchyProbe[] = [];
  for (const { from, to } of probes) {
    const start = graph.nearest(from.lat, from.lng);
    const goal = graph.nearest(to.lat, to.lng);
    if (start === undefined || goal === undefined) continue;
    const fast = hierarchyPath(ch, start, goal);
    const plain = graph._search(start, goal);
    const plainCost = plain && plain.length > 0 ? pathCostAlongEdges(graph, plain) : undefined;
    results.push({
      from: from.name,
      to: to.name,
      hierarchyCost: fast?.cost,
      plainCost,
      walks:
        fast === undefined ||
        (fast.nodes[0] === start &&
          fast.nodes[fast.nodes.length - 1] === goal &&
          pathCostAlongEdges(graph, fast.nodes) === fast.cost),
    });
  }
  return results;
}

/** Whether a probe's two searches agree (see {@link compareWithPlainSearch}). */
export function probeAgrees(probe: HierarchyProbe): boolean {
  return probe.hierarchyCost === probe.plainCost && probe.walks;
}

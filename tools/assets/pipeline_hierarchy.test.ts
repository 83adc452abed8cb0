import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ContractionHierarchy } from '../../src/data/routing/ch_build';
import { hierarchyPath } from '../../src/data/routing/ch_query';
import { decodeHierarchy, roadFileDigest } from '../../src/data/routing/hierarchy_file';
import { RoadGraph } from '../../src/data/routing/road_graph';
import { dijkstraCostsFrom } from '../../src/test_support/dijkstra_cost';
import { mulberry32 } from '../../src/test_support/seeded_random';
import { ROAD_GRAPH_FILE, ROAD_HIERARCHY_FILE } from './asset_files';
import { defaultPlaces } from './ensure_assets';
import { pathCostAlongEdges } from '../../src/data/routing/path_cost';

// The real build's hierarchy against plain Dijkstra on the real road graph. Like the other real-build
// tests these read public/assets, which `npm test` brings up to date first: without the files they
// fail under CI or `npm test`, and are skipped by a bare `vitest run`, saying so.
const OUT_DIR = defaultPlaces().outDir;
const BUILT = existsSync(join(OUT_DIR, ROAD_GRAPH_FILE)) && existsSync(join(OUT_DIR, ROAD_HIERARCHY_FILE));
const REQUIRED = process.env.CI !== undefined || process.env.QAV_ASSETS_BUILT === '1';
if (!BUILT && !REQUIRED)
  console.warn(`The real-build hierarchy tests are skipped: ${OUT_DIR}/assets is not built (run npm run assets).`);

const SEED = 2021;
/** One-to-all Dijkstra from each source (about 0.4 s each on the real graph) answers all its targets. */
const SOURCES = 30;
const TARGETS_PER_SOURCE = 100;
/** Paths unpacked and walked edge by edge. */
const WALKED_PATHS = 40;
/** Thirty full searches over 2.4 million nodes and 3,000 hierarchy queries. */
const TIMEOUT_MS = 90_000;

let graph: RoadGraph;
let ch: ContractionHierarchy;

beforeAll(() => {
  if (!BUILT)
    throw new Error(
      `The built road files are missing from ${OUT_DIR}/assets: run npm run assets (npm test does it first).`,
    );
  const roadFile = new Uint8Array(readFileSync(join(OUT_DIR, ROAD_GRAPH_FILE)));
  graph = RoadGraph.decode(roadFile);
  ch = decodeHierarchy(new Uint8Array(readFileSync(join(OUT_DIR, ROAD_HIERARCHY_FILE))), {
    nodeCount: graph.nodeCount,
    digest: roadFileDigest(roadFile),
  });
});

/** Seeded random nodes of the real graph. */
function seededNodes(random: () => number, count: number): number[] {
  return Array.from({ length: count }, () => Math.floor(random() * graph.nodeCount));
}

describe.skipIf(!BUILT && !REQUIRED)('the real build’s road hierarchy', () => {
  it(
    `costs ${SOURCES * TARGETS_PER_SOURCE} seeded pairs as plain Dijkstra does, and finds no route exactly where it finds none`,
    () => {
      const random = mulberry32(SEED);
      const differing: string[] = [];
      let reachable = 0;
      for (const source of seededNodes(random, SOURCES)) {
        const costs = dijkstraCostsFrom(graph, source);
        for (const target of seededNodes(random, TARGETS_PER_SOURCE)) {
          const expected = costs[target] === Infinity ? undefined : costs[target];
          const found = hierarchyPath(ch, source, target)?.cost;
          if (found !== expected) differing.push(`${source} → ${target}: hierarchy ${found}, Dijkstra ${expected}`);
          if (expected !== undefined) reachable++;
        }
      }
      expect(differing).toEqual([]);
      // Both kinds of pair were asked: about 87 % of the nodes lie in the largest strongly connected part.
      expect(reachable).toBeGreaterThan(0.5 * SOURCES * TARGETS_PER_SOURCE);
      expect(reachable).toBeLessThan(SOURCES * TARGETS_PER_SOURCE);
    },
    TIMEOUT_MS,
  );

  it('unpacks its paths to original edges from start to goal whose costs add up to the route’s cost', () => {
    const random = mulberry32(SEED + 1);
    let walked = 0;
    while (walked < WALKED_PATHS) {
      const [start, goal] = seededNodes(random, 2);
      const path = hierarchyPath(ch, start, goal);
      if (!path) continue;
      expect(path.nodes[0]).toBe(start);
      expect(path.nodes[path.nodes.length - 1]).toBe(goal);
      expect(pathCostAlongEdges(graph, path.nodes), `${start} → ${goal}`).toBe(path.cost);
      walked++;
    }
  });
});

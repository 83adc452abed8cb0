import { countryOf, type CountryCode } from './countries';
import type { DriveRoads } from './drive_roads';
import type { RoadSource } from './geodata';
import { ROADS_2021_DATE } from './roads_2021';
import { areaOf, areaText, type RoadDataSummary } from './summary';

/** The states whose roads the offline map's road lines draw (the 3 MB budget holds no more). */
export const ROAD_LINE_COUNTRIES: readonly CountryCode[] = ['om', 'ae'];

const _n = (value: number) => value.toLocaleString('en-US');

/** The road file's counts beyond nodes and edges: per state, and what the tile joins and thinning did. */
export function roadFileCounts(roads: DriveRoads): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const state of roads.states) {
    counts[`nodes in ${state.name}`] = state.nodes;
    counts[`edges in ${state.name}`] = state.edges;
  }
  counts['tile-edge joins'] = roads.tileJoins.cuts;
  counts['tile-corner bridges'] = roads.tileJoins.cornerGaps;
  counts['shape points left out'] = roads.pointsBefore - roads.pointsAfter;
  return counts;
}

/** What the road data is and how old, for the summary's road block. */
export function roadDataSummary(sources: readonly RoadSource[], roads: DriveRoads): RoadDataSummary {
  const has2021 = sources.some((s) => s.complete);
  return {
    date: has2021 ? ROADS_2021_DATE : undefined,
    note: has2021
      ? `OpenStreetMap roads as of ${ROADS_2021_DATE}: roads opened since then are missing, and neither turn restrictions nor oneway=-1 were kept.`
      : 'No complete road data in the inputs: only the detailed and generalised roads listed.',
    states: roads.states,
    tileJoins: roads.tileJoins,
    pointsBefore: roads.pointsBefore,
    pointsAfter: roads.pointsAfter,
    largestComponentShare: roads.graph.stats.largestComponentShare,
  };
}

/** The road graph's coverage in words: each source's part and area, the data's date, and the nodes per state. */
export function roadGraphCoverage(sources: readonly RoadSource[], roads: DriveRoads): string {
  const parts = sources
    .map((source) => {
      const own = roads.pieces.filter(
        (p) => !p.connector && p.rank === source.rank && p.generalised === source.generalised,
      );
      if (own.length === 0) return undefined;
      const what = source.generalised
        ? 'generalised lines (no road class or direction, taken as two-way)'
        : source.complete
          ? `every road but tracks as OpenStreetMap had it in ${ROADS_2021_DATE} (classes and one-way rules; roads opened since are missing)`
          : 'detailed roads (classes, one-way rules, names)';
      return `${what} from ${source.name}: ${_n(own.length)} pieces in ${areaText(areaOf(own.flatMap((p) => [p.points[0], p.points[p.points.length - 1]])))}`;
    })
    .filter((p) => p !== undefined);
  const perState = roads.states.map((s) => `${countryOf(s.code).name} ${_n(s.nodes)} nodes, ${_n(s.edges)} edges`);
  const superseded =
    roads.supersededLines > 0
      ? ` ${_n(roads.supersededLines)} generalised lines were not needed where the complete roads run.`
      : '';
  return (
    `Drivable roads of the six states as far as the inputs hold them: ${parts.join('; ')}.${superseded} ` +
    `By state: ${perState.join('; ')}. The largest strongly connected part holds ${(100 * roads.graph.stats.largestComponentShare).toFixed(1)} % of the nodes. ` +
    'Roads outside these areas are not in the file.'
  );
}

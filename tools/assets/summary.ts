import { CREDITS, type Credit, type InputFile } from './geodata';
import type { RouteCheckResult } from './route_check';

/** The bounding box of a file's contents in degrees. */
export interface Area {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** What one asset file holds. */
export interface FileSummary {
  /** The path the app loads it from ("assets/oman_drive.bin"). */
  readonly path: string;
  readonly bytes: number;
  /** What it holds, by name ("nodes", "places", "with Arabic name"). */
  readonly counts: Readonly<Record<string, number>>;
  /** The box around its contents; none for an empty file or an image. */
  readonly area: Area | undefined;
  /** In words: what part of the region the file really covers, and what it lacks. */
  readonly covers: string;
  /** The input files its contents come from. */
  readonly sources: readonly string[];
  /** The credit lines its contents require. */
  readonly credits: readonly string[];
}

/** The road data of a build's road graph: how old it is and what each state holds. */
export interface RoadDataSummary {
  /** The month the road data was taken ("2021-08"); none when no complete road data was read. */
  readonly date: string | undefined;
  /** In words: the date's meaning and what the data lacks. */
  readonly note: string;
  readonly states: readonly {
    readonly code: string;
    readonly name: string;
    readonly nodes: number;
    readonly edges: number;
  }[];
  readonly tileJoins: { readonly cuts: number; readonly cornerGaps: number; readonly cornerGapMeters: number };
  /** Shape points before and after thinning. */
  readonly pointsBefore: number;
  readonly pointsAfter: number;
  readonly largestComponentShare: number;
}

/** The road file's contraction hierarchy: what building it cost and how its check went. */
export interface HierarchySummary {
  readonly buildMs: number;
  /** Peak resident memory of the process that built it (beside the build's own), in MiB. */
  readonly peakMemoryMiB: number;
  readonly shortcuts: number;
  /** The sidecar's bytes per road node, which the app holds beyond the road graph. */
  readonly extraBytesPerNode: number;
  /** The route probes routed with the hierarchy and with the plain search: costs in the graph's units. */
  readonly probes: readonly {
    readonly from: string;
    readonly to: string;
    readonly hierarchyCost: number | undefined;
    readonly plainCost: number | undefined;
  }[];
}

/** What a build made, from what, in how long. */
export interface BuildSummary {
  readonly builtAt: string;
  readonly durationMs: number;
  /** Peak resident memory of the build process in MiB. */
  readonly peakMemoryMiB: number;
  readonly dataDir: string;
  /** The full extract given, if any. */
  readonly extract: string | undefined;
  readonly inputs: readonly InputFile[];
  readonly files: readonly FileSummary[];
  readonly routeChecks: readonly RouteCheckResult[];
  /** The road data behind the road graph. */
  readonly roads?: RoadDataSummary;
  /** The road graph's hierarchy sidecar. */
  readonly hierarchy?: HierarchySummary;
  /** Problems found in the inputs (reported and skipped), per input. */
  readonly problems: Readonly<Record<string, number>>;
  readonly credits: readonly string[];
}

/** The box around points; none when there are none. */
export function areaOf(points: Iterable<{ readonly lat: number; readonly lng: number }>): Area | undefined {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  return south === Infinity ? undefined : { south, west, north, east };
}

/** The credit lines of the inputs that fed a file. */
export function creditsOf(sources: readonly string[], inputs: readonly InputFile[]): string[] {
  const credits = new Set<Credit>();
  for (const source of sources) {
    const input = inputs.find((i) => i.name === source);
    if (input) credits.add(input.credit);
  }
  return [...credits].map((c) => CREDITS[c]);
}

/** An area in words: "24.474–24.517 N, 54.331–54.384 E". */
export function areaText(area: Area | undefined): string {
  if (!area) return 'nothing';
  const f = (v: number) => v.toFixed(3);
  return `${f(area.south)}–${f(area.north)} N, ${f(area.west)}–${f(area.east)} E`;
}

function _size(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${bytes} B`;
}

function _counts(counts: Readonly<Record<string, number>>): string {
  const entries = Object.entries(counts);
  return entries.length === 0 ? '' : entries.map(([k, v]) => `${v.toLocaleString('en-US')} ${k}`).join(', ');
}

/** The summary as text: one block per file, then the route checks, problems, time, memory and credits. */
export function summaryText(summary: BuildSummary): string {
  const lines: string[] = [];
  lines.push(
    `Assets built ${summary.builtAt} from ${summary.dataDir}${summary.extract ? ` and the extract ${summary.extract}` : ' (no full extract given)'}`,
  );
  lines.push('');
  for (const file of summary.files) {
    lines.push(`${file.path}  ${_size(file.bytes)}${_counts(file.counts) ? `  ${_counts(file.counts)}` : ''}`);
    lines.push(`    covers: ${file.covers}`);
    if (file.area) lines.push(`    area: ${areaText(file.area)}`);
    if (file.sources.length > 0)
      lines.push(
        `    from: ${file.sources.join(', ')}${file.credits.length > 0 ? ` (${file.credits.join('; ')})` : ''}`,
      );
  }
  if (summary.roads) {
    const r = summary.roads;
    lines.push('');
    lines.push(`Road data${r.date ? ` of ${r.date}` : ''}: ${r.note}`);
    for (const s of r.states)
      lines.push(`    ${s.name}: ${s.nodes.toLocaleString('en-US')} nodes, ${s.edges.toLocaleString('en-US')} edges`);
    lines.push(
      `    ${r.tileJoins.cuts.toLocaleString('en-US')} lines joined at tile edges, ${r.tileJoins.cornerGaps} tile-corner gaps bridged (${(r.tileJoins.cornerGapMeters / 1000).toFixed(1)} km); ` +
        `shape points thinned from ${r.pointsBefore.toLocaleString('en-US')} to ${r.pointsAfter.toLocaleString('en-US')}; ` +
        `${(100 * r.largestComponentShare).toFixed(1)} % of the nodes in the largest strongly connected part`,
    );
  }
  if (summary.hierarchy) {
    const h = summary.hierarchy;
    const alike = h.probes.filter((p) => p.hierarchyCost === p.plainCost).length;
    lines.push('');
    lines.push(
      `Road hierarchy: built in ${(h.buildMs / 1000).toFixed(1)} s (peak memory ${h.peakMemoryMiB.toFixed(0)} MiB, beside the build's own), ${h.shortcuts.toLocaleString('en-US')} shortcuts, ` +
        `${h.extraBytesPerNode.toFixed(1)} bytes per node beyond the road graph; ` +
        `${alike} of ${h.probes.length} route checks cost the same as with the plain search`,
    );
  }
  lines.push('');
  lines.push('Route checks (decoded road file, the app\u2019s router):');
  for (const r of summary.routeChecks) {
    const result = !r.covered
      ? 'not covered by this build'
      : r.routeMeters === undefined
        ? 'NO ROUTE'
        : `${(r.routeMeters / 1000).toFixed(2)} km by road, ${(r.straightMeters / 1000).toFixed(2)} km straight, ×${r.ratio!.toFixed(2)} (expected ×${r.detourFactor.toFixed(2)} ±15 %${r.plausible ? '' : ', OUTSIDE'})`;
    lines.push(`    ${r.from} → ${r.to}: ${result}`);
  }
  const problems = Object.entries(summary.problems);
  lines.push('');
  lines.push(
    problems.length === 0
      ? 'Input problems: none'
      : `Input problems (reported and skipped): ${problems.map(([k, v]) => `${k} ${v}`).join(', ')}`,
  );
  lines.push(`Time ${(summary.durationMs / 1000).toFixed(1)} s, peak memory ${summary.peakMemoryMiB.toFixed(0)} MiB`);
  lines.push(`Credits: ${summary.credits.join('; ')}`);
  return lines.join('\n') + '\n';
}

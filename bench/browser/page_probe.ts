// What the browser bench reads of a page: the main thread's time from the DevTools protocol, and from
// a script installed before the app loads, the long tasks, the map's first full frame and the images
// sent to the map.
import type { CDPSession, Page } from 'playwright-core';

/** The DevTools metrics the bench takes differences of; durations in seconds, sizes in bytes. */
export interface MainThreadSample {
  readonly wallMs: number;
  readonly taskS: number;
  readonly scriptS: number;
  readonly layoutS: number;
  readonly styleS: number;
  readonly heapUsedBytes: number;
}

/** The main thread between two samples, as shares of the wall time between them. */
export interface MainThreadShare {
  readonly wallS: number;
  readonly busy: number;
  readonly script: number;
  readonly layoutAndStyle: number;
}

/** A long task the page's own observer saw: when it began (page time, ms) and how long it ran. */
export interface LongTask {
  readonly startMs: number;
  readonly durationMs: number;
}

/** What the script installed before the app notes in the page, read back by {@link pageNotes}. */
export interface PageNotes {
  readonly longTasks: readonly LongTask[];
  /**
   * Page time (ms from the start of navigation) of the first map paint: the first frame drawn (MapLibre's `render`) with the style loaded
   * and every tile of the base map's own sources for the view in. The app's overlays (`qav-…`) are left
   * out: a moving car reloads its source on every tick, so the map as a whole is never at rest.
   */
  readonly mapPaintMs?: number;
  /** Calls of the map's `addImage` and `updateImage` so far. */
  readonly addImage: number;
  readonly updateImage: number;
  /** Frames the map has drawn so far (its `render` events). */
  readonly frames: number;
}

/**
 * Installs the page's observers; call before the page loads. The map is caught the moment the app's
 * test hook hands it out (`window.qavMap`), so no event of it is missed.
 */
export async function installPageProbe(page: Page): Promise<void> {
  // Plain JavaScript text: a function handed over from here would carry the helpers tsx adds to named
  // functions, which the page does not have.
  await page.addInitScript({ content: PROBE_SCRIPT });
}

const PROBE_SCRIPT = `(() => {
  const notes = { longTasks: [], addImage: 0, updateImage: 0, frames: 0 };
  window.qavBenchNotes = notes;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) notes.longTasks.push({ startMs: entry.startTime, durationMs: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let held;
  Object.defineProperty(window, 'qavMap', {
    configurable: true,
    get: () => held,
    set: (map) => {
      held = map;
      if (!map || map.qavProbed) return;
      map.qavProbed = true;
      const painted = () => {
        const style = map.getStyle();
        if (!style) return;
        const base = Object.keys(style.sources).filter((id) => !id.startsWith('qav-'));
        if (base.length === 0 || !base.every((id) => map.isSourceLoaded(id))) return;
        notes.mapPaintMs = performance.now();
        map.off('render', painted);
      };
      map.on('render', painted);
      map.on('render', () => { notes.frames++; });
      const addImage = map.addImage.bind(map);
      const updateImage = map.updateImage.bind(map);
      map.addImage = (...args) => { notes.addImage++; return addImage(...args); };
      map.updateImage = (...args) => { notes.updateImage++; return updateImage(...args); };
    },
  });
})();`;

export async function pageNotes(page: Page): Promise<PageNotes> {
  return page.evaluate(() => (window as unknown as { qavBenchNotes: PageNotes }).qavBenchNotes);
}

/** Starts the DevTools metrics of `page`. */
export async function mainThreadProbe(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  // Thread time: what the main thread ran, not how long its tasks took while other processes of a busy
  // machine held the core.
  await session.send('Performance.enable', { timeDomain: 'threadTicks' });
  return session;
}

export async function sampleMainThread(session: CDPSession): Promise<MainThreadSample> {
  const { metrics } = await session.send('Performance.getMetrics');
  const wallMs = performance.now();
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    wallMs,
    taskS: value('TaskDuration'),
    scriptS: value('ScriptDuration'),
    layoutS: value('LayoutDuration'),
    styleS: value('RecalcStyleDuration'),
    heapUsedBytes: value('JSHeapUsedSize'),
  };
}

export function shareBetween(from: MainThreadSample, to: MainThreadSample): MainThreadShare {
  const wallS = (to.wallMs - from.wallMs) / 1000;
  return {
    wallS,
    busy: (to.taskS - from.taskS) / wallS,
    script: (to.scriptS - from.scriptS) / wallS,
    layoutAndStyle: (to.layoutS - from.layoutS + to.styleS - from.styleS) / wallS,
  };
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

interface ProfileNode {
  readonly id: number;
  readonly hitCount?: number;
  readonly children?: readonly number[];
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
}

/** Starts the sampling profiler of the page's main thread. */
export async function startProfile(session: CDPSession): Promise<void> {
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
}

/** A function's share of the samples taken. */
export interface ProfileLine {
  readonly name: string;
  readonly share: number;
}

/**
 * Stops the profiler. `self`: the functions that took the most samples of their own; `entries`: the
 * samples by the task they ran in, named by the first function under the profile's root (a timer's
 * callback, a frame, a worker's message), which tells the app's own work from the map engine's.
 */
export async function stopProfile(
  session: CDPSession,
  top: number,
): Promise<{ readonly self: ProfileLine[]; readonly entries: ProfileLine[] }> {
  const { profile } = await session.send('Profiler.stop');
  const nodes = profile.nodes as ProfileNode[];
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const total = nodes.reduce((sum, n) => sum + (n.hitCount ?? 0), 0) || 1;
  const nameOf = (node: ProfileNode) => {
    const { functionName, url, lineNumber } = node.callFrame;
    return `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  for (const node of nodes) self.set(nameOf(node), (self.get(nameOf(node)) ?? 0) + (node.hitCount ?? 0));
  const entries = new Map<string, number>();
  const root = nodes[0];
  const addUnder = (id: number, entry: string) => {
    const node = byId.get(id)!;
    entries.set(entry, (entries.get(entry) ?? 0) + (node.hitCount ?? 0));
    for (const child of node.children ?? []) addUnder(child, entry);
  };
  for (const child of root?.children ?? []) addUnder(child, nameOf(byId.get(child)!));
  const ranked = (counts: Map<string, number>) =>
    [...counts.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, hits]) => ({ name, share: hits / total }));
  return { self: ranked(self), entries: ranked(entries) };
}

/** The heap's objects by constructor (or kind, for strings, arrays and code): how many, how many bytes. */
export type HeapCensus = Map<string, { count: number; bytes: number }>;

/** Takes a heap snapshot (it collects the garbage first) and counts its objects by constructor. */
export async function heapCensus(session: CDPSession): Promise<HeapCensus> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.snapshot.meta.node_types[0];
  const census: HeapCensus = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]!]!;
    const key =
      type === 'object' || type === 'closure' || type === 'native' ? `${type} ${snapshot.strings[snapshot.nodes[i + nameAt]!]}` : type;
    const entry = census.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += snapshot.nodes[i + sizeAt]!;
    census.set(key, entry);
  }
  return census;
}

/** What grew most between two censuses, by bytes. */
export function censusGrowth(
  from: HeapCensus,
  to: HeapCensus,
  top: number,
): { name: string; count: number; bytes: number }[] {
  return [...to.entries()]
    .map(([name, now]) => {
      const then = from.get(name) ?? { count: 0, bytes: 0 };
      return { name, count: now.count - then.count, bytes: now.bytes - then.bytes };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}

/**
 * The bytes of a census that are the page's own: everything but the browser's native objects (its
 * timing records, DevTools' copies of network answers and console messages, which it bounds itself)
 * and compiled code.
 */
export function pageObjectBytes(census: HeapCensus): number {
  let bytes = 0;
  for (const [key, entry] of census) if (key !== 'code' && !key.startsWith('native')) bytes += entry.bytes;
  return bytes;
}

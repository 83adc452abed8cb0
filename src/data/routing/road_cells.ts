/** Cell size in degrees: about 2.2 km, so 5 × 5 cells cover the 2.5 km snapping radius either way. */
export const CELL_DEGREES = 0.02;
/** Row stride of a cell key: larger than the 18,000 cells of a full circle of longitude. */
export const CELL_ROW_STRIDE = 100_000;

/** The grid key of a position in degrees: floor(lat / 0.02) × 100000 + floor(lng / 0.02). */
export function cellKey(lat: number, lng: number): number {
  return Math.floor(lat / CELL_DEGREES) * CELL_ROW_STRIDE + Math.floor(lng / CELL_DEGREES);
}

/**
 * The spatial grid of a road graph: for each cell key, its nodes in increasing order.
 *
 * Stored as runs of consecutive node indices sharing a key, sorted by key (then by first node), so a
 * file whose nodes are in cell order (as `inCellOrder` writes them) costs a few bytes per cell rather
 * than per node; any other order still works, at up to 16 bytes per node.
 */
export class RoadCells {
  private constructor(
    /** The key of each run, ascending. */
    readonly runKeys: Float64Array,
    /** The first node of each run. */
    readonly runStarts: Uint32Array,
    /** How many consecutive nodes each run holds. */
    readonly runLengths: Uint32Array,
  ) {}

  /** The grid of nodes at `lats`/`lngs` in microdegrees, appended in increasing node order. */
  static build(lats: Int32Array, lngs: Int32Array): RoadCells {
    let keys = new Float64Array(64);
    let starts = new Uint32Array(64);
    let lengths = new Uint32Array(64);
    let runs = 0;
    let sorted = true;
    for (let i = 0; i < lats.length; i++) {
      const key = cellKey(lats[i] / 1_000_000, lngs[i] / 1_000_000);
      if (runs > 0 && keys[runs - 1] === key) {
        lengths[runs - 1]++;
        continue;
      }
      if (runs === keys.length) {
        keys = _grown(keys, new Float64Array(runs * 2));
        starts = _grown(starts, new Uint32Array(runs * 2));
        lengths = _grown(lengths, new Uint32Array(runs * 2));
      }
      if (runs > 0 && key < keys[runs - 1]) sorted = false;
      keys[runs] = key;
      starts[runs] = i;
      lengths[runs] = 1;
      runs++;
    }
    if (sorted) return new RoadCells(keys.slice(0, runs), starts.slice(0, runs), lengths.slice(0, runs));
    // Runs of one cell that are apart in the file end up side by side, still in node order.
    const order = Array.from({ length: runs }, (_, r) => r).sort((a, b) => keys[a] - keys[b] || a - b);
    return new RoadCells(
      Float64Array.from(order, (r) => keys[r]),
      Uint32Array.from(order, (r) => starts[r]),
      Uint32Array.from(order, (r) => lengths[r]),
    );
  }

  /** How many runs the grid holds. */
  get runCount(): number {
    return this.runKeys.length;
  }

  /** Bytes held by the grid's arrays. */
  get byteLength(): number {
    return this.runKeys.byteLength + this.runStarts.byteLength + this.runLengths.byteLength;
  }

  /** The index of the first run with this key, or {@link runCount} when there is none. */
  firstRun(key: number): number {
    const keys = this.runKeys;
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (keys[mid] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo < keys.length && keys[lo] === key ? lo : keys.length;
  }

  /** The nodes of one cell in increasing order (a new list). */
  nodes(key: number): number[] {
    const nodes: number[] = [];
    for (let r = this.firstRun(key); r < this.runKeys.length && this.runKeys[r] === key; r++) {
      for (let k = 0; k < this.runLengths[r]; k++) nodes.push(this.runStarts[r] + k);
    }
    return nodes;
  }
}

function _grown<T extends Float64Array | Uint32Array>(from: T, into: T): T {
  into.set(from);
  return into;
}

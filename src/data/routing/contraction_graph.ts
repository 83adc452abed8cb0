/** "No edge this way" in the cost columns, above any path cost the heaps can hold. */
export const NO_EDGE = 0x7fffffff;

/**
 * The graph while it is being contracted: for each node, one entry per uncontracted neighbour with the
 * cheapest edge each way (cost, the node it shortcuts over or −1, the road edges it stands for).
 * Entries live in one pool of parallel typed arrays, each node owning a slice that moves to the
 * pool's end when it fills: millions of nodes with small per-node JS arrays cost gigabytes.
 */
export class ContractionGraph {
  readonly nodeCount: number;
  /** Where each node's slice starts, how many entries it holds and how many it has room for. */
  readonly first: Int32Array;
  readonly length: Int32Array;
  private readonly room: Int32Array;
  neighbour: Int32Array;
  /** The edge from the owner to the neighbour. */
  outCost: Int32Array;
  outMiddle: Int32Array;
  outHops: Int32Array;
  /** The edge from the neighbour to the owner. */
  inCost: Int32Array;
  inMiddle: Int32Array;
  inHops: Int32Array;
  private used = 0;

  constructor(nodeCount: number, expectedEntries: ArrayLike<number>) {
    this.nodeCount = nodeCount;
    this.first = new Int32Array(nodeCount);
    this.length = new Int32Array(nodeCount);
    this.room = new Int32Array(nodeCount);
    let total = 0;
    for (let v = 0; v < nodeCount; v++) {
      this.first[v] = total;
      // A little slack: most nodes gain a shortcut or two before they are contracted.
      this.room[v] = expectedEntries[v] + 2;
      total += this.room[v];
    }
    this.used = total;
    const capacity = Math.ceil(total * 1.25) + 16;
    this.neighbour = new Int32Array(capacity);
    this.outCost = new Int32Array(capacity);
    this.outMiddle = new Int32Array(capacity);
    this.outHops = new Int32Array(capacity);
    this.inCost = new Int32Array(capacity);
    this.inMiddle = new Int32Array(capacity);
    this.inHops = new Int32Array(capacity);
  }

  /** Records the edge u → w (or lowers the one there): w's entry in u's slice and u's in w's. */
  addEdge(u: number, w: number, cost: number, middle: number, hops: number): void {
    const a = this.entryOf(u, w);
    if (cost < this.outCost[a]) {
      this.outCost[a] = cost;
      this.outMiddle[a] = middle;
      this.outHops[a] = hops;
    }
    const b = this.entryOf(w, u);
    if (cost < this.inCost[b]) {
      this.inCost[b] = cost;
      this.inMiddle[b] = middle;
      this.inHops[b] = hops;
    }
  }

  /** Takes `gone` out of v's slice (the last entry fills its place). */
  removeNeighbour(v: number, gone: number): void {
    const start = this.first[v];
    const end = start + this.length[v];
    for (let k = start; k < end; k++) {
      if (this.neighbour[k] !== gone) continue;
      const last = end - 1;
      this.neighbour[k] = this.neighbour[last];
      this.outCost[k] = this.outCost[last];
      this.outMiddle[k] = this.outMiddle[last];
      this.outHops[k] = this.outHops[last];
      this.inCost[k] = this.inCost[last];
      this.inMiddle[k] = this.inMiddle[last];
      this.inHops[k] = this.inHops[last];
      this.length[v]--;
      return;
    }
  }

  /** The index of w's entry in u's slice, added with no edge either way when absent. */
  private entryOf(u: number, w: number): number {
    const start = this.first[u];
    const end = start + this.length[u];
    const neighbour = this.neighbour;
    for (let k = start; k < end; k++) if (neighbour[k] === w) return k;
    if (this.length[u] === this.room[u]) this.moveToEnd(u);
    const k = this.first[u] + this.length[u]++;
    this.neighbour[k] = w;
    this.outCost[k] = NO_EDGE;
    this.inCost[k] = NO_EDGE;
    this.outMiddle[k] = -1;
    this.inMiddle[k] = -1;
    this.outHops[k] = 0;
    this.inHops[k] = 0;
    return k;
  }

  /** Gives u a slice twice as large at the pool's end; the old one is left unused. */
  private moveToEnd(u: number): void {
    const room = Math.max(4, this.room[u] * 2);
    if (this.used + room > this.neighbour.length) this.growPool(this.used + room);
    const from = this.first[u];
    const to = this.used;
    const count = this.length[u];
    for (const column of this.columns()) column.copyWithin(to, from, from + count);
    this.first[u] = to;
    this.room[u] = room;
    this.used += room;
  }

  private columns(): Int32Array[] {
    return [this.neighbour, this.outCost, this.outMiddle, this.outHops, this.inCost, this.inMiddle, this.inHops];
  }

  private growPool(needed: number): void {
    const capacity = Math.max(needed, Math.ceil(this.neighbour.length * 1.5));
    const grown = (column: Int32Array): Int32Array => {
      const next = new Int32Array(capacity);
      next.set(column.subarray(0, this.used));
      return next;
    };
    this.neighbour = grown(this.neighbour);
    this.outCost = grown(this.outCost);
    this.outMiddle = grown(this.outMiddle);
    this.outHops = grown(this.outHops);
    this.inCost = grown(this.inCost);
    this.inMiddle = grown(this.inMiddle);
    this.inHops = grown(this.inHops);
  }
}

/**
 * A binary min-heap of node ids 0…n−1 with floating-point keys, each node at most once, whose keys
 * can be raised or lowered in place: contraction re-ranks a node's neighbours after every step, and
 * stale duplicates would outnumber the live entries.
 */
export class IndexedMinHeap {
  private readonly heap: Int32Array;
  private readonly keys: Float64Array;
  /** Each node's place in `heap`, −1 when absent. */
  private readonly place: Int32Array;
  private count = 0;

  constructor(capacity: number) {
    this.heap = new Int32Array(capacity);
    this.keys = new Float64Array(capacity);
    this.place = new Int32Array(capacity).fill(-1);
  }

  get size(): number {
    return this.count;
  }

  has(node: number): boolean {
    return this.place[node] >= 0;
  }

  key(node: number): number {
    return this.keys[node];
  }

  /** The node with the lowest key without removing it; −1 when empty. */
  peek(): number {
    return this.count > 0 ? this.heap[0] : -1;
  }

  /** Inserts the node, or moves it to its new key when present. */
  set(node: number, key: number): void {
    const at = this.place[node];
    if (at < 0) {
      this.keys[node] = key;
      this.place[node] = this.count;
      this.heap[this.count++] = node;
      this.siftUp(this.count - 1);
      return;
    }
    const old = this.keys[node];
    this.keys[node] = key;
    if (key < old) this.siftUp(at);
    else if (key > old) this.siftDown(at);
  }

  /** Removes and returns the node with the lowest key; −1 when empty. */
  pop(): number {
    if (this.count === 0) return -1;
    const top = this.heap[0];
    this.place[top] = -1;
    const last = this.heap[--this.count];
    if (this.count > 0) {
      this.heap[0] = last;
      this.place[last] = 0;
      this.siftDown(0);
    }
    return top;
  }

  private siftUp(start: number): void {
    const { heap, keys, place } = this;
    const node = heap[start];
    const key = keys[node];
    let p = start;
    while (p > 0) {
      const parent = (p - 1) >> 1;
      const above = heap[parent];
      if (keys[above] <= key) break;
      heap[p] = above;
      place[above] = p;
      p = parent;
    }
    heap[p] = node;
    place[node] = p;
  }

  private siftDown(start: number): void {
    const { heap, keys, place } = this;
    const count = this.count;
    const node = heap[start];
    const key = keys[node];
    let p = start;
    for (;;) {
      const left = 2 * p + 1;
      if (left >= count) break;
      const right = left + 1;
      const child = right < count && keys[heap[right]] < keys[heap[left]] ? right : left;
      const below = heap[child];
      if (keys[below] >= key) break;
      heap[p] = below;
      place[below] = p;
      p = child;
    }
    heap[p] = node;
    place[node] = p;
  }
}

/** Room for this many entries before the first growth: a short search never reallocates. */
const INITIAL_CAPACITY = 1024;

/**
 * A binary min-heap of (node, score) pairs for the offline A*, kept in two parallel integer arrays.
 * Stale entries are not removed (there is no decrease-key): the search skips them when they come out,
 * which is cheaper than finding them. Ties keep no particular order beyond the sift rules below.
 */
export class ScoreHeap {
  private nodes = new Int32Array(INITIAL_CAPACITY);
  private scores = new Int32Array(INITIAL_CAPACITY);
  private count = 0;
  /** The score of the pair most recently popped. */
  lastScore = 0;

  /** How many pairs are waiting. */
  get size(): number {
    return this.count;
  }

  /** Forgets every waiting pair and keeps the room, so a search reusing the heap never reallocates. */
  clear(): void {
    this.count = 0;
  }

  /** Appends the pair, then swaps it up while its score is strictly lower than its parent's. */
  push(node: number, score: number): void {
    if (this.count === this.nodes.length) this.grow();
    const nodes = this.nodes;
    const scores = this.scores;
    let p = this.count++;
    while (p > 0) {
      const parent = (p - 1) >> 1;
      if (score >= scores[parent]) break;
      nodes[p] = nodes[parent];
      scores[p] = scores[parent];
      p = parent;
    }
    nodes[p] = node;
    scores[p] = score;
  }

  /**
   * Takes the root's node and sets {@link lastScore}; the last pair moves to the root and sinks
   * towards the right child when its score is strictly lower than the left's, else the left, while
   * that child is strictly lower. −1 when empty.
   */
  pop(): number {
    if (this.count === 0) return -1;
    const nodes = this.nodes;
    const scores = this.scores;
    const top = nodes[0];
    this.lastScore = scores[0];
    const last = --this.count;
    if (last === 0) return top;
    const node = nodes[last];
    const score = scores[last];
    let p = 0;
    for (;;) {
      const left = 2 * p + 1;
      if (left >= last) break;
      const right = left + 1;
      const child = right < last && scores[right] < scores[left] ? right : left;
      if (scores[child] >= score) break;
      nodes[p] = nodes[child];
      scores[p] = scores[child];
      p = child;
    }
    nodes[p] = node;
    scores[p] = score;
    return top;
  }

  private grow(): void {
    const nodes = new Int32Array(this.nodes.length * 2);
    const scores = new Int32Array(this.scores.length * 2);
    nodes.set(this.nodes);
    scores.set(this.scores);
    this.nodes = nodes;
    this.scores = scores;
  }
}

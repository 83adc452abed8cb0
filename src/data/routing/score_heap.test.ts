/*
 * Checks the heap by filling it with pairs and popping until it is empty. Random pairs test the
 * score order, and small fixed heaps pin which node comes first on equal scores.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ScoreHeap } from './score_heap';

/**
 * The pop must come first in the pair, because it sets the lastScore read after it.
 */
const drain = (heap: ScoreHeap) => {
  const popped: [number, number][] = [];
  while (heap.size > 0) popped.push([heap.pop(), heap.lastScore]);
  return popped;
};

const heapOf = (pairs: readonly (readonly [number, number])[]) => {
  const heap = new ScoreHeap();
  for (const [node, score] of pairs) heap.push(node, score);
  return heap;
};

describe('ScoreHeap', () => {
  // Up to 3,000 pairs exceed the initial room of 1,024, so the longest lists grow it twice. Nodes
  // aren't compared, since ties have no general order.
  it('pops in score order, setting lastScore, across growth', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 2 ** 31 - 1 })), { maxLength: 3000 }),
        (pairs) => {
          const popped = drain(heapOf(pairs));
          expect(popped.map(([, s]) => s)).toEqual(pairs.map(([, s]) => s).sort((a, b) => a - b));
        },
      ),
      { numRuns: 100 },
    );
  });

  it.each([
    // The moved last pair stays at the root when its child only ties it.
    [
      'moves a pair only past strictly lower scores',
      [
        [1, 5],
        [2, 5],
        [3, 5],
      ],
      [1, 3, 2],
    ],
    // Both children tie: the left one rises.
    [
      'takes the left child on a tie',
      [
        [1, 1],
        [2, 5],
        [3, 5],
        [4, 9],
      ],
      [1, 2, 3, 4],
    ],
  ] as const)('%s', (_, pairs, order) => {
    expect(drain(heapOf(pairs)).map(([node]) => node)).toEqual(order);
  });

  it('gives −1 when empty', () => {
    expect(new ScoreHeap().pop()).toBe(-1);
  });
});

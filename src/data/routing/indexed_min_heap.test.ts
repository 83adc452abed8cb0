/*
 * Tests the indexed heap on random sequences of set calls and on one node followed through
 * insertion, lowering and removal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IndexedMinHeap } from './indexed_min_heap';

describe('IndexedMinHeap', () => {
  it('pops in key order after any mix of inserts, raises and lowers', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 19 }), fc.double({ min: -50, max: 50, noNaN: true }))),
        (moves) => {
          // Twenty places match node ids 0 to 19; the map keeps the last key set for each node as
          // the model.
          const heap = new IndexedMinHeap(20);
          const keys = new Map<number, number>();
          for (const [node, key] of moves) {
            heap.set(node, key);
            keys.set(node, key);
          }
          const order: number[] = [];
          while (heap.size > 0) order.push(heap.pop());
          expect(new Set(order).size).toBe(keys.size);
          // Keys are compared rather than nodes, since nodes with equal keys may come out in
          // either order.
          const poppedKeys = order.map((node) => keys.get(node)!);
          expect(poppedKeys).toEqual([...poppedKeys].sort((a, b) => a - b));
        },
      ),
    );
  });

  it('holds each node once and forgets it once popped', () => {
    const heap = new IndexedMinHeap(3);
    heap.set(2, 5);
    // Lowering 5 to 1 moves the existing entry, so the size stays 1.
    heap.set(2, 1);
    expect(heap.size).toBe(1);
    expect(heap.pop()).toBe(2);
    expect(heap.has(2)).toBe(false);
    expect(heap.pop()).toBe(-1);
  });
});

/*
 * Checks both forms of a place set against a plain sorted array that serves as the reference.
 * Random lists are built into each form directly, bypassing placeSetOf, so both forms meet sparse
 * and crowded lists alike. A separate table then checks which form placeSetOf picks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PlaceBits, PlaceIndices, placeSetOf, type PlaceSet } from './place_set';

/** Both forms of the same places, whatever the smaller one would be. */
const forms = (indices: number[], length: number): [string, PlaceSet][] => [
  ['bits', PlaceBits.of(Int32Array.from(indices), length)],
  ['indices', new PlaceIndices(Int32Array.from(indices))],
];

/** Ascending distinct indices below `length`. */
const ascending = (length: number) =>
  fc.uniqueArray(fc.integer({ min: 0, max: length - 1 }), { maxLength: 120 }).map((list) => list.sort((a, b) => a - b));

describe('PlaceSet', () => {
  it('counts, ranks, selects, visits and lists as bits its places as the sorted list of them does, in both forms', () => {
    fc.assert(
      fc.property(
        fc
          .integer({ min: 1, max: 300 })
          .chain((length) => fc.tuple(fc.constant(length), ascending(length), ascending(length))),
        ([length, indices, left]) => {
          // The removal list is drawn independently of the set, so it may name places the set
          // lacks, which must be ignored.
          const kept = indices.filter((i) => !left.includes(i));
          for (const [form, set] of forms(indices, length)) {
            expect(set.count, form).toBe(indices.length);
            const visited: number[] = [];
            set.forEach((i) => visited.push(i));
            expect(visited, form).toEqual(indices);
            const bits = set.bitsOf(length);
            for (let i = 0; i < length; i++) {
              expect(set.has(i), form).toBe(indices.includes(i));
              // Compared with zero because bit 31 makes the result negative: place 63 is bit 31 of
              // word 1.
              expect((bits[i >>> 5] & (1 << (i & 31))) !== 0, form).toBe(indices.includes(i));
              expect(set.rank(i), form).toBe(indices.filter((j) => j < i).length);
            }
            indices.forEach((i, r) => expect(set.select(r), form).toBe(i));
            // For an empty set this asks for rank 0, which must also give -1.
            expect(set.select(indices.length), form).toBe(-1);
            const without = set.without(Int32Array.from(left));
            const rest: number[] = [];
            without.forEach((i) => rest.push(i));
            expect(rest, form).toEqual(kept);
            expect(without.count, form).toBe(kept.length);
            // Identity, not equality: removing nothing must return the same object.
            if (kept.length === indices.length) expect(without, form).toBe(set);
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  // With 64 places the limit is two: 2 × 32 = 64 does not exceed 64, but 3 × 32 = 96 does.
  it.each([
    ['no place', [], PlaceIndices],
    ['one place in 32 or fewer', [3, 40], PlaceIndices],
    ['more than one place in 32', [3, 40, 41], PlaceBits],
  ])('takes the smaller form for %s', (_case, indices, form) => {
    expect(placeSetOf(Int32Array.from(indices), 64)).toBeInstanceOf(form);
  });
});

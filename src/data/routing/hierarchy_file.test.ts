/*
 * Tests the binary form of a hierarchy: writing and reading it back, the road file digest that
 * ties it to one graph, and the rejection of damaged or mismatched files. The grid, its hierarchy
 * and the encoded file are built once on loading and shared, so a test that changes bytes must
 * work on a copy.
 */
import { describe, expect, it } from 'vitest';
import { roadGrid } from '../../test_support/road_grid';
import { buildContractionHierarchy } from './ch_build';
import { hierarchyPath } from './ch_query';
import { decodeHierarchy, encodeHierarchy, HierarchyFileError, roadFileDigest } from './hierarchy_file';
import { encodeRoadGraph } from './road_file';

const grid = roadGrid(12, 5);
const roadBytes = encodeRoadGraph(grid);
const digest = roadFileDigest(roadBytes);
const ch = buildContractionHierarchy(grid);
const file = encodeHierarchy(ch, digest);
const road = { nodeCount: grid.nodeCount, digest };

/** Header fields by byte offset. */
const VERSION_AT = 4;
const UP_COUNT_AT = 12;

/**
 * Slicing gives the copy its own buffer from offset 0, so the view's offsets are file offsets. A
 * change may edit in place and return nothing, or return a replacement array, as the case with
 * extra bytes does.
 */
function damaged(change: (bytes: Uint8Array, view: DataView) => Uint8Array | void): Uint8Array {
  const bytes = file.slice();
  return change(bytes, new DataView(bytes.buffer)) ?? bytes;
}

/** Byte offset of the first upward middle: header, ranks, upward offsets, targets and costs. */
function firstUpMiddleAt(): number {
  const n = grid.nodeCount;
  const up = ch.upTo.length;
  // Targets and costs take 4 bytes each per upward edge, hence 8 × up. With 3 nodes and 2 upward
  // edges this gives 32 + 12 + 16 + 16 = 76.
  return 32 + 4 * n + 4 * (n + 1) + 8 * up;
}

/** The node ranked highest. */
function topNode(): number {
  // Ranks are a permutation of 0 to nodeCount − 1, so exactly one node matches.
  return ch.rank.indexOf(grid.nodeCount - 1);
}

/** The node whose upward edges come first in the file. */
function firstOwner(): number {
  let v = 0;
  // Offsets start at 0, so the first non-zero end marks the owner of entry 0: offsets 0, 0, 3 give
  // node 1. At least one upward edge is needed.
  while (ch.upStart[v + 1] === 0) v++;
  return v;
}

describe('hierarchy file', () => {
  it('reads back what was written, and answers the same', () => {
    const read = decodeHierarchy(file, road);
    for (const key of [
      'rank',
      'upStart',
      'upTo',
      'upCost',
      'upMiddle',
      'downStart',
      'downFrom',
      'downCost',
      'downMiddle',
    ] as const) {
      // Plain arrays compare the values alone, whatever buffer or offset lies beneath.
      expect(Array.from(read[key]), key).toEqual(Array.from(ch[key]));
    }
    expect(hierarchyPath(read, 0, grid.nodeCount - 1)).toEqual(hierarchyPath(ch, 0, grid.nodeCount - 1));
  });

  it('tells road files apart by their digest, the same bytes giving the same digest', () => {
    expect(roadFileDigest(roadBytes.slice())).toBe(digest);
    const changed = roadBytes.slice();
    // Flipping a single bit is the smallest change the digest has to notice.
    changed[changed.length - 1] ^= 1;
    expect(roadFileDigest(changed)).not.toBe(digest);
    expect(roadFileDigest(roadBytes.subarray(1))).not.toBe(digest);
    expect(digest).toMatch(/^[0-9a-f]{16}$/);
  });

  // Picks a real shortcut for the cases that overwrite a middle.
  const shortcutAt = (): number => {
    for (let k = 0; k < ch.upMiddle.length; k++) if (ch.upMiddle[k] >= 0) return k;
    throw new Error('the grid has no shortcut');
  };

  // Cases are functions, so the bytes are made inside the test that uses them. The last three keep
  // the header and size valid, so they get as far as the checks on the edges.
  it.each([
    ['a wrong magic', () => damaged((b) => void (b[0] = 0x58))],
    ['another version', () => damaged((_, v) => v.setUint32(VERSION_AT, 2, true))],
    ['truncation', () => file.subarray(0, file.length - 4)],
    ['a short header', () => file.subarray(0, 20)],
    [
      'extra bytes',
      () =>
        damaged((b) => {
          // Four zero bytes follow an otherwise intact file, so only its size is wrong.
          const longer = new Uint8Array(b.length + 4);
          longer.set(b);
          return longer;
        }),
    ],
    ['a count the size does not match', () => damaged((_, v) => v.setUint32(UP_COUNT_AT, ch.upTo.length + 1, true))],
    [
      'a middle past the last node',
      () => damaged((_, v) => v.setInt32(firstUpMiddleAt() + 4 * shortcutAt(), grid.nodeCount, true)),
    ],
    [
      'a middle ranked above its edge',
      () => damaged((_, v) => v.setInt32(firstUpMiddleAt() + 4 * shortcutAt(), topNode(), true)),
    ],
    [
      'an upward edge that does not climb',
      () => damaged((_, v) => v.setUint32(firstUpMiddleAt() - 8 * ch.upTo.length, firstOwner(), true)),
    ],
  ])('rejects %s', (_, bytes) => {
    // A plain Error, such as the one from shortcutAt, doesn't satisfy this: the class must match.
    expect(() => decodeHierarchy(bytes(), road)).toThrow(HierarchyFileError);
  });

  it.each([
    ['another build of the road file', { nodeCount: grid.nodeCount, digest: '0123456789abcdef' }],
    ['a graph of another size', { nodeCount: grid.nodeCount + 1, digest }],
  ])('rejects a file built for %s', (_, other) => {
    expect(() => decodeHierarchy(file, other)).toThrow(HierarchyFileError);
  });

  it('reads a file that does not start on a word boundary', () => {
    // The file starts at offset 1, where a 32-bit typed array can't be laid over it, so decoding
    // has to copy or read through a DataView.
    const shifted = new Uint8Array(file.length + 1);
    shifted.set(file, 1);
    expect(decodeHierarchy(shifted.subarray(1), road).upTo.length).toBe(ch.upTo.length);
  });
});

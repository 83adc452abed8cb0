import { ARC_BACKWARD, ARC_FORWARD, type ContractionHierarchy } from './ch_build';

/** The first four bytes of a hierarchy file. */
const MAGIC = 'QAVH';
/** Raised whenever the layout below changes; a file of another version is not read. */
export const HIERARCHY_FILE_VERSION = 1;
/** Magic, version, node count, arc count, the road file's digest (two words), two zero words. */
const HEADER_BYTES = 32;

/** The data is not a hierarchy file for this road file, or a damaged one. */
export class HierarchyFileError extends Error {
  constructor(readonly reason: string) {
    super(`hierarchy file: ${reason}`);
    this.name = 'HierarchyFileError';
  }
}

const littleEndianHost = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * A 64-bit digest of a road file, as 16 hex digits: two multiply–rotate lanes over its 32-bit words,
 * then its tail bytes and length. Not a cryptographic hash: it only tells one build's file from
 * another's, and runs over 50 MB in a few tens of milliseconds.
 */
export function roadFileDigest(bytes: Uint8Array): string {
  const words = bytes.length >>> 2;
  let a = 0x811c9dc5 | 0;
  let b = 0x9747b28c | 0;
  const mix = (word: number): void => {
    a = Math.imul(a ^ word, 0x9e3779b1);
    a = (a << 13) | (a >>> 19);
    b = Math.imul(b + word, 0x85ebca77);
    b = (b << 17) | (b >>> 15);
    b ^= a;
  };
  if (littleEndianHost && bytes.byteOffset % 4 === 0) {
    const view = new Uint32Array(bytes.buffer, bytes.byteOffset, words);
    for (let i = 0; i < words; i++) mix(view[i] | 0);
  } else {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < words; i++) mix(view.getInt32(4 * i, true));
  }
  for (let i = words * 4; i < bytes.length; i++) mix(bytes[i]);
  mix(bytes.length | 0);
  // Final avalanche so that nearby inputs do not leave nearby digests.
  a = Math.imul(a ^ (a >>> 16), 0x85ebca6b);
  b = Math.imul(b ^ (b >>> 13), 0xc2b2ae35);
  return (a >>> 0).toString(16).padStart(8, '0') + ((a ^ b) >>> 0).toString(16).padStart(8, '0');
}

function fileSize(n: number, arcs: number): number {
  return HEADER_BYTES + 4 * n + 4 * (n + 1) + 12 * arcs;
}

/**
 * The file image of a hierarchy built over the road file whose digest is given; all integers
 * little-endian: "QAVH", version, N, A, the digest's two words, two zero words, then the N ranks,
 * the N + 1 arc offsets and the A targets, costs (with their direction bits) and middles (signed,
 * −1 for an original edge).
 */
export function encodeHierarchy(ch: ContractionHierarchy, roadDigest: string): Uint8Array {
  const n = ch.nodeCount;
  const arcs = ch.arcTo.length;
  const bytes = new Uint8Array(fileSize(n, arcs));
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < MAGIC.length; i++) bytes[i] = MAGIC.charCodeAt(i);
  view.setUint32(4, HIERARCHY_FILE_VERSION, true);
  view.setUint32(8, n, true);
  view.setUint32(12, arcs, true);
  view.setUint32(16, parseInt(roadDigest.slice(0, 8), 16), true);
  view.setUint32(20, parseInt(roadDigest.slice(8, 16), 16), true);
  let at = HEADER_BYTES;
  const put = (values: ArrayLike<number>, signed: boolean): void => {
    for (let i = 0; i < values.length; i++, at += 4) {
      if (signed) view.setInt32(at, values[i], true);
      else view.setUint32(at, values[i], true);
    }
  };
  put(ch.rank, false);
  put(ch.arcStart, false);
  put(ch.arcTo, false);
  put(ch.arcCost, false);
  put(ch.arcMiddle, true);
  return bytes;
}

/**
 * The hierarchy of a file, checked against the road graph it must belong to (its node count and its
 * file's digest). On a little-endian device the arrays are views into `bytes`, which must not change.
 *
 * Fails with {@link HierarchyFileError} on a wrong magic or version, another road file's digest or
 * node count, a size other than the counts promise, offsets that decrease or overrun, a rank that is
 * not a permutation, an upward edge that does not climb, or a shortcut whose middle is out of range or
 * not below both ends: unpacking such a file could loop or read outside its arrays.
 */
export function decodeHierarchy(
  bytes: Uint8Array,
  road: { readonly nodeCount: number; readonly digest: string },
): ContractionHierarchy {
  if (bytes.length < HEADER_BYTES) throw new HierarchyFileError('too short');
  for (let i = 0; i < MAGIC.length; i++) {
    if (bytes[i] !== MAGIC.charCodeAt(i)) throw new HierarchyFileError('not a hierarchy file');
  }
  const header = new DataView(bytes.buffer, bytes.byteOffset, HEADER_BYTES);
  if (header.getUint32(4, true) !== HIERARCHY_FILE_VERSION) throw new HierarchyFileError('another version');
  const n = header.getUint32(8, true);
  const arcs = header.getUint32(12, true);
  const digest =
    header.getUint32(16, true).toString(16).padStart(8, '0') + header.getUint32(20, true).toString(16).padStart(8, '0');
  if (digest !== road.digest || n !== road.nodeCount) throw new HierarchyFileError('built for another road file');
  if (bytes.length !== fileSize(n, arcs)) throw new HierarchyFileError('wrong size');
  const ch = littleEndianHost ? views(bytes, n, arcs) : copies(bytes, n, arcs);
  check(ch);
  return Object.freeze(ch);
}

interface Layout {
  readonly at: number;
  readonly count: number;
  readonly signed: boolean;
}

function layout(n: number, arcs: number): Layout[] {
  const counts: [number, boolean][] = [
    [n, false],
    [n + 1, false],
    [arcs, false],
    [arcs, false],
    [arcs, true],
  ];
  let at = HEADER_BYTES;
  return counts.map(([count, signed]) => {
    const part = { at, count, signed };
    at += 4 * count;
    return part;
  });
}

function assemble(n: number, arrays: (Uint32Array | Int32Array)[]): ContractionHierarchy {
  const [rank, arcStart, arcTo, arcCost, arcMiddle] = arrays;
  return {
    nodeCount: n,
    rank: rank as Uint32Array,
    arcStart: arcStart as Uint32Array,
    arcTo: arcTo as Uint32Array,
    arcCost: arcCost as Uint32Array,
    arcMiddle: arcMiddle as Int32Array,
  };
}

function views(source: Uint8Array, n: number, arcs: number): ContractionHierarchy {
  const bytes = source.byteOffset % 4 === 0 ? source : source.slice();
  return assemble(
    n,
    layout(n, arcs).map(({ at, count, signed }) =>
      signed
        ? new Int32Array(bytes.buffer, bytes.byteOffset + at, count)
        : new Uint32Array(bytes.buffer, bytes.byteOffset + at, count),
    ),
  );
}

function copies(bytes: Uint8Array, n: number, arcs: number): ContractionHierarchy {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return assemble(
    n,
    layout(n, arcs).map(({ at, count, signed }) =>
      signed
        ? Int32Array.from({ length: count }, (_, i) => view.getInt32(at + 4 * i, true))
        : Uint32Array.from({ length: count }, (_, i) => view.getUint32(at + 4 * i, true)),
    ),
  );
}

function check(ch: ContractionHierarchy): void {
  const n = ch.nodeCount;
  const { rank, arcStart, arcTo, arcCost, arcMiddle } = ch;
  const seen = new Uint8Array(n);
  for (let v = 0; v < n; v++) {
    const r = rank[v];
    if (r >= n || seen[r]) throw new HierarchyFileError('ranks are not a permutation');
    seen[r] = 1;
  }
  if (arcStart[0] !== 0 || arcStart[n] !== arcTo.length) throw new HierarchyFileError('arc offsets');
  for (let v = 0; v < n; v++) {
    const from = arcStart[v];
    const to = arcStart[v + 1];
    if (to < from || to > arcTo.length) throw new HierarchyFileError('arc offsets');
    const own = rank[v];
    for (let k = from; k < to; k++) {
      const w = arcTo[k];
      if (w >= n || rank[w] <= own) throw new HierarchyFileError('an arc does not climb');
      if ((arcCost[k] & (ARC_FORWARD | ARC_BACKWARD)) === 0) throw new HierarchyFileError('an arc runs no way');
      const m = arcMiddle[k];
      if (m !== -1 && (m < 0 || m >= n || rank[m] >= own)) throw new HierarchyFileError('a shortcut out of range');
    }
  }
}

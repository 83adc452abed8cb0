import type { ContractionHierarchy } from './ch_build';

/** The first four bytes of a hierarchy file. */
const MAGIC = 'QAVH';
/** Raised whenever the layout below changes; a file of another version is not read. */
export const HIERARCHY_FILE_VERSION = 1;
/** Magic, version, node count, upward and downward edge counts, the road file's digest (two words), one zero word. */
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

function fileSize(n: number, up: number, down: number): number {
  return HEADER_BYTES + 4 * n + 8 * (n + 1) + 12 * (up + down);
}

/**
 * The file image of a hierarchy built over the road file whose digest is given; all integers
 * little-endian: "QAVH", version, N, U, D, the digest's two words, a zero word, then the N ranks,
 * the N + 1 upward offsets and the U targets, costs and middles, the N + 1 downward offsets and the
 * D sources, costs and middles (middles signed, −1 for an original edge).
 */
export function encodeHierarchy(ch: ContractionHierarchy, roadDigest: string): Uint8Array {
  const n = ch.nodeCount;
  const up = ch.upTo.length;
  const down = ch.downFrom.length;
  const bytes = new Uint8Array(fileSize(n, up, down));
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < MAGIC.length; i++) bytes[i] = MAGIC.charCodeAt(i);
  view.setUint32(4, HIERARCHY_FILE_VERSION, true);
  view.setUint32(8, n, true);
  view.setUint32(12, up, true);
  view.setUint32(16, down, true);
  view.setUint32(20, parseInt(roadDigest.slice(0, 8), 16), true);
  view.setUint32(24, parseInt(roadDigest.slice(8, 16), 16), true);
  let at = HEADER_BYTES;
  const put = (values: ArrayLike<number>, signed: boolean): void => {
    for (let i = 0; i < values.length; i++, at += 4) {
      if (signed) view.setInt32(at, values[i], true);
      else view.setUint32(at, values[i], true);
    }
  };
  put(ch.rank, false);
  put(ch.upStart, false);
  put(ch.upTo, false);
  put(ch.upCost, false);
  put(ch.upMiddle, true);
  put(ch.downStart, false);
  put(ch.downFrom, false);
  put(ch.downCost, false);
  put(ch.downMiddle, true);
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
  const up = header.getUint32(12, true);
  const down = header.getUint32(16, true);
  const digest =
    header.getUint32(20, true).toString(16).padStart(8, '0') + header.getUint32(24, true).toString(16).padStart(8, '0');
  if (digest !== road.digest || n !== road.nodeCount) throw new HierarchyFileError('built for another road file');
  if (bytes.length !== fileSize(n, up, down)) throw new HierarchyFileError('wrong size');
  const ch = littleEndianHost ? views(bytes, n, up, down) : copies(bytes, n, up, down);
  check(ch);
  return Object.freeze(ch);
}

interface Layout {
  readonly at: number;
  readonly count: number;
  readonly signed: boolean;
}

function layout(n: number, up: number, down: number): Layout[] {
  const counts: [number, boolean][] = [
    [n, false],
    [n + 1, false],
    [up, false],
    [up, false],
    [up, true],
    [n + 1, false],
    [down, false],
    [down, false],
    [down, true],
  ];
  let at = HEADER_BYTES;
  return counts.map(([count, signed]) => {
    const part = { at, count, signed };
    at += 4 * count;
    return part;
  });
}

function assemble(n: number, arrays: (Uint32Array | Int32Array)[]): ContractionHierarchy {
  const [rank, upStart, upTo, upCost, upMiddle, downStart, downFrom, downCost, downMiddle] = arrays;
  return {
    nodeCount: n,
    rank: rank as Uint32Array,
    upStart: upStart as Uint32Array,
    upTo: upTo as Uint32Array,
    upCost: upCost as Uint32Array,
    upMiddle: upMiddle as Int32Array,
    downStart: downStart as Uint32Array,
    downFrom: downFrom as Uint32Array,
    downCost: downCost as Uint32Array,
    downMiddle: downMiddle as Int32Array,
  };
}

function views(source: Uint8Array, n: number, up: number, down: number): ContractionHierarchy {
  const bytes = source.byteOffset % 4 === 0 ? source : source.slice();
  return assemble(
    n,
    layout(n, up, down).map(({ at, count, signed }) =>
      signed
        ? new Int32Array(bytes.buffer, bytes.byteOffset + at, count)
        : new Uint32Array(bytes.buffer, bytes.byteOffset + at, count),
    ),
  );
}

function copies(bytes: Uint8Array, n: number, up: number, down: number): ContractionHierarchy {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return assemble(
    n,
    layout(n, up, down).map(({ at, count, signed }) =>
      signed
        ? Int32Array.from({ length: count }, (_, i) => view.getInt32(at + 4 * i, true))
        : Uint32Array.from({ length: count }, (_, i) => view.getUint32(at + 4 * i, true)),
    ),
  );
}

function check(ch: ContractionHierarchy): void {
  const n = ch.nodeCount;
  const seen = new Uint8Array(n);
  for (let v = 0; v < n; v++) {
    const r = ch.rank[v];
    if (r >= n || seen[r]) throw new HierarchyFileError('ranks are not a permutation');
    seen[r] = 1;
  }
  checkSide(ch, ch.upStart, ch.upTo, ch.upMiddle, 'upward');
  checkSide(ch, ch.downStart, ch.downFrom, ch.downMiddle, 'downward');
}

function checkSide(
  ch: ContractionHierarchy,
  start: Uint32Array,
  other: Uint32Array,
  middle: Int32Array,
  side: string,
): void {
  const n = ch.nodeCount;
  const { rank } = ch;
  if (start[0] !== 0 || start[n] !== other.length) throw new HierarchyFileError(`${side} offsets`);
  for (let v = 0; v < n; v++) {
    const from = start[v];
    const to = start[v + 1];
    if (to < from || to > other.length) throw new HierarchyFileError(`${side} offsets`);
    const own = rank[v];
    for (let k = from; k < to; k++) {
      const w = other[k];
      if (w >= n || rank[w] <= own) throw new HierarchyFileError(`${side} edge does not climb`);
      const m = middle[k];
      if (m !== -1 && (m < 0 || m >= n || rank[m] >= own)) {
        throw new HierarchyFileError(`${side} shortcut out of range`);
      }
    }
  }
}

/** The first four bytes of a road file. */
const MAGIC = 'QAVR';
/** Magic, 4 ignored bytes, node count, edge count. */
const HEADER_BYTES = 16;

/**
 * A road graph as flat arrays (compressed sparse rows): the directed edges leaving node i are those
 * from `edgeStart[i]` up to, not including, `edgeStart[i + 1]`.
 */
export interface RoadArrays {
  /** Node latitudes in microdegrees (degrees × 1,000,000). */
  readonly lats: Int32Array;
  /** Node longitudes in microdegrees. */
  readonly lngs: Int32Array;
  /** N + 1 edge offsets, non-decreasing, the last one the edge count. */
  readonly edgeStart: Uint32Array;
  /** The target node of each edge. */
  readonly edgeTo: Uint32Array;
  /** The cost of each edge in whole metres. */
  readonly edgeCost: Uint16Array;
}

/** The data is not a road file, or a damaged one. */
export class RoadFileError extends Error {
  constructor() {
    super('road file');
    this.name = 'RoadFileError';
  }
}

const _littleEndianHost = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * The file image of a road graph, all integers little-endian (20 + 12·N + 6·E bytes):
 * "QAVR", 4 zero bytes, N, E (unsigned 32-bit), the N latitudes and N longitudes (signed 32-bit), the
 * N + 1 edge offsets and E targets (unsigned 32-bit), then the E costs (unsigned 16-bit).
 */
export function encodeRoadGraph(graph: RoadArrays): Uint8Array {
  const n = graph.lats.length;
  const e = graph.edgeTo.length;
  const bytes = new Uint8Array(20 + 12 * n + 6 * e);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < MAGIC.length; i++) bytes[i] = MAGIC.charCodeAt(i);
  view.setUint32(8, n, true);
  view.setUint32(12, e, true);
  if (_littleEndianHost) {
    const arrays = _views(bytes, n, e);
    arrays.lats.set(graph.lats);
    arrays.lngs.set(graph.lngs);
    arrays.edgeStart.set(graph.edgeStart);
    arrays.edgeTo.set(graph.edgeTo);
    arrays.edgeCost.set(graph.edgeCost);
    return bytes;
  }
  let at = HEADER_BYTES;
  const put = (values: ArrayLike<number>, width: 2 | 4, signed: boolean) => {
    for (let i = 0; i < values.length; i++, at += width) {
      if (width === 2) view.setUint16(at, values[i], true);
      else if (signed) view.setInt32(at, values[i], true);
      else view.setUint32(at, values[i], true);
    }
  };
  put(graph.lats, 4, true);
  put(graph.lngs, 4, true);
  put(graph.edgeStart, 4, false);
  put(graph.edgeTo, 4, false);
  put(graph.edgeCost, 2, false);
  return bytes;
}

/**
 * The arrays of a road file. On a little-endian device (all phones) they are views into `bytes`,
 * which must not change afterwards; nothing is copied unless `bytes` is misaligned.
 *
 * Fails with {@link RoadFileError} ("road file") for data under 16 bytes, a wrong magic, data shorter
 * than its counts promise, edge offsets that decrease or pass the edge count, or an edge to a node that
 * does not exist: a search over such arrays could run away or read outside them.
 */
export function decodeRoadArrays(bytes: Uint8Array): RoadArrays {
  if (bytes.length < HEADER_BYTES) throw new RoadFileError();
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC.charCodeAt(i)) throw new RoadFileError();
  const header = new DataView(bytes.buffer, bytes.byteOffset, HEADER_BYTES);
  const n = header.getUint32(8, true);
  const e = header.getUint32(12, true);
  const size = 20 + 12 * n + 6 * e;
  if (bytes.length < size) throw new RoadFileError();
  const arrays = _littleEndianHost ? _views(bytes, n, e) : _copies(bytes, n, e);
  _check(arrays);
  return arrays;
}

function _views(source: Uint8Array, n: number, e: number): RoadArrays {
  const bytes = source.byteOffset % 4 === 0 ? source : source.slice(0, 20 + 12 * n + 6 * e);
  const base = bytes.byteOffset;
  const buffer = bytes.buffer;
  return {
    lats: new Int32Array(buffer, base + 16, n),
    lngs: new Int32Array(buffer, base + 16 + 4 * n, n),
    edgeStart: new Uint32Array(buffer, base + 16 + 8 * n, n + 1),
    edgeTo: new Uint32Array(buffer, base + 20 + 12 * n, e),
    edgeCost: new Uint16Array(buffer, base + 20 + 12 * n + 4 * e, e),
  };
}

function _copies(bytes: Uint8Array, n: number, e: number): RoadArrays {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const int32 = (at: number, count: number) =>
    Int32Array.from({ length: count }, (_, i) => view.getInt32(at + 4 * i, true));
  const uint32 = (at: number, count: number) =>
    Uint32Array.from({ length: count }, (_, i) => view.getUint32(at + 4 * i, true));
  return {
    lats: int32(16, n),
    lngs: int32(16 + 4 * n, n),
    edgeStart: uint32(16 + 8 * n, n + 1),
    edgeTo: uint32(20 + 12 * n, e),
    edgeCost: Uint16Array.from({ length: e }, (_, i) => view.getUint16(20 + 12 * n + 4 * e + 2 * i, true)),
  };
}

function _check({ lats, edgeStart, edgeTo }: RoadArrays): void {
  const n = lats.length;
  const e = edgeTo.length;
  let previous = 0;
  for (let i = 0; i <= n; i++) {
    const offset = edgeStart[i];
    if (offset < previous || offset > e) throw new RoadFileError();
    previous = offset;
  }
  for (let k = 0; k < e; k++) if (edgeTo[k] >= n) throw new RoadFileError();
}

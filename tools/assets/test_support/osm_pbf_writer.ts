/*
 * Turns nodes and ways into the bytes of an OSM extract for tests. A block builder encodes a slice
 * of elements, _frame wraps the block with its lengths, and _concat joins the frames, with all
 * nodes ahead of the ways. Each block has its own string table and starts its deltas afresh, so it
 * can be decoded without the others.
 */
import { deflateSync } from 'node:zlib';
import { ProtoWriter } from '../protobuf';

/** A node to write: id, position in degrees, tags. */
export interface PbfNode {
  readonly id: number;
  readonly lat: number;
  readonly lon: number;
  readonly tags?: Readonly<Record<string, string>>;
}

/** A way to write: id, node ids in order, tags. */
export interface PbfWay {
  readonly id: number;
  readonly nodes: readonly number[];
  readonly tags?: Readonly<Record<string, string>>;
}

/** Coordinates are stored in units of 100 nanodegrees, the format's default granularity. */
const UNITS_PER_DEGREE = 10_000_000;

/**
 * A small `.osm.pbf` image: a header block, then the nodes (as dense nodes) and the ways in blocks of
 * `perBlock` elements, zlib-compressed unless `compress` is false. Enough of the format for readers
 * to take it as a real extract.
 */
export function writeOsmPbf(
  nodes: readonly PbfNode[],
  ways: readonly PbfWay[],
  options: { perBlock?: number; compress?: boolean } = {},
): Uint8Array {
  // Must be above zero, since it is the step of both loops below; 0 would never get past the first
  // slice.
  const perBlock = options.perBlock ?? 1000;
  const compress = options.compress ?? true;
  const header = new ProtoWriter().bytes(4, 'OsmSchema-V0.6').bytes(4, 'DenseNodes').bytes(16, 'qav-test').finish();
  const frames = [_frame('OSMHeader', header, compress)];
  for (let i = 0; i < nodes.length; i += perBlock)
    frames.push(_frame('OSMData', _nodeBlock(nodes.slice(i, i + perBlock)), compress));
  for (let i = 0; i < ways.length; i += perBlock)
    frames.push(_frame('OSMData', _wayBlock(ways.slice(i, i + perBlock)), compress));
  return _concat(frames);
}

/**
 * Gives each distinct text of a block one index, in order of first use. Slot 0 is filled from the
 * start and absent from the map, so `of` returns 1 or more and 0 stays free as the end mark in the
 * dense nodes' tag list.
 */
class _Strings {
  readonly list: string[] = [''];
  private readonly index = new Map<string, number>();
  of(text: string): number {
    let i = this.index.get(text);
    if (i === undefined) {
      i = this.list.length;
      this.list.push(text);
      this.index.set(text, i);
    }
    return i;
  }
  message(): Uint8Array {
    const writer = new ProtoWriter();
    for (const s of this.list) writer.bytes(1, s);
    return writer.finish();
  }
}

/**
 * Keeps the first value and turns the rest into differences: [100, 103, 101] becomes [100, 3, -2].
 * Differences can be negative, hence the signed varints wherever this is used.
 */
function _deltas(values: readonly number[]): number[] {
  return values.map((v, i) => v - (i > 0 ? values[i - 1] : 0));
}

function _nodeBlock(nodes: readonly PbfNode[]): Uint8Array {
  const strings = new _Strings();
  const keysVals: number[] = [];
  for (const node of nodes) {
    for (const [k, v] of Object.entries(node.tags ?? {})) keysVals.push(strings.of(k), strings.of(v));
    // Ends this node's tags, and is needed for a node without any, as readers match tags to nodes
    // by counting zeros: a node with one tag followed by a bare one gives [1, 2, 0, 0].
    keysVals.push(0);
  }
  // Degrees are rounded to whole units before the differences are taken, so rounding errors don't
  // add up along the block.
  const dense = new ProtoWriter()
    .packedSignedVarints(1, _deltas(nodes.map((n) => n.id)))
    .packedSignedVarints(8, _deltas(nodes.map((n) => Math.round(n.lat * UNITS_PER_DEGREE))))
    .packedSignedVarints(9, _deltas(nodes.map((n) => Math.round(n.lon * UNITS_PER_DEGREE))))
    .packedVarints(10, keysVals)
    .finish();
  const group = new ProtoWriter().bytes(2, dense).finish();
  return new ProtoWriter().bytes(1, strings.message()).bytes(2, group).finish();
}

function _wayBlock(ways: readonly PbfWay[]): Uint8Array {
  const strings = new _Strings();
  const group = new ProtoWriter();
  for (const way of ways) {
    // Keys and values go into two parallel lists, so both are drawn from this one array to keep
    // their order the same.
    const tags = Object.entries(way.tags ?? {});
    group.bytes(
      3,
      new ProtoWriter()
        .varint(1, way.id)
        .packedVarints(
          2,
          tags.map(([k]) => strings.of(k)),
        )
        .packedVarints(
          3,
          tags.map(([, v]) => strings.of(v)),
        )
        .packedSignedVarints(8, _deltas(way.nodes))
        .finish(),
    );
  }
  // The string table is written first but can only be encoded here, after the loop has added every
  // way's tags.
  return new ProtoWriter().bytes(1, strings.message()).bytes(2, group.finish()).finish();
}

/**
 * Field 2 of the blob holds the uncompressed size in both forms, while the header's field 3 holds
 * the size of the blob as written.
 */
function _frame(type: string, data: Uint8Array, compress: boolean): Uint8Array {
  const blob = compress
    ? new ProtoWriter()
        .varint(2, data.length)
        .bytes(3, new Uint8Array(deflateSync(data)))
        .finish()
    : new ProtoWriter().bytes(1, data).varint(2, data.length).finish();
  const header = new ProtoWriter().bytes(1, type).varint(3, blob.length).finish();
  const length = new Uint8Array(4);
  // This big-endian prefix counts the header alone; a reader learns the blob's size from the
  // header.
  new DataView(length.buffer).setUint32(0, header.length, false);
  return _concat([length, header, blob]);
}

function _concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

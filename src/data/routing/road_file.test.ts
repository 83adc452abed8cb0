/*
 * Checks that a road graph survives being written to bytes and read back, and that damaged bytes
 * are refused with one kind of error. A three-node sample, built once, feeds the tests: they read
 * its image at fixed offsets, decode it, patch single words, and cut or alter it at random. With
 * three nodes and three edges the image has 74 bytes: latitudes from byte 16, longitudes from 28,
 * edge offsets from 40, targets from 56, costs from 68. Whatever still decodes is then used for
 * snapping and routing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { RouteRequest } from '../../domain/routing/route_models';
import { inCellOrder, roadArraysFromEdges } from './road_builder';
import { RoadFileError, decodeRoadArrays, encodeRoadGraph, type RoadArrays } from './road_file';
import { RoadGraph } from './road_graph';

/** Three nodes around Muscat: two roads, one of them one-way. */
const sample: RoadArrays = roadArraysFromEdges(
  [new GeoPoint(23.588, 58.3829), new GeoPoint(23.59, 58.39), new GeoPoint(-0.5, -1.25)],
  [
    [0, 1, 800],
    [1, 0, 800],
    [1, 2, 65_535],
  ],
);

/**
 * Plain number lists let a comparison look at the values alone, not at the buffer or offset behind
 * a decoded view.
 */
const plain = (arrays: RoadArrays) => ({
  lats: [...arrays.lats],
  lngs: [...arrays.lngs],
  edgeStart: [...arrays.edgeStart],
  edgeTo: [...arrays.edgeTo],
  edgeCost: [...arrays.edgeCost],
});

/** The sample file with the little-endian 32-bit word at `offset` replaced. */
const withWord = (offset: number, value: number) => {
  // Encoding afresh gives each case its own buffer, so a patched word never reaches the shared
  // sample.
  const bytes = encodeRoadGraph(sample);
  new DataView(bytes.buffer).setUint32(offset, value, true);
  return bytes;
};

describe('encodeRoadGraph', () => {
  it('writes the magic, the counts and 20 + 12·N + 6·E bytes in all', () => {
    const bytes = encodeRoadGraph(sample);
    expect(bytes.length).toBe(20 + 12 * 3 + 6 * 3);
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe('QAVR');
    const view = new DataView(bytes.buffer);
    expect([view.getUint32(8, true), view.getUint32(12, true)]).toEqual([3, 3]);
    expect(view.getInt32(16, true)).toBe(23_588_000);
    // Byte 36 holds the third longitude, which is negative and so must be read as a signed word.
    expect(view.getInt32(16 + 4 * 3 + 8, true)).toBe(-1_250_000);
    expect(view.getUint16(20 + 12 * 3 + 4 * 3 + 4, true)).toBe(65_535);
  });
});

describe('decodeRoadArrays', () => {
  it('reads back what was written', () => {
    expect(plain(decodeRoadArrays(encodeRoadGraph(sample)))).toEqual(plain(sample));
  });

  it('reads a file that does not start on a word boundary', () => {
    const file = encodeRoadGraph(sample);
    const shifted = new Uint8Array(file.length + 1);
    shifted.set(file, 1);
    // This view starts at byte offset 1, where a 32-bit typed array cannot be laid, so the decoder
    // has to copy the data first.
    expect(plain(decodeRoadArrays(shifted.subarray(1)))).toEqual(plain(sample));
  });

  // The sample's edge offsets are 0, 1, 3, 3. Byte 48 turns the first 3 into 0, below the 1 before
  // it; byte 52 makes the last offset 4 with three edges; byte 56 aims an edge at node 3 when the
  // nodes are 0 to 2. A million nodes would need 12,000,038 bytes, so the length check stops that
  // case before an array is made.
  it.each([
    ['15 bytes', () => encodeRoadGraph(sample).subarray(0, 15)],
    ['a wrong magic', () => Uint8Array.from([...'QAVX'].map((c) => c.charCodeAt(0)).concat(new Array(60).fill(0)))],
    ['a file one byte short', () => encodeRoadGraph(sample).subarray(0, 20 + 12 * 3 + 6 * 3 - 1)],
    ['a node count beyond the data', () => withWord(8, 1_000_000)],
    ['edge offsets that decrease', () => withWord(16 + 8 * 3 + 8, 0)],
    ['an edge offset past the edge count', () => withWord(16 + 8 * 3 + 12, 4)],
    ['an edge to a node that does not exist', () => withWord(20 + 12 * 3, 3)],
  ])('rejects %s as "road file"', (_, bytes) => {
    expect(() => decodeRoadArrays(bytes())).toThrow(new RoadFileError());
    expect(() => decodeRoadArrays(bytes())).toThrow('road file');
  });
});

describe('RoadGraph.decode on malformed input', () => {
  const file = encodeRoadGraph(inCellOrder(sample));
  const request = (lat: number, lng: number) =>
    new RouteRequest({
      origin: new GeoPoint(lat, lng),
      destination: new GeoPoint(23.59, 58.39),
      vehicle: 'car',
      languageCode: 'en',
      alternatives: false,
    });

  /** Decoding fails only with "road file"; a decoded graph snaps and routes without throwing. */
  const check = (bytes: Uint8Array) => {
    // Only decoding sits inside the try, so an error from snapping or routing below fails the
    // test.
    let graph: RoadGraph;
    try {
      graph = RoadGraph.decode(bytes);
    } catch (error) {
      expect(error).toBeInstanceOf(RoadFileError);
      return;
    }
    for (const [lat, lng] of [
      [23.588, 58.3829],
      [-0.5, -1.25],
    ]) {
      graph.nearest(lat, lng);
      const option = graph.route(request(lat, lng));
      if (option) expect(option.line.length).toBeGreaterThanOrEqual(2);
    }
  };

  it('never throws anything else on random bytes', () => {
    // These bytes spell QAVR; without them random input would hardly ever get past the magic to
    // the counts and offsets.
    const magic = Uint8Array.from([0x51, 0x41, 0x56, 0x52]);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.boolean(), (body, withMagic) => {
        check(withMagic ? Uint8Array.from([...magic, ...body]) : body);
      }),
      { numRuns: 500 },
    );
  });

  it('never throws anything else on a real file cut short or with a byte changed', () => {
    fc.assert(
      fc.property(fc.nat(file.length), fc.nat(file.length - 1), fc.nat(255), (cut, at, value) => {
        // The cut may equal the file's length, so the intact file is tried too.
        check(file.slice(0, cut));
        const changed = file.slice();
        changed[at] = value;
        check(changed);
      }),
      { numRuns: 500 },
    );
  });
});

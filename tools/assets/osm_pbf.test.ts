/*
 * Checks the block reader and the extract importer against small extract images built in memory,
 * so the expected ids, positions and tags are known. A test builds an image, cuts or spoils it if
 * need be, saves it in a temporary folder made for that test and reads it back from disk. Damage
 * has to show in the returned counts and in the problem log, not as an exception.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readOsmExtract } from './osm_extract';
import { readOsmPbf, type OsmElement } from './osm_pbf';
import { ProblemLog } from './problems';
import { readProtoFields } from './protobuf';
import { writeOsmPbf, type PbfNode, type PbfWay } from './test_support/osm_pbf_writer';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qav-pbf-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A file of the given image in the test folder. */
function file(name: string, bytes: Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

function readAll(path: string, problems = new ProblemLog()) {
  const elements: OsmElement[] = [];
  const result = readOsmPbf(path, problems, (e) => elements.push(e));
  return { elements, result, problems };
}

/**
 * Nodes 1 and 3 carry no tags and serve only as points of ways, while node 2 is a point of way 10
 * and a camera at once. The last id is above 2^32 (4,294,967,296), so an id squeezed into 32 bits
 * would come back wrong.
 */
const NODES: PbfNode[] = [
  { id: 1, lat: 24.49, lon: 54.36 },
  { id: 2, lat: 24.491, lon: 54.361, tags: { highway: 'speed_camera', maxspeed: '80' } },
  { id: 3, lat: 24.492, lon: 54.362 },
  {
    id: 9_876_543_210,
    lat: 24.493,
    lon: 54.363,
    tags: { amenity: 'hospital', name: 'Al Noor Hospital', 'name:ar': 'مستشفى النور' },
  },
];
/**
 * The footway is there to be told apart: the block reader has to deliver it, the importer has to
 * drop it as not drivable.
 */
const WAYS: PbfWay[] = [
  { id: 10, nodes: [1, 2, 3], tags: { highway: 'primary', oneway: 'yes', maxspeed: '60', name: 'شارع حمدان' } },
  { id: 11, nodes: [3, 9_876_543_210], tags: { highway: 'footway' } },
];

describe('readOsmPbf', () => {
  it.each([
    ['compressed', true],
    ['uncompressed', false],
  ])('reads %s blocks: every node with its position and tags, every way with its nodes', (_, compress) => {
    const { elements, result } = readAll(file('a.osm.pbf', writeOsmPbf(NODES, WAYS, { compress, perBlock: 2 })));
    // Four nodes at two per block fill two blocks and the two ways a third. The header block is
    // read too but not counted, hence 3.
    expect(result).toEqual({ blocks: 3, skippedBlocks: 0, complete: true });
    expect(elements.filter((e) => e.type === 'node')).toEqual(
      NODES.map((n) => ({ type: 'node', id: n.id, lat: n.lat, lon: n.lon, tags: n.tags ?? {} })),
    );
    expect(elements.filter((e) => e.type === 'way')).toEqual(
      WAYS.map((w) => ({ type: 'way', id: w.id, nodes: w.nodes, tags: w.tags })),
    );
  });

  it('reads a truncated file up to the damaged block and reports the file name and the block position', () => {
    const bytes = writeOsmPbf(NODES, WAYS, { perBlock: 2 });
    // The ways are in the last block, and losing 7 bytes leaves its header readable but its data
    // short. The header is block 1 and the nodes are blocks 2 and 3, so the report names block 4,
    // and the four nodes were already delivered by then.
    const { elements, result, problems } = readAll(file('cut.osm.pbf', bytes.subarray(0, bytes.length - 7)));
    expect(result.complete).toBe(false);
    expect(elements.filter((e) => e.type === 'node').length).toBe(4);
    expect(elements.filter((e) => e.type === 'way').length).toBe(0);
    expect(problems.problems).toEqual([
      {
        input: 'cut.osm.pbf',
        position: expect.stringMatching(/^block 4 at byte \d+$/),
        message: expect.stringContaining('ends inside a block'),
      },
    ]);
  });

  it('skips a block whose data cannot be inflated and reads the blocks after it', () => {
    const bytes = writeOsmPbf(NODES, WAYS, { perBlock: 2 });
    // The second block's compressed data starts after its framing; spoil a run of bytes inside it.
    const damaged = bytes.slice();
    // Index 0 is the header block, so index 1 is the first data block, the one with nodes 1 and 2.
    const secondBlock = _blockOffsets(bytes)[1];
    // Only compressed data is overwritten. The length and header before it stay whole, so the
    // reader still knows where block 3 starts and can end with `complete: true`.
    damaged.fill(0xff, secondBlock + 30, secondBlock + 60);
    const { elements, result, problems } = readAll(file('bad.osm.pbf', damaged));
    expect(result).toEqual({ blocks: 2, skippedBlocks: 1, complete: true });
    expect(elements.filter((e) => e.type === 'way').length).toBe(2);
    expect(problems.problems[0]).toMatchObject({ input: 'bad.osm.pbf', position: `block 2 at byte ${secondBlock}` });
  });

  it('reads nothing from a file that is not an extract, and says so', () => {
    // The first four letters are taken as a big-endian header length: "thes" gives 1,952,998,771,
    // far above the 64 KiB bound, so reading stops at block 1 with a single report.
    const { elements, problems } = readAll(file('notes.osm.pbf', new TextEncoder().encode('these are not map data')));
    expect(elements).toEqual([]);
    expect(problems.problems.map((p) => p.input)).toEqual(['notes.osm.pbf']);
  });
});

describe('readOsmExtract', () => {
  it('turns drivable ways into roads with their direction and limit, and named nodes into places and cameras', () => {
    const inputs = readOsmExtract(file('x.osm.pbf', writeOsmPbf(NODES, WAYS)), new ProblemLog());
    const ways = inputs.roads[0].ways;
    expect(ways).toHaveLength(1);
    expect(ways[0]).toMatchObject({ ref: 'way/10', highway: 'primary', direction: 'forward', limitKmh: 60 });
    expect(ways[0].points).toEqual([
      { lat: 24.49, lng: 54.36 },
      { lat: 24.491, lng: 54.361 },
      { lat: 24.492, lng: 54.362 },
    ]);
    // Node 2 gives both its position to way 10 and a camera; being needed by a way must not keep a
    // node from being looked at for its tags.
    expect(inputs.cameras).toMatchObject([{ lat: 24.491, lng: 54.361, limitKmh: 80 }]);
    expect(inputs.places).toMatchObject([{ title: 'Al Noor Hospital', titleAr: 'مستشفى النور', kind: 'hospital' }]);
  });

  it('keeps the known part of a way whose nodes are missing from the extract, and reports the way', () => {
    const problems = new ProblemLog();
    const inputs = readOsmExtract(
      file(
        'edge.osm.pbf',
        writeOsmPbf(NODES.slice(0, 3), [{ id: 12, nodes: [1, 2, 3, 77], tags: { highway: 'residential' } }]),
      ),
      problems,
    );
    // Node 77 is in no block. The run of nodes 1, 2 and 3 is closed there and the empty run opened
    // after it is too short for a road, so one road of three points is left.
    expect(inputs.roads[0].ways.map((w) => w.points.length)).toEqual([3]);
    expect(problems.problems).toMatchObject([
      { input: 'edge.osm.pbf', position: 'way/12', message: expect.stringContaining('1 of its 4 nodes') },
    ]);
  });

  it('reports a maxspeed that is not a number with the way, and keeps the road without a limit', () => {
    const problems = new ProblemLog();
    const inputs = readOsmExtract(
      file(
        'speed.osm.pbf',
        writeOsmPbf(NODES.slice(0, 2), [{ id: 13, nodes: [1, 2], tags: { highway: 'secondary', maxspeed: 'fast' } }]),
      ),
      problems,
    );
    expect(inputs.roads[0].ways[0].limitKmh).toBeUndefined();
    expect(problems.problems).toMatchObject([
      { input: 'speed.osm.pbf', position: 'way/13', message: expect.stringContaining('"fast"') },
    ]);
  });
});

/** Byte offsets of the blocks of an extract image (its framing: length, header with the data size, data). */
function _blockOffsets(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const offsets: number[] = [];
  for (let at = 0; at < bytes.length;) {
    offsets.push(at);
    const headerLength = view.getUint32(at, false);
    // Field 3 of a block's header is the size of the data that follows, the same field the reader
    // under test relies on. The next block starts after 4 length bytes, the header and that data.
    const size = readProtoFields(bytes.subarray(at + 4, at + 4 + headerLength)).find((f) => f.field === 3)!.varint;
    at += 4 + headerLength + size;
  }
  return offsets;
}

/*
 * Checks the archive writer by reading its output back through the PMTiles reader, so both must
 * agree on header, directories and tile bytes. Small tiles made from text go into an in-memory
 * archive, which is served to the reader as byte ranges, and a lookup must return the same text.
 * One case uses 90,000 tiles to force leaf directories; the last looks at the raw bytes without
 * the reader.
 */
import { gunzipSync, gzipSync } from 'node:zlib';
import { PMTiles, type RangeResponse, type Source } from 'pmtiles';
import { describe, expect, it } from 'vitest';
import { writeTileArchive, type ArchiveInfo, type ArchiveTile } from './tile_archive';

/** The archive's bytes as the app's reader sees them: ranges of one file. */
class BytesSource implements Source {
  reads = 0;
  constructor(private readonly bytes: Uint8Array) {}
  getKey(): string {
    return 'archive.pmtiles';
  }
  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    this.reads++;
    // The reader first asks for 16 KiB, more than the small archives here hold; slicing stops at
    // the end, so it gets a shorter answer.
    const slice = this.bytes.slice(offset, offset + length);
    return { data: slice.buffer.slice(slice.byteOffset, slice.byteOffset + slice.byteLength) };
  }
}

const INFO: ArchiveInfo = {
  tileType: 'mvt',
  tileCompression: 'gzip',
  bounds: [51.5, 16.6, 59.9, 26.4],
  center: [58.4, 23.6, 10],
  metadata: { name: 'test', vector_layers: [{ id: 'transportation' }] },
};

/**
 * Equal text gzips to equal bytes, which the writer's hash needs to store repeats once.
 */
const tile = (z: number, x: number, y: number, text: string): ArchiveTile => ({
  z,
  x,
  y,
  data: new Uint8Array(gzipSync(text)),
});

async function read(archive: Uint8Array, z: number, x: number, y: number): Promise<string | undefined> {
  const found = await new PMTiles(new BytesSource(archive)).getZxy(z, x, y);
  return found ? new TextDecoder().decode(found.data) : undefined;
}

describe('writeTileArchive', () => {
  it('gives back every tile by its address, none for a tile it does not hold, and its own description', async () => {
    const tiles = [tile(0, 0, 0, 'world'), tile(5, 21, 13, 'oman'), tile(14, 10_849, 7_053, 'muscat')];
    const archive = writeTileArchive(tiles, INFO);
    expect(await read(archive, 0, 0, 0)).toBe('world');
    expect(await read(archive, 5, 21, 13)).toBe('oman');
    expect(await read(archive, 14, 10_849, 7_053)).toBe('muscat');
    expect(await read(archive, 14, 10_849, 7_054)).toBeUndefined();
    const reader = new PMTiles(new BytesSource(archive));
    expect(await reader.getHeader()).toMatchObject({
      specVersion: 3,
      minZoom: 0,
      maxZoom: 14,
      tileType: 1,
      tileCompression: 2,
      clustered: true,
      numAddressedTiles: 3,
      minLon: 51.5,
      maxLat: 26.4,
      centerZoom: 10,
    });
    expect(await reader.getMetadata()).toEqual(INFO.metadata);
  });

  it('stores repeated tiles once, as runs where they follow one another', async () => {
    const sea = Array.from({ length: 64 }, (_, i) => tile(6, i % 8, Math.floor(i / 8), 'sea'));
    // Index 27 is x 3, y 3 (27 % 8 and 27 / 8 rounded down), so the island replaces the sea tile
    // at that address.
    const archive = writeTileArchive(
      [...sea, tile(6, 3, 3, 'island')].filter((t, i) => i !== 27),
      INFO,
    );
    const header = await new PMTiles(new BytesSource(archive)).getHeader();
    // An aligned 8 × 8 block has consecutive tile ids, so the island cuts one run into sea,
    // island, sea: three entries, two contents.
    expect(header.numTileContents).toBe(2);
    expect(header.numTileEntries).toBeLessThan(64);
    expect(await read(archive, 6, 3, 3)).toBe('island');
    expect(await read(archive, 6, 7, 7)).toBe('sea');
  });

  it('splits a large directory into leaves so that the header and the root come in the first read', async () => {
    // Distinct tiles of zoom 9 over a 300 × 300 block, of lengths no pattern predicts: far too many
    // entries for a 16 KiB root.
    let seed = 7;
    // The product stays below 2^53, so the sequence is exact and repeatable; the first value,
    // about 0.00016, gives a tile of 4 bytes.
    const random = () => (seed = (seed * 48_271) % 2_147_483_647) / 2_147_483_647;
    const tiles: ArchiveTile[] = [];
    for (let x = 100; x < 400; x++) {
      for (let y = 100; y < 400; y++) {
        const data = new Uint8Array(4 + Math.floor(random() * 200));
        // The address makes each tile's bytes distinct, so none are merged; x = 300 is kept as 44
        // and 1.
        data.set([x % 256, y % 256, x >> 8, y >> 8]);
        tiles.push({ z: 9, x, y, data });
      }
    }
    // These bytes are not gzipped, and the reader would try to decompress them if the header said
    // gzip.
    const archive = writeTileArchive(tiles, { ...INFO, tileCompression: 'none' });
    const source = new BytesSource(archive);
    const reader = new PMTiles(source);
    const header = await reader.getHeader();
    expect(header.rootDirectoryOffset + header.rootDirectoryLength).toBeLessThanOrEqual(16_384);
    expect(header.leafDirectoryLength).toBeGreaterThan(0);
    for (const [x, y] of [
      [100, 100],
      [256, 333],
      [399, 399],
    ]) {
      const found = await reader.getZxy(9, x, y);
      expect([...new Uint8Array(found!.data).subarray(0, 4)]).toEqual([x % 256, y % 256, x >> 8, y >> 8]);
    }
  });

  it('keeps gzip-compressed tile bytes exactly as given', () => {
    const archive = writeTileArchive([tile(3, 5, 3, 'desert')], INFO);
    // Tile data is the archive's last section, so a lone tile is its tail.
    const text = gunzipSync(archive.subarray(archive.length - tile(3, 5, 3, 'desert').data.length)).toString();
    expect(text).toBe('desert');
  });
});

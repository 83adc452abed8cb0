/*
 * Runs the archive check and the tile reader against a real archive built in memory, with a stub
 * fetch in place of the network. The stub logs the Range header of each request, so the tests can
 * judge both the answer and the reads it took. Damaged or absent files must come back as an
 * unreadable result with a reason, not as a rejected promise.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { writeTileArchive } from '../../../tools/assets/tile_archive';
import { OfflineArchive } from './offline_archive';

/** A small real archive: forty gzip tiles over Muscat that do not shrink, so their data reaches past 60 KB. */
const ARCHIVE = writeTileArchive(
  Array.from({ length: 40 }, (_, i) => ({
    z: 14,
    x: 10_840 + i,
    y: 7_053,
    data: new Uint8Array(
      gzipSync(Uint8Array.from({ length: 2_000 }, (_, j) => ((j * 7_919 + i * 104_729) % 251) ^ (j >> 3))),
    ),
  })),
  {
    tileType: 'mvt',
    tileCompression: 'gzip',
    bounds: [58.2, 23.5, 58.7, 23.7],
    center: [58.4, 23.6, 12],
    metadata: {},
  },
);

/** A fetch that answers ranges of `file` as a static server does, counting the requests. */
function serving(file: Uint8Array | string, status = 206) {
  const requests: string[] = [];
  const fetcher = (async (_url: string | URL | Request, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('Range') ?? '';
    requests.push(range);
    // A string body ignores the range and comes back whole with status 200.
    if (typeof file === 'string') return new Response(file, { status: 200, headers: { 'Content-Type': 'text/html' } });
    if (status !== 206) return new Response('not found', { status });
    const [, from, to] = /bytes=(\d+)-(\d+)/.exec(range)!.map(Number);
    // Range ends are inclusive and may pass the end of the file: `bytes=0-16383` of a 10,000-byte
    // file gives `end` 9,999, and the slice below adds 1 because its own end is exclusive.
    const end = Math.min(to, file.length - 1);
    return new Response(file.slice(from, end + 1), {
      status: 206,
      headers: { 'Content-Range': `bytes ${from}-${end}/${file.length}` },
    });
  }) as typeof fetch;
  return { fetcher, requests };
}

describe('OfflineArchive.check', () => {
  it('reads the header once and keeps the answer for the life of the app', async () => {
    const { fetcher, requests } = serving(ARCHIVE);
    const archive = new OfflineArchive('http://app.test/assets/oman_uae_2021.pmtiles', fetcher);
    const first = await archive.check();
    expect(first).toMatchObject({ readable: true, header: { specVersion: 3, minZoom: 14, maxZoom: 14 } });
    // `toBe` compares identity: the second call must yield the very same object.
    expect(await archive.check()).toBe(first);
    // One read for the check, one for the tile reader's own copy of the header; none for the second check.
    expect(requests).toEqual(['bytes=0-16383', 'bytes=0-16383']);
    // Read after the request list is compared, since fetching a tile adds requests to it.
    const tile = await archive.tiles.getZxy(14, 10_845, 7_053);
    // Column 10,845 is tile `i` = 5, and at `j` = 0 the XOR changes nothing, so its first unzipped
    // byte is 523,645 % 251 = 59.
    expect(new Uint8Array(tile!.data)[0]).toBe((5 * 104_729) % 251);
  });

  // The cut at 20,000 bytes lies beyond the first 16,384-byte read, so the header parses and only
  // the length comparison can fail.
  it.each([
    [
      'cut off after its header',
      serving(ARCHIVE.slice(0, 20_000)),
      /cut off: 20000 bytes of the \d+ its header declares/,
    ],
    ['missing (404)', serving(ARCHIVE, 404), /answered 404/],
    [
      'the page a server sends for a file it does not have',
      serving('<!doctype html><html></html>'),
      /not a tile archive/,
    ],
  ])('says the archive is not readable when it is %s', async (_case, { fetcher }, why) => {
    const check = await new OfflineArchive('http://app.test/a.pmtiles', fetcher).check();
    expect(check.readable).toBe(false);
    expect(check.readable ? '' : check.why).toMatch(why);
  });
});

/*
 * Checks the path from a route line to coloured spans with real PNG bytes and a fake HTTP client,
 * so nothing goes over the network. The fake reads x and y back out of the requested address,
 * which lets a test pick an answer per tile and also ties it to the query names trafficTileUrl
 * writes. It records addresses, headers and closing, and the tests use these to show that a tile
 * is asked once, that failures leave gaps and that the client is closed.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError, type BinaryHttpClient, type HttpBytesResponse } from '../../../../core/http/http_client';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { decodeTrafficTile, trafficAlongRoute, trafficTileUrl } from './route_traffic';
import { slippyTile } from './traffic_tiles';

const RED = [226, 59, 59, 255];
const GREEN = [31, 168, 74, 255];

/** A 256 × 256 tile of one colour, as PNG bytes. */
function tilePng(rgba: readonly number[]): Uint8Array {
  const data = new Uint8Array(256 * 256 * 4);
  for (let i = 0; i < 256 * 256; i++) data.set(rgba, i * 4);
  // The encoded picture must reach MIN_TILE_BYTES, or fetchTrafficTile would drop it before it is
  // decoded.
  return encode({ width: 256, height: 256, data, channels: 4, depth: 8 });
}

/** A client answering every tile with `answer(x, y)`, noting the addresses asked and whether it was closed. */
function tileClient(answer: (x: number, y: number) => HttpBytesResponse | Error) {
  const asked: string[] = [];
  const headers: Record<string, string>[] = [];
  let closed = false;
  const client: BinaryHttpClient = {
    getBytes: async (url, options) => {
      asked.push(url);
      headers.push({ ...options?.headers });
      const query = new URL(url).searchParams;
      const result = answer(Number(query.get('x')), Number(query.get('y')));
      // Thrown inside an async function, the error reaches the caller as a rejected promise, the
      // way a real time-out would.
      if (result instanceof Error) throw result;
      return result;
    },
    get: () => Promise.reject(new Error('not used')),
    post: () => Promise.reject(new Error('not used')),
    close: () => {
      closed = true;
    },
  };
  // isClosed is a function because closed changes later; a plain property would keep the false it
  // had when the object was built.
  return { client, asked, headers, isClosed: () => closed };
}

/**
 * Metres in one degree of a great circle, about 111,195. A degree of longitude is shorter by the
 * cosine of the latitude, about 101,900 m at 23.6°, hence the division in east.
 */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
/** A point `east` km east of a Muscat street, along its parallel. */
const east = (km: number) => new GeoPoint(23.6, 58.4 + (km * 1000) / (M_PER_DEG * Math.cos((23.6 * Math.PI) / 180)));

describe('trafficTileUrl', () => {
  it('asks the mirror x modulo 4 for the traffic layer at zoom 12', () => {
    // 2713 % 4 is 1, so "{s}" becomes mirror 1.
    expect(trafficTileUrl('https://mt{s}.tiles.test', 2713, 1771)).toBe(
      'https://mt1.tiles.test/vt?hl=en&lyrs=h,traffic&x=2713&y=1771&z=12',
    );
    expect(trafficTileUrl('http://127.0.0.1:9', 4, 5)).toBe('http://127.0.0.1:9/vt?hl=en&lyrs=h,traffic&x=4&y=5&z=12');
  });
});

describe('decodeTrafficTile', () => {
  // Grey with alpha has two channels: the first is copied to red, green and blue, the second
  // becomes the alpha. RGB has no alpha and gets 255.
  it.each([
    { name: 'RGBA', channels: 4, data: [226, 59, 59, 255], rgba: [226, 59, 59, 255] },
    { name: 'RGB', channels: 3, data: [31, 168, 74], rgba: [31, 168, 74, 255] },
    { name: 'grey with alpha', channels: 2, data: [120, 30], rgba: [120, 120, 120, 30] },
  ])('reads $name as RGBA', ({ channels, data, rgba }) => {
    const png = encode({ width: 1, height: 1, data: new Uint8Array(data), channels, depth: 8 });
    expect([...decodeTrafficTile(png)!.rgba]).toEqual(rgba);
  });

  it('gives none for bytes that are not a PNG', () => {
    // The decoder throws on the wrong signature and the catch turns that into undefined; the
    // length plays no part in this function.
    expect(decodeTrafficTile(new Uint8Array(200).fill(7))).toBeUndefined();
  });
});

describe('trafficAlongRoute', () => {
  it('colours the route from its tiles, asks each tile once with its header, and closes the client', async () => {
    // 6 km east: samples every 400 m over two or three tiles, the first red, the rest green.
    const line = Array.from({ length: 61 }, (_, i) => east(i / 10));
    // 58.4° lies about 0.46 of the way across tile 2712, and a tile is about 9 km wide here, so
    // the line crosses into the next tile after some 4.8 km. That leaves samples on both sides and
    // gives one red and one green span.
    const first = slippyTile(line[0]!.lat, line[0]!.lng).x;
    const fake = tileClient((x) => ({ status: 200, bytes: tilePng(x === first ? RED : GREEN) }));
    const spans = await trafficAlongRoute(line, { baseUrl: 'https://t{s}.test', openClient: () => fake.client });
    expect(spans.map((s) => s.color)).toEqual(['#E23B3B', '#1FA84A']);
    // Compared by identity: spans are slices of the line and hold its own point objects.
    expect(spans[0]!.points[0]).toBe(line[0]);
    expect(spans.at(-1)!.points.at(-1)).toBe(line.at(-1));
    expect(new Set(fake.asked).size).toBe(fake.asked.length);
    expect(fake.headers.every((h) => h['User-Agent'] === 'QAV/1.0')).toBe(true);
    expect(fake.isClosed()).toBe(true);
  });

  it.each([
    { name: 'a bad status', answer: { status: 503, bytes: tilePng(RED) } },
    { name: 'a body under 80 bytes', answer: { status: 200, bytes: new Uint8Array(79) } },
    { name: 'a body that is no picture', answer: { status: 200, bytes: new Uint8Array(400).fill(1) } },
    { name: 'a time-out', answer: new HttpTimeoutError('https://t.test', 8000) },
  ])('leaves a gap, asked once, for $name', async ({ answer }) => {
    // One kilometre gives several samples, all in the same tile.
    const line = Array.from({ length: 11 }, (_, i) => east(i / 10));
    const fake = tileClient(() => answer);
    expect(await trafficAlongRoute(line, { baseUrl: 'https://t.test', openClient: () => fake.client })).toEqual([]);
    // The failed tile is kept in the map as undefined and looked up with has, so the later samples
    // do not ask for it again.
    expect(fake.asked).toHaveLength(1);
    expect(fake.isClosed()).toBe(true);
  });

  it('asks no 26th tile: the samples beyond stay uncoloured', async () => {
    // 30 tiles of about 9 km each, a sample on every one.
    const line = Array.from({ length: 30 }, (_, i) => east(i * 9.2));
    const fake = tileClient(() => ({ status: 200, bytes: tilePng(RED) }));
    const spans = await trafficAlongRoute(line, { baseUrl: 'https://t.test', openClient: () => fake.client });
    expect(fake.asked).toHaveLength(25);
    expect(spans).toHaveLength(1);
    // The points lie far more than 400 m apart, so each is a sample. Samples 0 to 24 are red and
    // join into one span of 25 points; samples 25 to 29 have no colour.
    expect(spans[0]!.points).toHaveLength(25);
  });

  it('asks nothing for a line of one point', async () => {
    const fake = tileClient(() => ({ status: 200, bytes: tilePng(RED) }));
    expect(await trafficAlongRoute([east(0)], { baseUrl: 'https://t.test', openClient: () => fake.client })).toEqual(
      [],
    );
    // One point gives one index, fewer than the two a span needs, so the look-up returns before a
    // client is opened.
    expect(fake.asked).toHaveLength(0);
  });
});

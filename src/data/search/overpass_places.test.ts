/*
 * Exercises the Overpass source: the query text it builds, the places it reads from an answer, and
 * the whole request against a scripted server. Query and reading tests are plain calls with
 * values; the request tests share one list of received requests and count how often clients are
 * closed. What they guard above all is the difference between an empty answer and an unreached
 * server. Only the time-out test runs on a fake clock.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../core/http/http_client';
import { FetchHttpClient } from '../../core/http/fetch_http_client';
import { FakeTimers } from '../../core/time/fake_timers';
import { GeoPoint } from '../../domain/geo/geo_point';
import { ScriptedHttpServer, type ScriptedReply, type ScriptedRequest } from '../../test_support/scripted_http_server';
import type { OsmTag } from './osm_tag';
import { overpassNearby, overpassNearbyQuery, placesFromOverpass, searchNearbyOnMap } from './overpass_places';

const recorded = readFileSync(new URL('../../test_support/fixtures/overpass_nearby.json', import.meta.url), 'utf8');

const FUEL: OsmTag[] = [['amenity', 'fuel']];
const MUSCAT = new GeoPoint(23.5, 58.4);

describe('overpassNearbyQuery', () => {
  it('asks for the nodes and ways of each tag around the point, 60 of them with their centres', () => {
    // The full text is pinned, including the order inside "around": radius, latitude, longitude.
    expect(overpassNearbyQuery(FUEL, 23.5, 58.4, 20_000)).toBe(
      '[out:json][timeout:15];(node["amenity"="fuel"](around:20000,23.5,58.4);way["amenity"="fuel"](around:20000,23.5,58.4););out center 60;',
    );
  });

  it('asks for every tag in order, nodes before ways', () => {
    const query = overpassNearbyQuery(
      [
        ['amenity', 'restaurant'],
        ['amenity', 'cafe'],
      ],
      23.61,
      58.59,
      20_000,
    );
    // The match keeps only the opening of each clause, so the test fixes their order alone: node
    // and way of the first tag, then node and way of the second, not all nodes first.
    expect(query.match(/(node|way)\["amenity"="\w+"\]/g)).toEqual([
      'node["amenity"="restaurant"]',
      'way["amenity"="restaurant"]',
      'node["amenity"="cafe"]',
      'way["amenity"="cafe"]',
    ]);
  });

  // Radii are asked in whole metres between 500 and 50,000. NaN becomes the upper bound, not the
  // lower, just as in the Nominatim view box.
  it.each([
    [20_000.4, 20_000],
    [40_000, 40_000],
    [120, 500],
    [80_000, 50_000],
    [Number.NaN, 50_000],
  ])('asks within %d m as %d m', (radius, asked) => {
    expect(overpassNearbyQuery(FUEL, 23.5, 58.4, radius)).toContain(`(around:${asked},23.5,58.4)`);
  });

  // The tag value is Al "Noor"\ with a backslash at its end. Each quote gains a backslash and the
  // backslash is doubled; left single, it would escape the closing quote and the string would run
  // on into the query.
  it('keeps a quote in a tag inside its string', () => {
    expect(overpassNearbyQuery([['name', 'Al "Noor"\\']], 23.5, 58.4, 1000)).toContain(
      'node["name"="Al \\"Noor\\"\\\\"]',
    );
  });
});

describe('placesFromOverpass', () => {
  it('reads the recorded answer: the nodes and the way by its centre, unnamed ones under the kind’s label', () => {
    const places = placesFromOverpass(JSON.parse(recorded), 'Parking');
    expect(places.map((p) => [p.id, p.title, p.point.lat, p.point.lng, p.detail])).toEqual([
      ['osm:node:2343425523', 'Parking', 41.8954452, 12.5032169, undefined],
      ['osm:node:2343425525', 'Parking', 41.8954752, 12.5031604, undefined],
      ['osm:node:2343425526', 'Parking', 41.8955244, 12.5032926, undefined],
      ['osm:node:2343425528', 'Parking', 41.8955543, 12.5032362, undefined],
      ['osm:way:225576797', 'Parking', 41.8954998, 12.5032265, undefined],
    ]);
  });

  // Rows with two names fix the order of choice: name before brand, English before Arabic, Arabic
  // before brand. A name of spaces counts as absent, so "Oman Oil" is taken from the brand.
  it.each([
    ['the name', { name: ' Shell Al Khuwair ', brand: 'Shell' }, 'Shell Al Khuwair'],
    ['the English name', { 'name:en': 'Al Maha', 'name:ar': 'المها' }, 'Al Maha'],
    ['the Arabic name', { 'name:ar': 'المها', brand: 'Al Maha' }, 'المها'],
    ['the brand', { name: '  ', brand: 'Oman Oil' }, 'Oman Oil'],
    ['the operator', { operator: 'Shell Oman' }, 'Shell Oman'],
    ['the label', { amenity: 'fuel' }, 'Gas station'],
  ])('titles an element by %s', (_, tags, title) => {
    const [place] = placesFromOverpass(
      { elements: [{ type: 'node', id: 1, lat: 23.5, lon: 58.4, tags }] },
      'Gas station',
    );
    expect(place.title).toBe(title);
  });

  // The order is street, city, suburb, whereas the Nominatim detail puts the suburb before the
  // city.
  it.each([
    [
      'all three parts',
      { 'addr:street': 'Way 3021', 'addr:city': 'Muscat', 'addr:suburb': 'Al Khuwair' },
      'Way 3021, Muscat, Al Khuwair',
    ],
    ['the parts there are', { 'addr:city': ' Muscat ', 'addr:suburb': ' ' }, 'Muscat'],
    ['none when it repeats the title', { name: 'Muscat', 'addr:city': 'Muscat' }, undefined],
    ['none without an address', {}, undefined],
  ])('writes the detail from %s', (_, tags, detail) => {
    const [place] = placesFromOverpass({ elements: [{ type: 'way', id: 2, lat: 23.5, lon: 58.4, tags }] }, 'Parking');
    expect(place.detail).toBe(detail);
  });

  // Without a type the id falls back to "node", and without an id to the latitude and longitude,
  // so the place still has an id built from its own data.
  it('reads positions given as text, and names the element by its position when it has no id or type', () => {
    const [place] = placesFromOverpass({ elements: [{ lat: '23.61', lon: '58.59' }] }, 'Parking');
    expect([place.id, place.point]).toEqual(['osm:node:23.61,58.59', new GeoPoint(23.61, 58.59)]);
  });

  // The answer must be an object whose "elements" is a list; the first row wraps a valid object in
  // an array and is still refused.
  it.each([
    ['not an object', [{ elements: [] }]],
    ['no list of elements', { elements: { a: 1 } }],
    ['a text', 'elements'],
    ['null', null],
  ])('gives nothing for an answer that is %s', (_, json) => {
    expect(placesFromOverpass(json, 'Parking')).toEqual([]);
  });

  // The bad element stands before the good one, so stopping at it or throwing would fail the test.
  // A centre with only a latitude is no position.
  it.each([
    ['not an object', 'node'],
    ['no position', { type: 'node', id: 3 }],
    ['a latitude that is no number', { type: 'node', id: 3, lat: 'north', lon: 58.4 }],
    ['a centre without longitude', { type: 'way', id: 3, center: { lat: 23.5 } }],
  ])('skips an element with %s and keeps the rest', (_, bad) => {
    const places = placesFromOverpass(
      { elements: [bad, { type: 'node', id: 4, lat: 23.5, lon: 58.4, tags: { name: 'Kept' } }] },
      'Fuel',
    );
    expect(places.map((p) => p.title)).toEqual(['Kept']);
  });

  it('skips an unnamed element when the label is blank too', () => {
    expect(placesFromOverpass({ elements: [{ type: 'node', id: 3, lat: 23.5, lon: 58.4 }] }, '  ')).toEqual([]);
  });

  // A "tags" field that is not an object costs the element its names and address, but not its
  // place in the result.
  it('reads a broken tags field as no tags', () => {
    const [place] = placesFromOverpass(
      { elements: [{ type: 'node', id: 5, lat: 23.5, lon: 58.4, tags: 'x' }] },
      'Parking',
    );
    expect(place.title).toBe('Parking');
  });
});

describe('overpassNearby', () => {
  let server: ScriptedHttpServer | undefined;
  // Shared by the tests below, so afterEach empties it; otherwise the counts of requests would
  // include those of earlier tests.
  const requests: ScriptedRequest[] = [];
  afterEach(async () => {
    await server?.close();
    server = undefined;
    requests.length = 0;
  });

  /** A server answering every request with `reply`, and clients that count their closing. */
  async function overpass(reply: ScriptedReply | (() => Promise<ScriptedReply>), timers?: FakeTimers) {
    // A reply may be a function returning a promise, which lets a test decide when, or whether,
    // the server answers.
    server = await ScriptedHttpServer.start((request) => {
      requests.push(request);
      return typeof reply === 'function' ? reply() : reply;
    });
    const closed = { count: 0 };
    const httpClient = (): HttpClient => {
      const client = new FetchHttpClient(timers);
      return {
        get: client.get.bind(client),
        post: client.post.bind(client),
        close: () => (closed.count++, client.close()),
      };
    };
    return { options: { httpClient, baseUrl: server.origin }, closed };
  }

  it('posts the query with its headers and reads the answer', async () => {
    const { options, closed } = await overpass({ status: 200, body: recorded });
    const answer = await overpassNearby(MUSCAT, FUEL, 'Gas station', 20_000, options);
    expect(answer.reached).toBe(true);
    expect(answer.places).toHaveLength(5);
    expect(requests).toHaveLength(1);
    const [request] = requests;
    // The body is the bare query, not a form field, which is why the content type expected below
    // is plain text.
    expect([request.method, request.url, request.body]).toEqual([
      'POST',
      '/api/interpreter',
      overpassNearbyQuery(FUEL, 23.5, 58.4, 20_000),
    ]);
    expect(request.headers['user-agent']).toBe('QAV/1.0 (Qavira Navigation; Oman)');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(closed.count).toBe(1);
  });

  // The 429 row carries a well-formed empty list on purpose: if the status were ignored, it would
  // read as a reached server with nothing nearby, and the phone's own points would not stand in.
  it.each([
    ['a status of 429', { status: 429, body: '{"elements":[]}' }],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }],
    ['a cut connection', 'drop' as const],
  ])('counts %s as an unreached server with no places, and closes its client', async (_, reply) => {
    const { options, closed } = await overpass(reply);
    expect(await overpassNearby(MUSCAT, FUEL, 'Gas station', 20_000, options)).toEqual({ places: [], reached: false });
    expect(await searchNearbyOnMap(MUSCAT, FUEL, 'Gas station', 20_000, options)).toEqual([]);
    // Two closes because each of the two calls above makes a client of its own and must close it
    // even after a failure.
    expect(closed.count).toBe(2);
  });

  it('gives up after 12 s', async () => {
    const timers = new FakeTimers();
    let arrived = () => {};
    // Resolves when the server has received the request. Awaiting it before moving the clock makes
    // sure that the limit is already running; a limit started after the advance would not run out,
    // and the test would hang.
    const held = new Promise<void>((resolve) => (arrived = resolve));
    const { options, closed } = await overpass(() => {
      arrived();
      // A promise that never settles keeps the reply back, so only the time limit can end the
      // request.
      return new Promise<ScriptedReply>(() => undefined);
    }, timers);
    const answer = overpassNearby(MUSCAT, FUEL, 'Gas station', 20_000, options);
    await held;
    // One millisecond short of 12,000: the client must still be open here, and the single
    // millisecond below must end the request.
    timers.advance(11_999);
    // Gives waiting promise callbacks a turn, so that a limit that ran out too early has a chance
    // to show in the count.
    await Promise.resolve();
    expect(closed.count).toBe(0);
    timers.advance(1);
    expect(await answer).toEqual({ places: [], reached: false });
    expect(closed.count).toBe(1);
  });

  // With no tags nothing is sent and no client is even made, hence zero closes. The answer still
  // counts as reached, because nothing failed.
  it('asks nothing without tags', async () => {
    const { options, closed } = await overpass({ status: 200, body: recorded });
    expect(await overpassNearby(MUSCAT, [], 'Gas station', 20_000, options)).toEqual({ places: [], reached: true });
    expect([requests.length, closed.count]).toEqual([0, 0]);
  });
});

/*
 * Exercises the Nominatim source from its pure steps up to whole searches. View box, address and
 * answer reading are called directly with values, while the searches go through a FetchHttpClient
 * to a scripted server that notes what arrives. Pauses and time limits run on one FakeTimers
 * clock, so a search of several tags finishes only while drive moves that clock. The server is
 * held outside the tests, so that afterEach can close it after a failed test too.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../core/http/fetch_http_client';
import type { HttpClient } from '../../core/http/http_client';
import { FakeTimers } from '../../core/time/fake_timers';
import { GeoPoint } from '../../domain/geo/geo_point';
import { ScriptedHttpServer, type ScriptedReply } from '../../test_support/scripted_http_server';
import {
  NOMINATIM_SPACING_MS,
  nominatimNearby,
  nominatimSearchUri,
  nominatimViewBox,
  placesFromNominatim,
  searchNominatimNearby,
} from './nominatim_places';
import type { OsmTag } from './osm_tag';

/**
 * Kept as text because it is used in two ways: parsed for the reading test, and sent as it stands
 * as a reply body.
 */
const recorded = readFileSync(new URL('../../test_support/fixtures/nominatim_search.json', import.meta.url), 'utf8');

const CENTRE = new GeoPoint(23.5, 58.4);
/**
 * Four tags, one more than a search may send, so the last one shows the cut. None is an amenity,
 * so each request carries its tag in "q", where the tests can read it back.
 */
const SHOPPING: OsmTag[] = [
  ['shop', 'supermarket'],
  ['shop', 'mall'],
  ['shop', 'convenience'],
  ['shop', 'department_store'],
];

describe('nominatimViewBox', () => {
  // In the first row 20,000 m / 111,320 is 0.1797 degrees of latitude, giving 23.6797 and 23.3203;
  // divided by cos(23.5°), 0.917, it is 0.1959 degrees of longitude, giving 58.2041 and 58.5959.
  it.each([
    ['a fuel search at 23.5, 58.4', new GeoPoint(23.5, 58.4), 20_000, '58.2041,23.6797,58.5959,23.3203'],
    ['a reach below 500 m as 500 m', new GeoPoint(23.5, 58.4), 100, '58.3951,23.5045,58.4049,23.4955'],
    ['a reach beyond 50 km as 50 km', new GeoPoint(23.5, 58.4), 90_000, '57.9102,23.9492,58.8898,23.0508'],
    // cos(89°) is 0.017: the box stops widening at a fifth of a degree's width on the equator.
    ['a centre near the pole no wider than a fifth', new GeoPoint(89, 10), 1_113.2, '9.9500,89.0100,10.0500,88.9900'],
  ])('boxes %s', (_, centre, radius, box) => {
    expect(nominatimViewBox(centre, [['amenity', 'fuel']], radius)).toBe(box);
  });
});

describe('nominatimSearchUri', () => {
  it.each([
    [['amenity', 'fuel'] as OsmTag, 'amenity=fuel'],
    [['tourism', 'hotel'] as OsmTag, 'q=%5Btourism%3Dhotel%5D'],
    [['public_transport', 'station'] as OsmTag, 'q=%5Bpublic_transport%3Dstation%5D'],
  ])('asks for %j by its parameters in order', (tag, last) => {
    // The whole address is compared, so the order of the parameters counts, and so does the
    // encoding: the commas of the view box must arrive as %2C.
    expect(nominatimSearchUri('https://nominatim.test', '58.2041,23.6797,58.5959,23.3203', tag)).toBe(
      `https://nominatim.test/search?format=jsonv2&limit=20&bounded=1&addressdetails=1&viewbox=58.2041%2C23.6797%2C58.5959%2C23.3203&${last}`,
    );
  });
});

describe('placesFromNominatim', () => {
  it('reads the recorded answer: names, positions from text, and the address parts in order', () => {
    expect(placesFromNominatim(JSON.parse(recorded))).toEqual([
      expect.objectContaining({
        id: 'nominatim:way:5013364',
        title: 'Tour Eiffel',
        point: new GeoPoint(48.8582599, 2.2945006),
        detail: 'Avenue Anatole France, Paris 7e Arrondissement, Paris',
      }),
      expect.objectContaining({
        id: 'nominatim:node:3135278479',
        title: 'Le Jules Verne',
        point: new GeoPoint(48.8581328, 2.2944968),
        detail: 'Avenue Gustave Eiffel, Paris 7e Arrondissement, Paris',
      }),
    ]);
  });

  // The given fields are spread last and win over the defaults, so a row can blank the name or set
  // it to undefined.
  const result = (fields: Record<string, unknown>) => ({ lat: '23.58', lon: '58.38', name: 'Lulu', ...fields });

  // The display name is trimmed before and after the cut: " Carrefour , Muscat, Oman" first yields
  // "Carrefour " and then "Carrefour".
  it.each([
    ['the name, trimmed', { name: ' Lulu Bawshar ' }, 'Lulu Bawshar'],
    ['the display name up to its first comma', { name: '', display_name: ' Carrefour , Muscat, Oman' }, 'Carrefour'],
    ['the display name when there is no name', { name: undefined, display_name: 'Nesto' }, 'Nesto'],
  ])('titles a result by %s', (_, fields, title) => {
    expect(placesFromNominatim([result(fields)])[0].title).toBe(title);
  });

  it.each([
    [
      'every part, repeats kept',
      { road: 'Way 1', suburb: 'Ghala', neighbourhood: 'Ghala', city: 'Muscat', town: 'Bawshar' },
      'Way 1, Ghala, Ghala, Muscat, Bawshar',
    ],
    ['the parts there are', { road: ' ', town: 'Seeb' }, 'Seeb'],
    ['none when it repeats the title', { city: 'Lulu' }, undefined],
  ])('writes the detail from %s', (_, address, detail) => {
    expect(placesFromNominatim([result({ address })])[0].detail).toBe(detail);
  });

  it('names a result without osm_type and osm_id by its position', () => {
    expect(placesFromNominatim([result({})])[0].id).toBe('nominatim:node:23.58,58.38');
  });

  it.each([
    ['not a list', { results: [] }],
    ['a text', '[]'],
    ['null', null],
  ])('gives nothing for an answer that is %s', (_, json) => {
    expect(placesFromNominatim(json)).toEqual([]);
  });

  // In the last row the name is blank and the display name starts with a comma, so the part before
  // the comma is empty and no title is left.
  it.each([
    ['not an object', 'Lulu'],
    ['no latitude', { lon: '58.38', name: 'x' }],
    ['a blank longitude', { lat: '23.58', lon: ' ', name: 'x' }],
    ['a latitude in words', { lat: 'north', lon: '58.38', name: 'x' }],
    ['no name at all', { lat: '23.58', lon: '58.38', name: ' ', display_name: ', Muscat' }],
  ])('skips a result with %s and keeps the rest', (_, bad) => {
    // The bad result comes first, so a reader that threw or stopped at it would lose "Kept" as
    // well.
    expect(placesFromNominatim([bad, result({ name: 'Kept' })]).map((p) => p.title)).toEqual(['Kept']);
  });
});

describe('nominatimNearby', () => {
  let server: ScriptedHttpServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** A server answering each search by its tag; the requests with the fake clock's time they came at. */
  async function nominatim(reply: (url: URL) => ScriptedReply) {
    // Arrival times are read from the fake clock, so the spacing can be checked without waiting
    // for it in real time.
    const timers = new FakeTimers();
    const seen: { url: URL; atMs: number; userAgent: string | undefined; accept: string | undefined }[] = [];
    server = await ScriptedHttpServer.start((request) => {
      const url = new URL(request.url, 'http://stand-in');
      seen.push({ url, atMs: timers.now(), userAgent: request.headers['user-agent'], accept: request.headers.accept });
      return reply(url);
    });
    const closed = { count: 0 };
    // Called once per search, as the real option is. get and post are bound because they are
    // handed over apart from their client and would otherwise lose their "this"; close is wrapped
    // to count the calls.
    const httpClient = (): HttpClient => {
      const client = new FetchHttpClient(timers);
      return {
        get: client.get.bind(client),
        post: client.post.bind(client),
        close: () => (closed.count++, client.close()),
      };
    };
    return {
      options: { httpClient, timers, baseUrl: server.origin, contact: 'https://fleet.om' },
      seen,
      closed,
      timers,
    };
  }

  /** Moves the fake clock on in steps until the search is over, as its pauses pass. */
  async function drive(timers: FakeTimers, search: Promise<unknown>): Promise<void> {
    let over = false;
    void search.finally(() => (over = true));
    while (!over) {
      // The real wait is needed: without it the loop would never yield, no reply could come in and
      // "over" would stay false for good. It also lets the search set its next pause before the
      // clock moves.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // A pause of 350 ms takes seven such steps. The 12 s limit of a request runs on the same
      // clock, so a reply has about 240 steps to come in.
      timers.advance(50);
    }
  }

  it('asks for the first three tags only, 350 ms apart, with its headers, and joins the answers in tag order', async () => {
    const { options, seen, closed, timers } = await nominatim((url) => {
      // The reply names its place after the tag asked for, so the titles show which request each
      // place came from and in which order the answers were joined.
      const q = url.searchParams.get('q') ?? '';
      return { status: 200, body: JSON.stringify([{ lat: '23.58', lon: '58.38', name: q }]) };
    });
    const search = nominatimNearby(CENTRE, SHOPPING, 20_000, options);
    await drive(timers, search);
    const answer = await search;
    expect(answer.reached).toBe(true);
    expect(answer.places.map((p) => p.title)).toEqual(['[shop=supermarket]', '[shop=mall]', '[shop=convenience]']);
    expect(seen.map((r) => r.url.searchParams.get('q'))).toEqual([
      '[shop=supermarket]',
      '[shop=mall]',
      '[shop=convenience]',
    ]);
    expect(seen.map((r) => r.url.searchParams.get('viewbox'))).toEqual(
      Array(3).fill('58.2041,23.6797,58.5959,23.3203'),
    );
    // The clock also moves while a request is under way, and the pause starts only after its
    // answer, so a gap may exceed 350 ms but must not fall below it.
    const gaps = seen.slice(1).map((r, i) => r.atMs - seen[i].atMs);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(NOMINATIM_SPACING_MS);
    expect(seen[0].userAgent).toBe('QAV/1.0 (Qavira Navigation; https://fleet.om)');
    expect(seen[0].accept).toBe('application/json');
    // Three requests but one close: the client belongs to the search, not to a request.
    expect(closed.count).toBe(1);
  });

  it('sends one request for a kind of one tag, at once', async () => {
    const { options, seen } = await nominatim(() => ({ status: 200, body: recorded }));
    // Awaited without drive: the first request has no pause before it, and a pause here would
    // leave the search hanging, since nothing moves the clock.
    const places = await searchNominatimNearby(CENTRE, [['amenity', 'fuel']], 20_000, options);
    expect(places.map((p) => p.title)).toEqual(['Tour Eiffel', 'Le Jules Verne']);
    expect(seen.map((r) => [r.url.pathname, r.url.searchParams.get('amenity'), r.atMs - seen[0].atMs])).toEqual([
      ['/search', 'fuel', 0],
    ]);
  });

  // The dropped request is the middle one, so the test shows both that earlier places are kept and
  // that the loop goes on to the next tag.
  it('loses only the tag whose request failed', async () => {
    const { options, timers } = await nominatim((url) =>
      url.searchParams.get('q') === '[shop=mall]'
        ? 'drop'
        : { status: 200, body: JSON.stringify([{ lat: '23.5', lon: '58.4', name: url.searchParams.get('q') }]) },
    );
    const search = nominatimNearby(CENTRE, SHOPPING, 20_000, options);
    await drive(timers, search);
    expect((await search).places.map((p) => p.title)).toEqual(['[shop=supermarket]', '[shop=convenience]']);
    expect((await search).reached).toBe(true);
  });

  // Each row fails at a different step: the status check, the request itself, and JSON.parse. The
  // last shows that a status of 200 is not enough to count as reached.
  it.each([
    ['refuses every request', () => ({ status: 503, body: '' })],
    ['cuts every connection', () => 'drop' as const],
    ['answers with no JSON', () => ({ status: 200, body: 'rate limited' })],
  ])('counts a server that %s as unreached', async (_, reply) => {
    const { options, timers, closed } = await nominatim(reply);
    const search = nominatimNearby(CENTRE, SHOPPING, 20_000, options);
    await drive(timers, search);
    expect(await search).toEqual({ places: [], reached: false });
    expect(closed.count).toBe(1);
  });
});

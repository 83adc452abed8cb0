/*
 * Checks how Photon answers become places, and how the index client asks for them and fails. The
 * first half calls the reading functions directly on recorded answers, hand-made features and
 * generated JSON. The second half sends requests through a fetch-based client to a fake server
 * started anew for each test: a test sets the reply for a path, makes the call, then looks at the
 * result and at the requests the server noted. Time in that client comes from a fake clock, so the
 * time limit is reached by advancing it, not by waiting. The parsed recordings are shared by the
 * tests and must stay unchanged.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../core/http/fetch_http_client';
import { FakeTimers } from '../../core/time/fake_timers';
import { GeoPoint } from '../../domain/geo/geo_point';
import { FakePlaceIndex, type PlaceIndexReply } from '../../test_support/fake_place_index';
import { PhotonPlaceIndex, PlaceIndexException, placeFromPhotonFeature, placesFromPhoton } from './photon_places';

type Json = Record<string, unknown>;

/**
 * The path is resolved against this module, so the working directory does not matter. Reading is
 * synchronous because the tables of it.each use the recordings while the tests are still being
 * collected.
 */
const fixture = (name: string) => readFileSync(new URL(`../../test_support/fixtures/${name}`, import.meta.url), 'utf8');
const recordedSearch = JSON.parse(fixture('photon_search.json')) as { features: Json[] };
const recordedReverse = JSON.parse(fixture('photon_reverse.json')) as { features: Json[] };
const recordedToledo = JSON.parse(fixture('photon_search_toledo.json')) as { features: Json[] };

/**
 * A recorded answer moved into the GCC: the recordings come from Germany, Russia and the US, so each
 * feature's country code becomes the given one and its coordinates are shifted by a fixed offset into
 * Oman. Everything else stays as the index sent it.
 */
function movedIntoGcc(answer: { features: Json[] }, countrycode: string | undefined = 'OM'): { features: Json[] } {
  // Each level that changes is spread into a new object. The recordings are used again as they
  // came, for instance where recordedReverse must give no place, so writing into them here would
  // break other tests.
  return {
    ...answer,
    features: answer.features.map((feature) => {
      const geometry = feature.geometry as { coordinates: [number, number] };
      const properties = { ...(feature.properties as Json) };
      if (countrycode === undefined) delete properties.countrycode;
      else properties.countrycode = countrycode;
      const [lng, lat] = geometry.coordinates;
      // GeoJSON puts longitude first, so 45 is added to the first number and 29 taken from the
      // second: 13.3777034, 52.5162699 becomes 58.3777034, 23.5162699. The reader does not check
      // where a point lies, only the country code, so the shift alone would not get a feature
      // accepted.
      return { ...feature, properties, geometry: { ...geometry, coordinates: [lng + 45, lat - 29] } };
    }),
  };
}

/** A feature in Muscat with the given properties (over a named default) and coordinates. */
const feature = (properties: Json = {}, coordinates: unknown = [58.4, 23.5]): Json => ({
  type: 'Feature',
  properties: { name: 'Royal Opera House', countrycode: 'OM', ...properties },
  geometry: { type: 'Point', coordinates },
});

describe('placesFromPhoton with the recorded answers', () => {
  it.each([
    ['search in Germany and Russia', recordedSearch],
    ['reverse in Toledo', recordedReverse],
    ['search in Toledo', recordedToledo],
  ])('keeps nothing of the %s: every feature lies outside the GCC', (_, answer) => {
    // Without this, an empty recording would pass the next expectation and prove nothing about the
    // country check.
    expect(answer.features.length).toBeGreaterThan(0);
    expect(placesFromPhoton(answer)).toEqual([]);
  });

  it('reads every feature of the search answer once moved into Oman, in the answer order', () => {
    const places = placesFromPhoton(movedIntoGcc(recordedSearch));
    // The whole list is compared, so a lost, added or reordered feature fails. Equal titles are
    // not merged: repeats are dropped only inside one detail line, not between places.
    expect(places.map((p) => [p.id, p.title, p.detail])).toEqual([
      ['W:518071791', 'Brandenburger Tor', '1 Pariser Platz, Mitte, Berlin, Deutschland'],
      ['N:3862767512', 'Brandenburger Tor', 'Unter den Linden, Mitte, Berlin, Deutschland'],
      ['N:30353086', 'Brandenburger Tor', 'Unter den Linden, Mitte, Berlin, Deutschland'],
      // The county repeats the city: it is given once.
      ['W:98840945', 'Brandenburger Tor', '137 Alter Garten, Ponarth, Kaliningrad, Oblast Kaliningrad, Russland'],
      ['W:50637691', 'Brandenburger Tor', 'Brandenburger Straße, Historische Innenstadt, Potsdam, Brandenburg, Deutschland'],
      ['W:143076040', 'Brandenburger Tor', 'Rudolf-Breitscheid-Straße, Altentreptow, Mecklenburgische Seenplatte, Mecklenburg-Vorpommern, Deutschland'],
      ['W:34056408', 'Brandenburger Tor', 'Hürtgen, Hürtgenwald, Kreis Düren, Nordrhein-Westfalen, Deutschland'],
      ['W:1548298645', 'Brandenburger Tor', 'Siedlung Hürtgen, Hürtgenwald, Kreis Düren, Nordrhein-Westfalen, Deutschland'],
    ]);
    // Longitude comes first in GeoJSON; the place keeps latitude first.
    expect(places[0].point).toEqual(new GeoPoint(52.5162699 - 29, 13.3777034 + 45));
  });

  it('lets the recorded features through once their country code is removed', () => {
    const [place] = placesFromPhoton(movedIntoGcc(recordedReverse, undefined));
    expect(place.id).toBe('W:189371898');
    expect(place.title).toBe('Nicholas Building');
    expect(place.detail).toBe('North Huron Street, Toledo, Lucas, Ohio, United States');
  });
});

describe('placesFromPhoton, the shape of an answer', () => {
  // Only an object counts as an answer. A bare list gives nothing even though it holds a good
  // feature, the text "Feature" is not taken for an object of that type, and an object with the
  // key 0 does not pass for a list.
  it.each([
    ['null', null],
    ['a list', [feature()]],
    ['a text', 'Feature'],
    ['a number', 8],
    ['an object without features', { type: 'FeatureCollection' }],
    ['features that are not a list', { features: { 0: feature() } }],
    ['a single feature that fails the checks', feature({ countrycode: 'IR' })],
  ])('gives no places for %s', (_, json) => {
    expect(placesFromPhoton(json)).toEqual([]);
  });

  // The type "Feature" is looked at before any "features" list, so a lone feature needs no
  // wrapper.
  it('reads a single feature object as one place', () => {
    expect(placesFromPhoton(feature()).map((p) => p.title)).toEqual(['Royal Opera House']);
  });

  it('skips list elements that are not objects and keeps the rest in order', () => {
    // The fourth element is a list around a good feature. It is skipped like null and the text,
    // not unpacked, so only A and B remain.
    const json = { features: [null, feature({ name: 'A' }), 'x', [feature()], feature({ name: 'B' })] };
    expect(placesFromPhoton(json).map((p) => p.title)).toEqual(['A', 'B']);
  });
});

describe('placeFromPhotonFeature', () => {
  describe('keeps only GCC countries', () => {
    // The code is trimmed and upper-cased before the lookup, so " ae " matches AE. A blank code
    // counts as a missing one and passes, while OMN fails because the whole code must match.
    it.each([
      ['OM', true],
      ['om', true],
      ['AE', true],
      ['SA', true],
      ['QA', true],
      ['BH', true],
      ['KW', true],
      [' ae ', true],
      ['', true],
      [undefined, true],
      ['IR', false],
      ['US', false],
      ['OMN', false],
    ])('country code %j passes: %s', (countrycode, kept) => {
      // A row with undefined overwrites the helper's default "OM", because a spread copies keys
      // whose value is undefined. The feature then really has no usable code.
      const place = placeFromPhotonFeature(feature({ countrycode }));
      expect(place !== undefined).toBe(kept);
    });
  });

  describe('ids', () => {
    // The type and the number fall back separately: a missing type becomes "osm", and a missing or
    // null number becomes the position. The position is written latitude first, the reverse of the
    // coordinates list.
    it.each([
      [{ osm_type: 'N', osm_id: 123456 }, 'N:123456'],
      [{ osm_type: 'R', osm_id: '77' }, 'R:77'],
      [{ osm_id: 123 }, 'osm:123'],
      [{ osm_type: 'W' }, 'W:23.5,58.4'],
      [{}, 'osm:23.5,58.4'],
      [{ osm_type: 'N', osm_id: null }, 'N:23.5,58.4'],
    ])('properties %j give %s', (properties, id) => {
      expect(placeFromPhotonFeature(feature(properties))?.id).toBe(id);
    });

    it('writes whole-number coordinates of a position id with a fractional part', () => {
      // The plain form of 23 has no decimal point, so ".0" is appended, and likewise for 58.
      expect(placeFromPhotonFeature(feature({}, [58, 23]))?.id).toBe('osm:23.0,58.0');
    });
  });

  describe('titles', () => {
    // The helper names every feature, so a row must set the name to undefined or blank before the
    // street, city or state can become the title.
    it.each([
      [{ name: 'Muttrah Souq', street: 'Corniche' }, 'Muttrah Souq'],
      [{ name: undefined, street: 'Sultan Qaboos Street' }, 'Sultan Qaboos Street'],
      [{ name: '   ', street: 'Sultan Qaboos Street' }, 'Sultan Qaboos Street'],
      [{ name: undefined, city: 'Sohar', state: 'North Batinah' }, 'Sohar'],
      [{ name: undefined, state: 'Dhofar' }, 'Dhofar'],
      [{ name: '  Lulu Hypermarket ' }, 'Lulu Hypermarket'],
      [{ name: 12 }, '12'],
    ])('properties %j give the title %j', (properties, title) => {
      expect(placeFromPhotonFeature(feature(properties))?.title).toBe(title);
    });

    it('drops a feature with nothing to call it', () => {
      // Country and district appear in detail lines but are not among the title keys, so they
      // cannot save a nameless feature.
      expect(placeFromPhotonFeature(feature({ name: undefined, country: 'Oman', district: 'Ruwi' }))).toBeUndefined();
    });
  });

  describe('detail lines', () => {
    // In the first row the title is the bare street, and "12 Al Khuwair Street" differs from it,
    // so the street line stays. In the second there is no house number, the line equals the title
    // and is dropped. Repeats are compared exactly, so "Muscat" and "muscat" both stay. With no
    // part left the detail is undefined, not an empty text.
    it.each([
      [{ name: undefined, street: 'Al Khuwair Street', housenumber: '12', city: 'Muscat' }, '12 Al Khuwair Street, Muscat'],
      [{ name: undefined, street: 'Al Khuwair Street', city: 'Muscat' }, 'Muscat'],
      [{ city: 'Muscat', state: 'Muscat', country: 'Oman' }, 'Muscat, Oman'],
      [{ name: 'Nizwa', city: 'Nizwa', state: 'Ad Dakhiliyah' }, 'Ad Dakhiliyah'],
      [{ city: 'Muscat', state: 'muscat' }, 'Muscat, muscat'],
      [{ housenumber: 7 }, '7'],
      [{ district: 'Ruwi', city: 'Muscat', county: 'Muttrah', state: 'Muscat Governorate', country: 'Oman' }, 'Ruwi, Muscat, Muttrah, Muscat Governorate, Oman'],
      [{ city: '  ' }, undefined],
      [{}, undefined],
    ])('properties %j give %j', (properties, detail) => {
      expect(placeFromPhotonFeature(feature(properties))?.detail).toBe(detail);
    });
  });

  describe('coordinates', () => {
    // Numbers after the second are ignored. Coordinates given as text are refused here, although
    // the Overpass reader accepts decimal text.
    it.each([
      ['reals', [58.4, 23.5], new GeoPoint(23.5, 58.4)],
      ['integers', [58, 23], new GeoPoint(23, 58)],
      ['with an altitude', [58.4, 23.5, 12], new GeoPoint(23.5, 58.4)],
      ['texts', ['58.4', '23.5'], undefined],
      ['one number', [58.4], undefined],
      ['not a list', { lng: 58.4, lat: 23.5 }, undefined],
    ])('given as %s', (_, coordinates, point) => {
      expect(placeFromPhotonFeature(feature({}, coordinates))?.point).toEqual(point);
    });

    // These rows are written out because the helper always supplies both parts. None has a country
    // code, which by itself is allowed, so it is the absent or misshapen part that drops the
    // feature.
    it.each([
      ['no geometry', { type: 'Feature', properties: { name: 'X' } }],
      ['no properties', { type: 'Feature', geometry: { coordinates: [58.4, 23.5] } }],
      ['properties that are a list', { type: 'Feature', properties: ['X'], geometry: { coordinates: [58.4, 23.5] } }],
    ])('drops a feature with %s', (_, json) => {
      expect(placeFromPhotonFeature(json)).toBeUndefined();
    });
  });

  it('never throws on any decoded JSON, and every place it gives is complete', () => {
    // Generated JSON values never include undefined, so it is added by hand to cover keys that are
    // present without a value.
    const value = fc.oneof(fc.jsonValue(), fc.constant(undefined));
    // Purely random JSON would seldom get past the first shape checks, so this builds
    // near-features with the keys the reader looks up. "__proto__" and "constructor" are there
    // because plain objects inherit those names, which a careless lookup could find.
    const featureLike = fc.record({
      type: fc.oneof(fc.constant('Feature'), value),
      properties: fc.oneof(
        fc.dictionary(
          fc.constantFrom('name', 'street', 'city', 'state', 'housenumber', 'district', 'county', 'country', 'countrycode', 'osm_type', 'osm_id', '__proto__', 'constructor'),
          value,
        ),
        value,
      ),
      geometry: fc.oneof(fc.record({ coordinates: fc.oneof(fc.array(fc.oneof(fc.double(), value), { maxLength: 3 }), value) }), value),
    });
    // An exception inside the property fails it as well, so "never throws" needs no expectation of
    // its own.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), featureLike, fc.record({ features: fc.array(fc.oneof(featureLike, value)) })), (json) => {
        for (const place of placesFromPhoton(json)) {
          expect(place.id).not.toBe('');
          expect(place.title.trim()).toBe(place.title);
          expect(place.title).not.toBe('');
          // An undefined detail passes; only an empty text is refused.
          expect(place.detail).not.toBe('');
        }
      }),
    );
  });
});

describe('PhotonPlaceIndex', () => {
  let server: FakePlaceIndex;
  let timers: FakeTimers;
  let index: PhotonPlaceIndex;
  const muscat = new GeoPoint(23.588, 58.3829);

  // The server has to be running before the index is built, since the index takes its address from
  // it. The clock goes to the HTTP client, so a request's time limit moves only when a test
  // advances it.
  beforeEach(async () => {
    server = await FakePlaceIndex.start();
    timers = new FakeTimers();
    index = new PhotonPlaceIndex({ http: new FetchHttpClient(timers), baseUrl: server.baseUrl });
  });

  // One test closes the index itself and this closes it again, so a second close has to be
  // harmless.
  afterEach(async () => {
    index.close();
    await server.close();
  });

  const answer = (json: unknown): PlaceIndexReply => ({ status: 200, body: JSON.stringify(json) });

  describe('search', () => {
    it('asks "/api/" with the trimmed query near the point, with its headers, and keeps the answer order', async () => {
      server.answer('/api/', answer(movedIntoGcc(recordedSearch)));
      const places = await index.search('  Brandenburger Tor ', muscat, 'en');
      expect(places.map((p) => p.id).slice(0, 3)).toEqual(['W:518071791', 'N:3862767512', 'N:30353086']);
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(request.path).toBe('/api/');
      // The full text is compared, which fixes the order of the parameters and the encoding too: a
      // space is sent as %20, not as a plus sign, and the commas of the box as %2C.
      expect(request.query).toBe('q=Brandenburger%20Tor&limit=8&lang=en&bbox=34.4%2C16.3%2C60.1%2C32.2&lat=23.588&lon=58.3829');
      expect(request.headers['user-agent']).toBe('QAV/1.0 (Qavira Navigation; GCC)');
      expect(request.headers.accept).toBe('application/json');
    });

    // Only the exact code "ar" asks for Arabic. Another case, a region suffix, an unlisted
    // language or an empty code all become English.
    it.each([
      ['ar', 'ar'],
      ['en', 'en'],
      ['AR', 'en'],
      ['ar_OM', 'en'],
      ['fr', 'en'],
      ['', 'en'],
    ])('asks for answers in %j as lang=%s', async (languageCode, lang) => {
      server.answer('/api/', answer({ features: [] }));
      await index.search('مسقط', muscat, languageCode);
      expect(new URLSearchParams(server.requests[0].query).get('lang')).toBe(lang);
      expect(new URLSearchParams(server.requests[0].query).get('q')).toBe('مسقط');
    });

    it('writes whole-degree points with a fractional part', async () => {
      server.answer('/api/', answer({ features: [] }));
      await index.search('Nizwa', new GeoPoint(23, 58), 'en');
      expect(server.requests[0].query.endsWith('&lat=23.0&lon=58.0')).toBe(true);
    });

    // Each of these has at most one character once trimmed: " m " comes down to "m".
    it.each(['', ' ', 'm', ' m ', '\tب\n'])('sends nothing for the query %j', async (query) => {
      expect(await index.search(query, muscat, 'en')).toEqual([]);
      // An empty result could also come from an answer without places, so the request count is
      // what shows that nothing was sent.
      expect(server.requests).toHaveLength(0);
    });

    it('gives the GCC places of the answer only', async () => {
      const mixed = { features: [feature({ name: 'Muscat Grand Mall' }), feature({ name: 'Bandar Abbas', countrycode: 'IR' })] };
      server.answer('/api/', answer(mixed));
      expect((await index.search('mall', muscat, 'en')).map((p) => p.title)).toEqual(['Muscat Grand Mall']);
    });
  });

  describe('reverse', () => {
    it('asks "/reverse" with the point and language and gives the first place', async () => {
      server.answer('/reverse', answer(movedIntoGcc(recordedReverse)));
      const place = await index.reverse(new GeoPoint(23.5, 58.4), 'ar');
      expect(place?.id).toBe('W:189371898');
      expect(place?.title).toBe('Nicholas Building');
      expect(server.requests[0].path).toBe('/reverse');
      expect(server.requests[0].query).toBe('lat=23.5&lon=58.4&lang=ar');
    });

    // The server did answer in these cases, so the result is undefined. The exception is kept for
    // requests that failed.
    it.each([
      ['an empty list', { type: 'FeatureCollection', features: [] }],
      ['only features outside the GCC', recordedReverse],
      ['an answer that is not an object', []],
    ])('gives none for %s', async (_, json) => {
      server.answer('/reverse', answer(json));
      expect(await index.reverse(muscat, 'en')).toBeUndefined();
    });
  });

  describe('failures', () => {
    // The 404 and 500 rows carry well-formed JSON, the latter with usable places, so it must be
    // the status that makes them fail. The last three rows fail on the body or the connection.
    it.each<[string, PlaceIndexReply]>([
      ['a 404', { status: 404, body: '{"features":[]}' }],
      ['a server error', { status: 500, body: JSON.stringify(movedIntoGcc(recordedSearch)) }],
      ['a 204 without a body', { status: 204 }],
      ['a body that is not JSON', { status: 200, body: '<html>Bad gateway</html>' }],
      ['an empty body', { status: 200, body: '' }],
      ['a cut connection', 'drop'],
    ])('turn %s into PlaceIndexException for search and reverse', async (_, reply) => {
      server.answer('/api/', reply);
      server.answer('/reverse', reply);
      await expect(index.search('Muscat', muscat, 'en')).rejects.toBeInstanceOf(PlaceIndexException);
      await expect(index.reverse(muscat, 'en')).rejects.toBeInstanceOf(PlaceIndexException);
    });

    it('reports a server that is not there as PlaceIndexException', async () => {
      await server.close();
      const offline = new PhotonPlaceIndex({ http: new FetchHttpClient(timers), baseUrl: server.baseUrl });
      await expect(offline.search('Muscat', muscat, 'en')).rejects.toBeInstanceOf(PlaceIndexException);
      // The cleanup after each test closes whatever server the variable holds, so a running one is
      // put back.
      server = await FakePlaceIndex.start();
    });

    it('fails requests once closed', async () => {
      // A good reply is ready, so a request that still went out would succeed and the test would
      // notice.
      server.answer('/api/', answer({ features: [feature()] }));
      index.close();
      await expect(index.search('Muscat', muscat, 'en')).rejects.toBeInstanceOf(PlaceIndexException);
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('the 12 s limit', () => {
    /** Lets the client's socket work happen while the fake clock stands still. */
    const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

    // The calls are wrapped in functions because the table is built before beforeEach has assigned
    // the index.
    it.each([
      ['search', () => index.search('Muscat', muscat, 'en')],
      ['reverse', () => index.reverse(muscat, 'en')],
    ])('gives up on %s at 12 000 ms', async (_, ask) => {
      const held = server.hold();
      const pending = ask();
      // The clock may move only once the request has reached the server. Advanced earlier, it
      // could pass the limit before the request's timer was set, and the promise would stay
      // pending.
      await held.arrived;
      timers.advance(12_000);
      await expect(pending).rejects.toBeInstanceOf(PlaceIndexException);
      // The held request is answered after the rejection, so it is not left open when the server
      // is closed.
      held.release(answer({ features: [feature()] }));
    });

    it('still takes an answer at 11 999 ms', async () => {
      const held = server.hold();
      let settled = false;
      // The flag is set on success and on failure alike, and finally passes the result on, so the
      // places can still be read from the same promise.
      const pending = index.search('Muscat', muscat, 'en').finally(() => (settled = true));
      await held.arrived;
      timers.advance(11_999);
      // A rejection caused by the clock would need real time to come through. Without this pause
      // the flag could still be false although the request had already been given up.
      await settle();
      expect(settled).toBe(false);
      held.release(answer({ features: [feature()] }));
      expect((await pending).map((p) => p.title)).toEqual(['Royal Opera House']);
    });
  });
});

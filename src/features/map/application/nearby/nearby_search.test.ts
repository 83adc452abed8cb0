/*
 * Runs nearby searches on a page harness and checks what they leave in the page state and what
 * they asked their sources. The scripted sources record each question and keep its promise open
 * until the test answers it. So a test starts a search without awaiting it, lets it settle until
 * the questions are recorded, gives the answers and then awaits the end. That order matters:
 * awaiting a search before its answers are given would hang the test. A page and its sources are
 * built anew for each test, so no questions carry over.
 */
import { describe, expect, it } from 'vitest';
import { metersBetween } from '../../../../core/geo/distance';
import type { NearbyPoi } from '../../../../data/pois/point_of_interest';
import type { PoiCategory } from '../../../../data/pois/poi_category';
import type { NearbyAnswer } from '../../../../data/search/nearby_answer';
import type { OsmTag } from '../../../../data/search/osm_tag';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Place } from '../../../../domain/search/place';
import { noPlaces } from '../../../../domain/search/place_results';
import { mapPageHarness, settle } from '../../../../test_support/map_page_harness';
import { editSearchText } from '../search/search_flow';
import { dismissSearch } from '../search/search_mode';
import { KNOWN_CHARGING_STATIONS } from './known_nearby_places';
import { NearbyPlaceKind } from './nearby_places';
import { searchNearby } from './nearby_search';
import type { NearbySources } from './nearby_sources';

/** Al Khuwair, Muscat: the page's reference point in these tests. */
const HERE = new GeoPoint(23.5881, 58.3829);

const place = (id: string, title: string, lat: number, lng: number, detail?: string) =>
  new Place({ id, title, point: new GeoPoint(lat, lng), detail });

/** One question a source was asked, answered when the test says so. */
interface Asked<T> {
  readonly tags: readonly OsmTag[];
  /**
   * Filled for Overpass only, since the Nominatim question carries no label.
   */
  readonly label?: string;
  readonly radius: number;
  /**
   * The resolve function of the promise the search is waiting on, so a second call with another
   * value has no effect.
   */
  answer(value: T): void;
}

/** Sources whose answers the test gives, in its own time; the offline points are fixed. */
class ScriptedNearbySources implements NearbySources {
  /**
   * Questions stay in the order they were asked: index 0 is the oldest and `at(-1)` the newest,
   * which the test with two overlapping searches relies on.
   */
  readonly overpassAsked: Asked<NearbyAnswer>[] = [];
  readonly nominatimAsked: Asked<NearbyAnswer>[] = [];
  readonly offlineAsked: { categories: readonly PoiCategory[]; count: number; withinMeters: number }[] = [];
  offlinePoints: NearbyPoi[] = [];
  catalog: readonly Place[] = [];

  overpass(_centre: GeoPoint, tags: readonly OsmTag[], label: string, radius: number): Promise<NearbyAnswer> {
    // The promise's executor runs at once, so the question is recorded before the method returns.
    // There is no way to reject: a server that cannot be reached is played by an answer with
    // `reached: false`.
    return new Promise((answer) => this.overpassAsked.push({ tags, label, radius, answer }));
  }

  nominatim(_centre: GeoPoint, tags: readonly OsmTag[], radius: number): Promise<NearbyAnswer> {
    return new Promise((answer) => this.nominatimAsked.push({ tags, radius, answer }));
  }

  /**
   * Filters by category only. The count and radius are recorded but not applied, and the points
   * keep the order the test gave them, so sorting and cutting are left to the search under test.
   */
  async offline(categories: readonly PoiCategory[], _centre: GeoPoint, count: number, withinMeters: number) {
    this.offlineAsked.push({ categories, count, withinMeters });
    return this.offlinePoints.filter((p) => categories.includes(p.poi.category));
  }

  async omanPlaces(): Promise<readonly Place[]> {
    return this.catalog;
  }

  /** Answers the newest questions of both servers. */
  answer(overpass: NearbyAnswer, nominatim: NearbyAnswer): void {
    // Both servers must have been asked by now, otherwise `at(-1)` is undefined and this throws.
    // Older questions stay open.
    this.overpassAsked.at(-1)!.answer(overpass);
    this.nominatimAsked.at(-1)!.answer(nominatim);
  }
}

/**
 * Called without places, this is a server that answered and found nothing. That differs from
 * `UNREACHED`: an empty answer still keeps the phone's own points out of the list.
 */
const reached = (...places: Place[]): NearbyAnswer => ({ places, reached: true });
const UNREACHED: NearbyAnswer = { places: [], reached: false };

function nearbyPage(language: 'ar' | 'en' = 'en') {
  const sources = new ScriptedNearbySources();
  const harness = mapPageHarness({ nearby: sources, language });
  // With a position set, distances are measured from `HERE`; the last test clears both fields to
  // get the map centre instead.
  harness.page.state.hereLat = HERE.lat;
  harness.page.state.hereLon = HERE.lng;
  return { ...harness, sources };
}

const titles = (places: readonly Place[]) => places.map((p) => p.title);

describe('searchNearby', () => {
  it('writes the label, shows the searching panel, and asks both servers for the kind at once', async () => {
    const { page, sources } = nearbyPage();
    const done = searchNearby(page, NearbyPlaceKind.fuel);
    // The search awaits its local candidates before it asks the servers, even for a kind that has
    // none, so the questions are not there yet when `searchNearby` returns its promise.
    await settle();
    // No answer has been given yet, so this is the state written at the start of the search, with
    // the old list already emptied.
    expect(page.state).toMatchObject({
      searchText: 'Gas station',
      searching: true,
      resultsShown: true,
      searchOpen: true,
      results: noPlaces,
    });
    // Comparing the whole list also proves that Overpass was asked just once. The label goes along
    // as the name to fall back on.
    expect(sources.overpassAsked.map((a) => [a.tags, a.label, a.radius])).toEqual([
      [[['amenity', 'fuel']], 'Gas station', 20_000],
    ]);
    expect(sources.nominatimAsked.map((a) => [a.tags, a.radius])).toEqual([[[['amenity', 'fuel']], 20_000]]);
    // Al Maha is about 100 m from `HERE`, Shell about 2.2 km and Far about 101 km, against a
    // radius of 20 km. The two Shells differ by 0.00005° of latitude, roughly 6 m, and their
    // titles only in case.
    sources.answer(
      reached(place('osm:node:1', 'Shell', 23.6, 58.4), place('osm:node:2', 'Far', 24.5, 58.4)),
      reached(place('nominatim:node:3', 'Al Maha', 23.589, 58.383), place('nominatim:node:4', 'shell', 23.60005, 58.4)),
    );
    await done;
    // Nearest first; the second Shell, a few metres from the first, is the same station; the far one is out of reach.
    expect(titles(page.state.results.toArray())).toEqual(['Al Maha', 'Shell']);
    expect(page.state.searching).toBe(false);
    // The phone's points are asked for only when both servers were unreachable.
    expect(sources.offlineAsked).toEqual([]);
  });

  it('asks Nominatim for the first three tags only and lists the Arabic label', async () => {
    const { page, sources } = nearbyPage('ar');
    const done = searchNearby(page, NearbyPlaceKind.shopping);
    await settle();
    expect(page.state.searchText).toBe('التسوق');
    // Overpass gets all five tags of the kind in one question, while Nominatim needs a search per
    // tag and is therefore held to three.
    expect(sources.overpassAsked[0].tags).toHaveLength(5);
    expect(sources.nominatimAsked[0].tags).toEqual([
      ['shop', 'supermarket'],
      ['shop', 'mall'],
      ['shop', 'convenience'],
    ]);
    sources.answer(reached(), reached());
    await done;
    expect(page.state.results.toArray()).toEqual([]);
    // An empty result keeps the panel open, so that it can show its empty text.
    expect(page.state.resultsShown).toBe(true);
  });

  it('lists the catalog’s food places that look like restaurants, before the servers’ places', async () => {
    const { page, sources } = nearbyPage();
    // Kargeen has nothing in its title that tells of food and comes in through its detail, "Cafe";
    // the souq's detail says "Market" and it stays out.
    sources.catalog = [
      place('oman:1', 'Bin Ateeq Restaurant', 23.59, 58.384),
      place('oman:2', 'Mutrah Souq', 23.5885, 58.383, 'سوق مطرح · Market'),
      place('oman:3', 'Kargeen', 23.589, 58.39, 'Cafe'),
    ];
    const done = searchNearby(page, NearbyPlaceKind.restaurant);
    await settle();
    // The same restaurant again, 0.00001° or about 1 m further north. The catalog's copy stands
    // earlier among the candidates and is also slightly nearer, so `oman:1` is the one that stays.
    sources.answer(reached(place('osm:node:5', 'Bin Ateeq Restaurant', 23.59001, 58.384)), reached());
    await done;
    expect(page.state.results.toArray().map((p) => p.id)).toEqual(['oman:1', 'oman:3']);
  });

  it('lists the known charging stations within 40 km when no server answers, nearest first', async () => {
    const { page, sources } = nearbyPage();
    const done = searchNearby(page, NearbyPlaceKind.charging);
    await settle();
    expect(sources.overpassAsked[0].radius).toBe(40_000);
    // The offline list is empty here, so the stations can come only from the app's own table,
    // which is gathered whether or not a server answers.
    sources.answer(UNREACHED, UNREACHED);
    await done;
    // All fifteen lie within 40 km of Al Khuwair; the Audi showroom is the nearest, 2 km west.
    expect(
      page.state.results
        .toArray()
        .map((p) => p.id)
        .sort(),
    ).toEqual(KNOWN_CHARGING_STATIONS.map((p) => p.id).sort());
    expect(page.state.results.toArray()[0].id).toBe('charge:audi');
    // The ids above were compared as sorted sets, which says nothing about order, so the distances
    // are measured again here.
    const meters = page.state.results.toArray().map((p) => metersBetween(HERE.lat, HERE.lng, p.point.lat, p.point.lng));
    // The copy is needed because `sort` works in place; without it the list would be compared with
    // itself and pass in any order.
    expect(meters).toEqual([...meters].sort((a, b) => a - b));
    // The count is twice the kind's limit, so 60 means a list of at most 30. The surplus makes up
    // for repeats dropped later.
    expect(sources.offlineAsked).toEqual([{ categories: ['charging'], count: 60, withinMeters: 40_000 }]);
  });

  it.each([
    ['en', 'Saved on this phone', 'Gas station'],
    ['ar', 'محفوظ على هذا الهاتف', 'محطة وقود'],
  ] as const)(
    'answers from the phone’s points of interest when neither server answers (%s)',
    async (language, detail, unnamed) => {
      const { page, sources } = nearbyPage(language);
      // Given farthest first, so the expected order shows that the search sorts these points
      // itself. It measures from their coordinates; `distanceMeters` is not read when a point
      // becomes a place.
      sources.offlinePoints = [
        { poi: { lat: 23.6, lng: 58.4, category: 'fuel', name: 'Shell Al Khuwair' }, distanceMeters: 2_100 },
        { poi: { lat: 23.5885, lng: 58.383, category: 'fuel' }, distanceMeters: 50 },
      ];
      const done = searchNearby(page, NearbyPlaceKind.fuel);
      await settle();
      sources.answer(UNREACHED, UNREACHED);
      await done;
      // The id is built from category and coordinates, which gives a point without a name an id
      // too. Its title is then the kind's label in the page's language.
      expect(page.state.results.toArray().map((p) => [p.id, p.title, p.detail])).toEqual([
        ['poi:fuel:23.5885,58.383', unnamed, detail],
        ['poi:fuel:23.6,58.4', 'Shell Al Khuwair', detail],
      ]);
    },
  );

  // One reached server is enough: the fallback needs both to have failed, so each case lets a
  // different one answer.
  it.each([
    ['Overpass', reached(), UNREACHED],
    ['Nominatim', UNREACHED, reached()],
  ])('leaves the phone’s points out when %s answered, even with nothing', async (_, overpass, nominatim) => {
    const { page, sources } = nearbyPage();
    sources.offlinePoints = [{ poi: { lat: 23.6, lng: 58.4, category: 'fuel', name: 'Shell' }, distanceMeters: 2_100 }];
    const done = searchNearby(page, NearbyPlaceKind.fuel);
    await settle();
    sources.answer(overpass, nominatim);
    await done;
    expect(page.state.results.toArray()).toEqual([]);
    expect(sources.offlineAsked).toEqual([]);
  });

  it('drops the transport results that are depots or offices', async () => {
    const { page, sources } = nearbyPage();
    const done = searchNearby(page, NearbyPlaceKind.transport);
    await settle();
    // All three lie within 500 m of `HERE`, so the radius cannot be what removes two of them. The
    // bus station stays although its title ends in "LLC" like the dropped trading company's, and
    // the filter covers both servers' places.
    sources.answer(
      reached(
        place('osm:1', 'Al Khuwair Bus Station LLC', 23.59, 58.385),
        place('osm:2', 'Gulf Trading Warehouse', 23.59, 58.386),
      ),
      reached(place('nominatim:3', 'Al Hashar Trading LLC', 23.59, 58.387)),
    );
    await done;
    expect(titles(page.state.results.toArray())).toEqual(['Al Khuwair Bus Station LLC']);
  });

  it('drops its answer once another search began, and leaves the spinner to the newest', async () => {
    const { page, sources } = nearbyPage();
    const parking = searchNearby(page, NearbyPlaceKind.parking);
    await settle();
    // Starting the second search raises `searchSeq`, so the parking search no longer counts as
    // current once its answers come.
    const fuel = searchNearby(page, NearbyPlaceKind.fuel);
    await settle();
    // Addressed by index, because `sources.answer` would reach the fuel search's questions
    // instead.
    sources.overpassAsked[0].answer(reached(place('osm:1', 'Car park', 23.59, 58.385)));
    sources.nominatimAsked[0].answer(reached());
    await parking;
    expect(page.state.results.toArray()).toEqual([]);
    // The outdated search skips its `finally` step as well; otherwise it would end the spinner
    // while the fuel search is still waiting.
    expect(page.state.searching).toBe(true);
    expect(page.state.searchText).toBe('Gas station');
    sources.answer(reached(place('osm:2', 'Shell', 23.59, 58.385)), reached());
    await fuel;
    expect(titles(page.state.results.toArray())).toEqual(['Shell']);
    expect(page.state.searching).toBe(false);
  });

  it('drops its answer when the search is dismissed or the page goes', async () => {
    const { page, sources } = nearbyPage();
    const dismissed = searchNearby(page, NearbyPlaceKind.parking);
    await settle();
    // Dismissed while both servers are still pending, so the answers below arrive for a search
    // that is no longer wanted.
    dismissSearch(page);
    sources.answer(reached(place('osm:1', 'Car park', 23.59, 58.385)), reached());
    await dismissed;
    expect(page.state.results.toArray()).toEqual([]);
    const left = searchNearby(page, NearbyPlaceKind.parking);
    await settle();
    // This time the generation is still the newest, and it is `isShown` that makes the search drop
    // its answer.
    page.leave();
    sources.answer(reached(place('osm:1', 'Car park', 23.59, 58.385)), reached());
    await left;
    expect(page.state.results.toArray()).toEqual([]);
  });

  it('cancels a typed search still in its pause, so its answer cannot replace the list', async () => {
    const { page, sources, timers, placeIndex } = nearbyPage();
    editSearchText(page, 'sohar');
    await settle();
    const done = searchNearby(page, NearbyPlaceKind.parking);
    await settle();
    // `searchNearby` cleared the pending `queryDebounce` timer, so moving the clock on by a second
    // starts no typed search and the place index receives no query.
    timers.advance(1_000);
    await settle();
    expect(placeIndex.queries).toEqual([]);
    sources.answer(reached(place('osm:1', 'Car park', 23.59, 58.385)), reached());
    await done;
    expect(titles(page.state.results.toArray())).toEqual(['Car park']);
  });

  it('ranks from the map centre when the page knows no position', async () => {
    const { page, sources } = nearbyPage();
    page.state.hereLat = undefined;
    page.state.hereLon = undefined;
    // Moves the camera to Salalah. Salalah Shell is then some 70 m from the centre and Muscat
    // Shell more than 800 km away, far outside the 20 km radius.
    page.state.camera = { ...page.state.camera, lat: 17.0194, lng: 54.0897 };
    const done = searchNearby(page, NearbyPlaceKind.fuel);
    await settle();
    sources.answer(
      reached(place('osm:1', 'Salalah Shell', 17.02, 54.09), place('osm:2', 'Muscat Shell', 23.59, 58.385)),
      reached(),
    );
    await done;
    expect(titles(page.state.results.toArray())).toEqual(['Salalah Shell']);
  });
});

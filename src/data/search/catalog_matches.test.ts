import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/container/container';
import { overrideNotifier, overrideWithValue, StateProvider } from '../../core/container/provider';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Place } from '../../domain/search/place';
import type { PlaceResults } from '../../domain/search/place_results';
import { heapNearestRows } from '../../test_support/heap_nearest_rows';
import { MemoryAssetLoader } from '../../test_support/memory_asset_loader';
import { MemoryPreferenceStore } from '../../test_support/memory_preference_store';
import { ScannedPlaceList } from '../../test_support/scanned_place_list';
import { mulberry32 } from '../../test_support/seeded_random';
import { builtCatalogEntries, syntheticCatalog, type CatalogEntry } from '../../test_support/synthetic_catalog';
import { typedQueries } from '../../test_support/typed_queries';
import { sharedPreferencesProvider } from '../preferences/app_preferences';
import { titledInArabic } from './arabic_place_name';
import { CatalogMatches } from './catalog_matches';
import { placeSetOf } from './place_set';
import { FoldedPlaceList, mergeSavedPlaces, placesToRepeat } from './place_matching';
import { encodeExtraPlaces, SygicPlaceCatalog } from './sygic_places';

const catalogProvider = new StateProvider<SygicPlaceCatalog, readonly Place[]>(() => new SygicPlaceCatalog(), 'c');

/** A catalog of the entries, all in the Oman asset file, with extra places the driver added. */
async function catalogOf(entries: readonly CatalogEntry[], extra: readonly Place[] = []) {
  const store = new MemoryPreferenceStore();
  const loader = new MemoryAssetLoader({ 'assets/oman_places.json': JSON.stringify(entries) });
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, store),
      overrideNotifier(catalogProvider, () => new SygicPlaceCatalog({ assets: loader })),
    ],
  });
  const catalog = container.notifier(catalogProvider.notifier);
  await catalog.loading;
  if (extra.length > 0) await catalog.replaceExtra(encodeExtraPlaces(extra));
  return { catalog, all: container.read(catalogProvider) };
}

/**
 * Saved places as the search gives them: some titled as a catalog place (any case), some within a few
 * metres of one, some far from every place.
 */
function savedNear(all: readonly Place[], random: () => number, count: number): Place[] {
  const pick = () => all[Math.floor(random() * all.length)];
  return Array.from({ length: count }, (_, i) => {
    const p = pick();
    const kind = i % 3;
    return new Place({
      id: `favorite:${i}`,
      title: kind === 0 ? p.title.toUpperCase() : `Saved ${i}`,
      point:
        kind === 1
          ? new GeoPoint(p.point.lat + 0.0003, p.point.lng - 0.0003)
          : new GeoPoint(p.point.lat + 2, p.point.lng + 2),
    });
  });
}

/** The same places in the same order: the catalog's by identity (deep equality of 90,000 places takes seconds). */
function samePlaces(a: readonly Place[], b: readonly Place[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

/**
 * The panel's pages of the results against the whole list sorted as the panel did before (distance, then
 * list order, NaN last): each page is exactly the first rows, with the same distances.
 */
function expectPages(results: PlaceResults, reference: readonly Place[], origin: GeoPoint, label: string): void {
  const full = heapNearestRows(reference, origin, reference.length);
  for (const count of [1, 40, 80, 120]) {
    const { positions, meters } = results.nearest(origin, count);
    const expected = full.slice(0, count);
    expect(positions, `${label}, ${count} rows`).toEqual(expected.map((row) => row.position));
    expect(meters, `${label}, ${count} rows`).toEqual(expected.map((row) => row.meters));
    expect(
      positions.every((at) => results.at(at) === reference[at] || results.at(at).equals(reference[at])),
      label,
    ).toBe(true);
  }
}

/** Latin sound-alikes of Arabic-only names, besides what the catalog's own texts give. */
const SOUND_ALIKES = ['Mirbat', 'Al Hamra', 'Sohar', 'wadi', 'Jiddat', 'Sayh', 'hillat', 'Al Ghubrah'];

/**
 * Random queries, origins and saved places over a catalog: the match read in place, in both languages,
 * gives the places the scan and `mergeSavedPlaces` gave, and the panel's pages the rows of the full sort.
 */
async function expectAgreement(entries: readonly CatalogEntry[], queryCount: number, seed: number): Promise<void> {
  const random = mulberry32(seed);
  const { catalog, all } = await catalogOf(entries, [
    new Place({ id: 'saved:1', title: 'Mall gate 4', point: new GeoPoint(23.6, 58.5) }),
    new Place({ id: 'saved:2', title: 'مرباط الجديدة', point: new GeoPoint(16.99, 54.7) }),
  ]);
  const scan = new ScannedPlaceList(all);
  const queries = [...typedQueries(entries, queryCount, random), ...SOUND_ALIKES];
  let listed = 0;
  for (const [k, query] of queries.entries()) {
    const first = k % 4 === 0 ? [] : savedNear(all, random, 1 + Math.floor(random() * 40));
    const origin =
      k % 5 === 0 ? all[Math.floor(random() * all.length)].point : new GeoPoint(16 + random() * 14, 46 + random() * 14);
    for (const arabic of [false, true]) {
      const found = [...scan.filter(query), ...scan.soundsLike(query)];
      const reference = mergeSavedPlaces(first, arabic ? found.map(titledInArabic) : found);
      const results = await catalog.matchAfter(query, () => first, arabic);
      const label = `${JSON.stringify(query)} ${arabic ? 'ar' : 'en'}`;
      expect(results.length, label).toBe(reference.length);
      expect(samePlaces(results.toArray(), reference), label).toBe(true);
      expectPages(results, reference, origin, label);
      listed += reference.length;
    }
  }
  // The queries are drawn to match most of the time; this keeps the comparison from being empty.
  expect(listed).toBeGreaterThan(queries.length);
}

describe('SygicPlaceCatalog.matchAfter', () => {
  const built = builtCatalogEntries();

  it.runIf(built.length > 0)(
    'lists and pages the built catalog as the scan and the full sort did',
    async () => {
      await expectAgreement(built, 150, 7);
    },
    60_000,
  );

  it('lists and pages 100,000 synthetic places as the scan and the full sort did', async () => {
    await expectAgreement(syntheticCatalog(built, 100_000, mulberry32(8)), 60, 9);
  }, 120_000);
});

describe('CatalogMatches', () => {
  const origin = new GeoPoint(23.6, 58.5);
  const place = (i: number, lat: number, lng: number, title = `p${i}`) =>
    new Place({ id: `x:${i}`, title, point: new GeoPoint(lat, lng) });
  // A ring of places at equal distances, places at the origin's own position, and places without a
  // usable position: long enough that the nearest page walks out from the origin's latitude.
  const places = Array.from({ length: 3000 }, (_, i) => {
    if (i % 97 === 0) return place(i, Number.NaN, 58.5);
    if (i % 89 === 0) return place(i, 23.7, Number.NaN);
    if (i % 13 === 0) return place(i, 23.6, 58.5);
    const ring = i % 7 === 0;
    const angle = (i * 2.399) % (2 * Math.PI);
    const radius = ring ? 0.05 : 0.01 + ((i * 0.618) % 1) * 3;
    return place(i, 23.6 + radius * Math.sin(angle), 58.5 + radius * Math.cos(angle));
  });
  const list = new FoldedPlaceList(places);
  const first = [place(-1, 23.6, 58.5, 'home'), place(-2, Number.NaN, 1, 'nowhere'), places[40].copyWith({ id: 'f' })];

  it.each([
    ['most places, some repeating a saved one', (i: number) => i % 5 !== 1],
    ['a few places', (i: number) => i % 150 === 0],
    ['every place', () => true],
  ])('pages %s exactly as the full sort does, NaN positions last and ties in list order', (_case, matched) => {
    const indices = Int32Array.from(places.flatMap((_, i) => (matched(i) ? [i] : [])));
    const bits = placeSetOf(indices, places.length).without(list.repeatsOf(placesToRepeat(first), false));
    const results = new CatalogMatches(first, [{ list, bits }], false);
    const reference = mergeSavedPlaces(
      first,
      Array.from(indices, (i) => places[i]),
    );
    expect(results.toArray()).toEqual(reference);
    for (const from of [origin, new GeoPoint(26, 50), new GeoPoint(Number.NaN, 58)]) {
      expectPages(results, reference, from, `from ${from.lat}, ${from.lng}`);
      expect(results.nearest(from, reference.length).positions).toHaveLength(reference.length);
    }
    expect(results.nearest(origin, 0).positions).toEqual([]);
  });
});

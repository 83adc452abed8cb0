import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Place } from '../../domain/search/place';
import { ScannedPlaceList } from '../../test_support/scanned_place_list';
import { mulberry32 } from '../../test_support/seeded_random';
import { builtCatalogEntries, syntheticCatalog, type CatalogEntry } from '../../test_support/synthetic_catalog';
import { typedQueries as queries } from '../../test_support/typed_queries';
import { FoldedPlaceList, KnownPlaces, mergeSavedPlaces } from './place_matching';
import { PlaceTextIndex } from './place_text_index';

const ids = (found: Int32Array) => Array.from(found);

describe('PlaceTextIndex', () => {
  // Indexed whatever its length: short lists are otherwise tested entry by entry.
  const indexed = { scanBelow: 0 };
  const index = new PlaceTextIndex(
    [
      ['nizwa fort', 'مسقط', 'al khuwair', ''],
      ['town · بلدة', '', 'al khuwair street', 'aa'],
    ],
    indexed,
  );

  it.each([
    ['a', [0, 2, 3]],
    ['z', [0]],
    ['aa', [3]],
    ['al', [2]],
    ['l k', [2]],
    ['khuwair st', [2]],
    ['مس', [1]],
    ['بلدة', [0]],
    ['a fort', [0]],
    ['a forth', []],
    // A pair across the two texts of an entry is not in either text.
    ['fortt', []],
    ['q', []],
    ['', []],
  ])('finds %j in entries %j, ascending', (query, expected) => {
    expect(ids(index.matches(query))).toEqual(expected);
  });

  it('matches letters beyond the 255 commonest by testing the entries their shared lists give', () => {
    // 400 distinct letters, each in one entry of its own; the rarer ones share a number.
    const texts = Array.from({ length: 400 }, (_, i) => `x${String.fromCharCode(0x4e00 + i)}y`);
    const shared = new PlaceTextIndex([texts], indexed);
    for (const i of [0, 254, 255, 399]) {
      const letter = String.fromCharCode(0x4e00 + i);
      expect(ids(shared.matches(letter))).toEqual([i]);
      expect(ids(shared.matches(`x${letter}`))).toEqual([i]);
      expect(ids(shared.matches(`${letter}y`))).toEqual([i]);
    }
    expect(ids(shared.matches('xy'))).toEqual([]);
  });

  it('gives what a substring test of every entry gives, as a list and as a set', () => {
    const text = fc.string({ unit: fc.constantFrom('a', 'b', ' ', 'ā', '\u0304', 'م', 'س', '·'), maxLength: 10 });
    fc.assert(
      fc.property(fc.array(fc.tuple(text, text), { maxLength: 40 }), text, (entries, query) => {
        const titles = entries.map(([t]) => t);
        const details = entries.map(([, d]) => d);
        const expected = entries.flatMap(([t, d], i) => (t.includes(query) || d.includes(query) ? [i] : []));
        for (const options of [indexed, {}]) {
          const index = new PlaceTextIndex([titles, details], options);
          expect(ids(index.matches(query))).toEqual(query === '' ? [] : expected);
          const set = index.matchSet(query);
          const inSet: number[] = [];
          set.forEach((e) => inSet.push(e));
          expect([inSet, set.count]).toEqual(query === '' ? [[], 0] : [expected, expected.length]);
        }
      }),
    );
  });
});

const toPlace = (e: CatalogEntry, i: number) =>
  new Place({ id: `x:${i}`, title: e.title, point: new GeoPoint(e.lat, e.lng), detail: e.detail });

/** Saved places as the search gives them: some with a catalog title, some at a catalog position. */
function personal(entries: readonly CatalogEntry[], random: () => number): Place[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  return Array.from({ length: 60 }, (_, i) => {
    const e = pick(entries);
    const sameTitle = i % 3 === 0;
    return new Place({
      id: `favorite:${i}`,
      title: sameTitle ? e.title.toUpperCase() : `Saved ${i}`,
      point: new GeoPoint(e.lat + (sameTitle ? 1 : 0.0003), e.lng + (sameTitle ? 1 : -0.0003)),
    });
  });
}

/** The same places in the same order (compared by identity: deep equality of 90,000 places takes seconds). */
function samePlaces(a: readonly Place[], b: readonly Place[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

/** The index's list against the scan the catalog made before it, and its merge against mergeSavedPlaces. */
function expectAgreement(entries: readonly CatalogEntry[], queryCount: number, seed: number): void {
  const places = entries.map(toPlace);
  const indexed = new FoldedPlaceList(places);
  const scanned = new ScannedPlaceList(places);
  const random = mulberry32(seed);
  const first = personal(entries, random);
  const known = new KnownPlaces(first);
  let matched = 0;
  for (const [k, query] of queries(entries, queryCount, random).entries()) {
    const filter = scanned.filter(query);
    const alike = scanned.soundsLike(query);
    expect(samePlaces(indexed.filter(query), filter), query).toBe(true);
    expect(samePlaces(indexed.soundsLike(query), alike), query).toBe(true);
    if (filter.length > 0) matched++;
    // The reference merge folds every title it is given again, seconds over many large lists: every third query.
    if (k % 3 !== 0) continue;
    const merged = [...first];
    let at = indexed.copyUnrepeated(indexed.matchIndices(query), known, merged, first.length);
    at = indexed.copyUnrepeated(indexed.soundIndices(query), known, merged, at);
    merged.length = at;
    expect(samePlaces(merged, mergeSavedPlaces(first, [...filter, ...alike])), query).toBe(true);
  }
  // The queries are drawn to match most of the time; this keeps the comparison from being empty.
  expect(matched).toBeGreaterThan(queryCount / 2);
}

describe('FoldedPlaceList on catalogs of full size', () => {
  const built = builtCatalogEntries();

  it.runIf(built.length > 0)('matches and merges the built catalog exactly as the scan did', () => {
    expectAgreement(built, 400, 1);
  });

  it('matches and merges 100,000 synthetic places exactly as the scan did', () => {
    expectAgreement(syntheticCatalog(built, 100_000, mulberry32(2)), 120, 3);
  }, 60_000);
});

/*
 * Times the stages of a place search over a synthetic catalog and prints milliseconds to the
 * console. One folded list is built once and shared by three passes: a per-stage breakdown of the
 * whole search for seven queries, then the nearest-40 step alone for three, then that step beside
 * `_bitsOf`. Fixed seeds keep the generated inputs alike between runs.
 */
import { FoldedPlaceList, placesToRepeat, skippedRepeats, personalPlacesForSearch } from '../src/data/search/place_matching';
import { CatalogMatches } from '../src/data/search/catalog_matches';
import { Place } from '../src/domain/search/place';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { SavedPlace } from '../src/domain/saved/saved_place';
import { mulberry32 } from '../src/test_support/seeded_random';
import { builtCatalogEntries, syntheticCatalog } from '../src/test_support/synthetic_catalog';
const entries = syntheticCatalog(builtCatalogEntries('public/assets'), 100000, mulberry32(11));
const places = entries.map((e, i) => new Place({ id: 'x:' + i, title: e.title, point: new GeoPoint(e.lat, e.lng), detail: e.detail }));
let t0 = performance.now();
const list = new FoldedPlaceList(places);
console.log('build', (performance.now() - t0).toFixed(0));
const r = mulberry32(5);
const saved = Array.from({ length: 500 }, (_, i) => new SavedPlace({ id: 'favorite:N:' + i, role: 'favorite', name: 'Al Villa ' + i, address: 'Qurum', latitude: 23 + r(), longitude: 58 + r() }));
const origin = new GeoPoint(23.588, 58.3829);
for (const q of ['a', 's', 'm', 'وادي', 'واد', 'Al A', 'ا']) {
  const acc: Record<string, number[]> = {};
  // Returns a fresh clock reading taken after the push, so the bookkeeping is not charged to the
  // next stage.
  const tick = (k: string, t0: number) => ((acc[k] ??= []).push(performance.now() - t0), performance.now());
  let n = 0;
  for (let round = 0; round < 30; round++) {
    let t = performance.now();
    const personal = personalPlacesForSearch(saved, q, 'Home', 'Work');
    t = tick('personal', t);
    const rep = list.repeatsOf(placesToRepeat(personal), false);
    t = tick('repeats', t);
    const m = list.matchIndices(q);
    t = tick('match', t);
    const s = list.soundIndices(q);
    t = tick('sound', t);
    // The 'skipped' figure covers both skippedRepeats calls as well as building the view; both
    // groups reuse the one `rep`.
    const view = new CatalogMatches(personal, [{ list, indices: m, skipped: skippedRepeats(m, rep) }, { list, indices: s, skipped: skippedRepeats(s, rep) }], false);
    t = tick('skipped', t);
    view.nearest(origin, 40);
    t = tick('nearest', t);
    n = view.length;
  }
  // Drops the first 5 of 30 rounds as warm-up; index 12 of the 25 sorted times left is their
  // median.
  console.log(q, n, Object.entries(acc).map(([k, v]) => `${k} ${(v.slice(5).sort((a, b) => a - b)[12]).toFixed(3)}`).join('  '));
}
for (const q of ['a', 's', 'm']) {
  const m = list.matchIndices(q);
  const view = new CatalogMatches([], [{ list, indices: m, skipped: new Int32Array(0) }], false);
  const t = performance.now();
  for (let k = 0; k < 20; k++) view.nearest(origin, 40);
  // Arguments evaluate left to right, so the elapsed time is read before the extra nearest call
  // that fetches the 40th distance (index 39).
  console.log(q, 'visits', (globalThis as any).__visits, ((performance.now() - t) / 20).toFixed(3), 'ms; 40th', view.nearest(origin, 40).meters[39]);
}
{
  const m = list.matchIndices('a');
  // Typed any so that `_bitsOf` can be called without a type check.
  const view: any = new CatalogMatches([], [{ list, indices: m, skipped: new Int32Array(0) }], false);
  for (let r = 0; r < 3; r++) {
    let t = performance.now();
    for (let k = 0; k < 50; k++) view._bitsOf(0);
    console.log('bitsOf', ((performance.now() - t) / 50).toFixed(3));
    t = performance.now();
    for (let k = 0; k < 50; k++) view.nearest(origin, 40);
    console.log('nearest', ((performance.now() - t) / 50).toFixed(3));
  }
}

// The local match the search screen runs on every keystroke: the catalog's substring match over all of
// its places, the saved-place match over 500 saved places, and the merge of the two, timed per keystroke
// while queries are typed letter by letter. Median and p99 as a share of a 16.7 ms frame.
//
// Two catalogs: the shipped one (the built public/assets/*places*.json when present, else a synthetic
// catalog of the size the asset build makes from the open data it is given), and a synthetic one of the
// size a build from full Oman and UAE extracts could reach, to show the headroom. The peer, measured in
// the same run on the same keystrokes, folds every title and detail to lower case again on each
// keystroke (filterSavedPlaces over the whole catalog) before the same saved-place match and merge; both
// add the same sound-alike matches of places known only in Arabic (for queries in Latin letters), taken
// from one list folded once, so the two differ only in the folding.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { ProviderContainer } from '../src/core/container/container';
import { overrideNotifier, overrideWithValue, StateProvider } from '../src/core/container/provider';
import { metersBetween } from '../src/core/geo/distance';
import { sharedPreferencesProvider } from '../src/data/preferences/app_preferences';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { SavedPlace, type SavedRole } from '../src/domain/saved/saved_place';
import type { Place } from '../src/domain/search/place';
import {
  catalogAssets,
  filterSavedPlaces,
  FoldedPlaceList,
  mergeSavedPlaces,
  personalPlacesForSearch,
  SygicPlaceCatalog,
} from '../src/data/search/sygic_places';
import type { AssetLoader } from '../src/platform/types/asset_loader';
import { MemoryPreferenceStore } from '../src/test_support/memory_preference_store';
import { quantile } from './bench_support';
import { mulberry32 } from '../src/test_support/seeded_random';

/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** The share of a frame the local match may take at p99: the rest is the screen's own work. */
const TARGET_SHARE = 0.25;
/**
 * What the asset build makes of the open data it is given: about 200 GeoNames towns and 1,500 places,
 * 650 amenities, 2,700 transport points and the Abu Dhabi points of the OpenStreetMap extracts.
 */
const SHIPPED_SIZE_PLACES = 5_000;
/** A build from full country extracts: every named town, district and site of the catalog's kinds. */
const FULL_EXTRACT_PLACES = 100_000;
const SAVED_PLACES = 500;
/** Measured passes over all the typed queries; one more before them warms up. */
const ROUNDS = 5;
/** Fewer passes over the large catalog: each keystroke there takes longer, and the figures settle sooner. */
const LARGE_ROUNDS = 3;
const ASSET_DIR = 'public';
/** What drivers type, in both languages, from a single letter on. */
const TYPED = [
  'muscat grand mall',
  'lulu',
  'al khuwair',
  'nizwa fort',
  'dubai mall',
  'مسجد',
  'مستشفى خولة',
  'sohar port',
  'a',
  'x',
];

const LATIN = [
  'Al',
  'Bin',
  'Said',
  'Khuwair',
  'Qurum',
  'Ruwi',
  'Seeb',
  'Barka',
  'Sohar',
  'Nizwa',
  'Sur',
  'Ibri',
  'Rustaq',
  'Bahla',
  'Mall',
  'Souq',
  'Grand',
  'Street',
  'Road',
  'Lulu',
  'Hospital',
  'School',
  'Masjid',
  'Park',
  'Tower',
  'Centre',
  'Station',
  'Hotel',
  'Muscat',
  'Dubai',
  'Riyadh',
  'Jeddah',
  'Doha',
  'Manama',
  'Kuwait',
  'Fort',
  'Beach',
  'Port',
  'Gate',
  'Plaza',
];
const ARABIC = [
  'مسجد',
  'مستشفى',
  'مدرسة',
  'سوق',
  'شارع',
  'حديقة',
  'فندق',
  'محطة',
  'مسقط',
  'صلالة',
  'نزوى',
  'صحار',
  'الخوير',
  'القرم',
  'روي',
  'السيب',
  'بركاء',
  'خولة',
  'الكبير',
  'الجديد',
];
const KINDS = [
  ['Mosque', 'مسجد'],
  ['School', 'مدرسة'],
  ['Bus stop', 'موقف حافلات'],
  ['Fuel station', 'محطة وقود'],
  ['Village', 'قرية'],
  ['Hospital', 'مستشفى'],
  ['Parking', 'موقف سيارات'],
  ['Pharmacy', 'صيدلية'],
];

/** An asset file of the catalog's format, with titles and details shaped like the asset build's. */
function syntheticAsset(count: number, random: () => number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const entries = [];
  for (let i = 0; i < count; i++) {
    const words = 1 + Math.floor(random() * 3);
    const title = Array.from({ length: words }, () => pick(LATIN)).join(' ');
    const [en, ar] = pick(KINDS);
    const arabicName = `${pick(ARABIC)} ${pick(ARABIC)}`;
    entries.push({
      title,
      lat: 16.5 + random() * 15.5,
      lng: 34.5 + random() * 25.5,
      detail: `${arabicName} · ${en} · ${ar}`,
    });
  }
  return JSON.stringify(entries);
}

interface CatalogSource {
  readonly loader: AssetLoader;
  readonly described: string;
}

/** The built asset files, or none when the asset build has not run. */
function builtAssets(): CatalogSource | undefined {
  const folder = `${ASSET_DIR}/assets`;
  const built = existsSync(folder)
    ? readdirSync(folder).filter((n) => n.includes('places') && n.endsWith('.json'))
    : [];
  if (built.length === 0) return undefined;
  return {
    loader: {
      loadText: async (path) => readFileSync(`${ASSET_DIR}/${path}`, 'utf8'),
      loadBytes: async (path) => readFileSync(`${ASSET_DIR}/${path}`),
    },
    described: `the built asset files (${built.sort().join(', ')})`,
  };
}

/** Synthetic asset files of `count` places in all, split over the seven files. */
function syntheticAssets(count: number, why: string): CatalogSource {
  const random = mulberry32(11);
  const texts = new Map(
    catalogAssets.map(([path]) => [path, syntheticAsset(Math.round(count / catalogAssets.length), random)]),
  );
  return {
    loader: { loadText: async (path) => texts.get(path) ?? '[]', loadBytes: async () => new Uint8Array() },
    described: `a synthetic catalog (${why})`,
  };
}

function savedPlaces(random: () => number): SavedPlace[] {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const roleOf = (i: number): SavedRole =>
    i === 0 ? 'home' : i === 1 ? 'work' : i < 14 ? 'recent' : i % 3 === 0 ? 'custom' : 'favorite';
  return Array.from({ length: SAVED_PLACES }, (_, i) => {
    const role = roleOf(i);
    return new SavedPlace({
      id: role === 'home' || role === 'work' ? role : `${role}:N:${i}`,
      role,
      name: `${pick(LATIN)} ${pick(LATIN)}`,
      address: random() < 0.7 ? `${pick(LATIN)}, ${pick(ARABIC)}` : undefined,
      latitude: 23 + random(),
      longitude: 58 + random(),
    });
  });
}

function summary(label: string, times: number[]): { median: number; p99: number } {
  const median = quantile(times, 0.5);
  const p99 = quantile(times, 0.99);
  const share = (ms: number) => `${((ms / FRAME_MS) * 100).toFixed(1)} %`;
  console.log(
    `${label.padEnd(44)} median ${median.toFixed(3)} ms (${share(median)} of a frame)   p99 ${p99.toFixed(3)} ms (${share(p99)})   max ${Math.max(...times).toFixed(3)} ms`,
  );
  return { median, p99 };
}

/** Times every keystroke of the typed queries over one catalog; gives the p99 share of a frame. */
async function measure(title: string, source: CatalogSource, rounds: number): Promise<number> {
  const provider = new StateProvider<SygicPlaceCatalog, readonly Place[]>(() => new SygicPlaceCatalog(), 'catalog');
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, new MemoryPreferenceStore()),
      overrideNotifier(provider, () => new SygicPlaceCatalog({ assets: source.loader })),
    ],
  });
  const catalog = container.notifier(provider.notifier);
  const loadStart = performance.now();
  await catalog.loading;
  const loadMs = performance.now() - loadStart;
  const all = container.read(provider);
  const soundList = new FoldedPlaceList(all);
  const saved = savedPlaces(mulberry32(5));
  const keystrokes = TYPED.flatMap((query) =>
    Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1)),
  ).filter((q) => q.trim() !== '');

  console.log(
    `\n${title}: ${source.described}: ${all.length.toLocaleString('en')} places, read and folded in ${loadMs.toFixed(0)} ms.`,
  );
  console.log(
    `Saved places: ${saved.length}. Keystrokes per round: ${keystrokes.length}, rounds: ${rounds} after a warm-up.`,
  );

  const ours: number[] = [];
  const peer: number[] = [];
  const sortTimes: number[] = [];
  const soundTimes: number[] = [];
  let matches = 0;
  let soundMatches = 0;
  let peerMatches = 0;
  const origin = new GeoPoint(23.588, 58.3829);
  for (let round = 0; round <= rounds; round++) {
    for (const q of keystrokes) {
      let t = performance.now();
      const local = mergeSavedPlaces(personalPlacesForSearch(saved, q, 'Home', 'Work'), await catalog.search(q));
      const oursMs = performance.now() - t;

      t = performance.now();
      const naive = mergeSavedPlaces(personalPlacesForSearch(saved, q, 'Home', 'Work'), [
        ...filterSavedPlaces(all, q),
        ...soundList.soundsLike(q),
      ]);
      const peerMs = performance.now() - t;

      t = performance.now();
      const alike = soundList.soundsLike(q);
      const soundMs = performance.now() - t;

      // For the screen's information: the panel's nearest-first order of the same list, distances taken once.
      t = performance.now();
      const meters = local.map((p) => metersBetween(origin.lat, origin.lng, p.point.lat, p.point.lng));
      local.map((_, i) => i).sort((a, b) => meters[a] - meters[b]);
      const sortMs = performance.now() - t;

      if (round === 0) continue;
      ours.push(oursMs);
      peer.push(peerMs);
      sortTimes.push(sortMs);
      soundTimes.push(soundMs);
      soundMatches += alike.length;
      matches += local.length;
      peerMatches += naive.length;
    }
  }
  container.dispose();
  if (matches !== peerMatches) throw new Error(`The two matches disagree: ${matches} against ${peerMatches} places`);

  console.log(`Average places listed per keystroke: ${Math.round(matches / ours.length).toLocaleString('en')}.`);
  const a = summary('catalog (folded once) + saved + merge', ours);
  const b = summary('peer: filterSavedPlaces refolding each time', peer);
  summary('(info) nearest-first order of the list', sortTimes);
  summary('(info) the sound-alike part alone', soundTimes);
  console.log(`Sound-alike places per keystroke, on average: ${(soundMatches / soundTimes.length).toFixed(1)}.`);
  console.log(`Ratio, peer / ours: median ${(b.median / a.median).toFixed(1)}×, p99 ${(b.p99 / a.p99).toFixed(1)}×.`);
  const share = a.p99 / FRAME_MS;
  console.log(
    `Target: p99 under ${(TARGET_SHARE * 100).toFixed(0)} % of a frame (${(TARGET_SHARE * FRAME_MS).toFixed(2)} ms): ${share < TARGET_SHARE ? 'met' : 'NOT met'} (${(share * 100).toFixed(1)} %).`,
  );
  return share;
}

async function main(): Promise<void> {
  const shipped =
    builtAssets() ??
    syntheticAssets(
      SHIPPED_SIZE_PLACES,
      'no built public/assets/*places*.json was found; sized like the asset build from the open data',
    );
  await measure('Shipped catalog', shipped, ROUNDS);
  await measure(
    'Full-extract scale',
    syntheticAssets(FULL_EXTRACT_PLACES, 'what full Oman and UAE extracts could give'),
    LARGE_ROUNDS,
  );
}

void main();

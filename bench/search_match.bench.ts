// What the driver waits for on every keystroke, timed while queries are typed letter by letter, in English
// and in Arabic: the catalog's match through its text index, the saved-place match over 500 saved places
// and the merge of the two (`SygicPlaceCatalog.matchAfter`, what the screen calls), then the results
// panel's first page nearest first (`nearestResults`). The peer, on the same keystrokes in the same run,
// is the code the screen ran before, kept as the tests' reference: every place's folded title and detail
// tested for the query, the sound-alike scan over every place, in Arabic every match titled in Arabic,
// then `mergeSavedPlaces` reading every match and the panel's heap over every place listed. The two must
// list the same places in the same order and the same first page on every keystroke, or the bench stops.
//
// Two catalogs: the shipped one (the built public/assets/*places*.json when present, else a synthetic
// one of the size the asset build makes), and 100,000 synthetic places (what a full GCC build holds),
// their titles and details made from the shipped catalog's (`src/test_support/synthetic_catalog.ts`).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { ProviderContainer } from '../src/core/container/container';
import { overrideNotifier, overrideWithValue, StateProvider } from '../src/core/container/provider';
import { sharedPreferencesProvider } from '../src/data/preferences/app_preferences';
import { titledInArabic } from '../src/data/search/arabic_place_name';
import { GeoPoint } from '../src/domain/geo/geo_point';
import { SavedPlace, type SavedRole } from '../src/domain/saved/saved_place';
import { Place } from '../src/domain/search/place';
import {
  catalogAssets,
  FoldedPlaceList,
  mergeSavedPlaces,
  personalPlacesForSearch,
  SygicPlaceCatalog,
} from '../src/data/search/sygic_places';
import type { AssetLoader } from '../src/platform/types/asset_loader';
import { MemoryPreferenceStore } from '../src/test_support/memory_preference_store';
import { nearestResults, RESULTS_PAGE } from '../src/features/map/application/search/search_results';
import { heapNearestRows } from '../src/test_support/heap_nearest_rows';
import { ScannedPlaceList } from '../src/test_support/scanned_place_list';
import { mulberry32 } from '../src/test_support/seeded_random';
import { builtCatalogEntries, syntheticCatalog, type CatalogEntry } from '../src/test_support/synthetic_catalog';
import { collectGarbage, machineLine, measuredMemory, median, mib, quantile } from './bench_support';

/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** The p99 a keystroke's local match may take: 12 % of a frame, the rest is the screen's own work. */
const TARGET_MS = 2;
/** What the asset build makes of the open data it is given, when it has not run. */
const SHIPPED_SIZE_PLACES = 5_000;
/** A full GCC build: every named town, district and site of the catalog's kinds. */
const FULL_PLACES = 100_000;
const SAVED_PLACES = 500;
/** Measured passes over all the typed queries; one more before them warms up. */
const ROUNDS = 5;
const LARGE_ROUNDS = 3;
/** Builds of the index timed on their own, after one to warm up. */
const BUILDS = 5;
const ASSET_DIR = 'public';
/** Names of the catalog typed in full, besides the fixed queries. */
const CATALOG_NAMES_TYPED = 12;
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
const SAVED_WORDS = ['Al', 'Khuwair', 'Qurum', 'Ruwi', 'Seeb', 'Mall', 'Villa', 'Office', 'Lulu', 'Gate'];
const SAVED_ARABIC = ['مسقط', 'الخوير', 'القرم', 'روي', 'السيب'];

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

/** `count` synthetic places split over the seven asset files. */
function syntheticAssets(templates: readonly CatalogEntry[], count: number, why: string): CatalogSource {
  const entries = syntheticCatalog(templates, count, mulberry32(11));
  const share = Math.ceil(count / catalogAssets.length);
  const texts = new Map(
    catalogAssets.map(([path], k) => [path, JSON.stringify(entries.slice(k * share, (k + 1) * share))]),
  );
  return {
    loader: { loadText: async (path) => texts.get(path) ?? '[]', loadBytes: async () => new Uint8Array() },
    described: `${count.toLocaleString('en')} synthetic places (${why})`,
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
      name: `${pick(SAVED_WORDS)} ${pick(SAVED_WORDS)}`,
      address: random() < 0.7 ? `${pick(SAVED_WORDS)}, ${pick(SAVED_ARABIC)}` : undefined,
      latitude: 23 + random(),
      longitude: 58 + random(),
    });
  });
}

const share = (value: number) => `${((value / FRAME_MS) * 100).toFixed(1)} %`;

function line(label: string, times: readonly number[]): { median: number; p99: number } {
  const m = quantile(times, 0.5);
  const p99 = quantile(times, 0.99);
  console.log(
    `${label.padEnd(52)} median ${m.toFixed(3)} ms (${share(m)} of a frame)   p99 ${p99.toFixed(3)} ms (${share(p99)})   max ${Math.max(...times).toFixed(3)} ms`,
  );
  return { median: m, p99 };
}

/** The same row: the same place (see {@link samePlaces}) at the same distance. */
function sameRow(a: { place: Place; meters: number }, b: { place: Place; meters: number }): boolean {
  return (a.place === b.place || a.place.equals(b.place)) && Object.is(a.meters, b.meters);
}

/** The same places in the same order: the catalog's by identity, the saved ones (made per call) by value. */
function samePlaces(a: readonly Place[], b: readonly Place[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i] || p.equals(b[i]));
}

/** The build of the index alone, at the catalog's size: the list made with it against the fold alone. */
function timeBuild(places: readonly Place[]): void {
  const indexed: number[] = [];
  const folded: number[] = [];
  for (let run = 0; run <= BUILDS; run++) {
    let t = performance.now();
    new FoldedPlaceList(places);
    const a = performance.now() - t;
    t = performance.now();
    new ScannedPlaceList(places);
    const b = performance.now() - t;
    if (run === 0) continue;
    indexed.push(a);
    folded.push(b);
  }
  const before = measuredMemory();
  const kept = new FoldedPlaceList(places);
  const after = measuredMemory();
  const scanBefore = measuredMemory();
  const scanKept = new ScannedPlaceList(places);
  const scanAfter = measuredMemory();
  const grown = (a: typeof before, b: typeof before) => b.heap + b.arrayBuffers - a.heap - a.arrayBuffers;
  console.log(
    `Making the list (median of ${BUILDS}): folded and indexed ${median(indexed).toFixed(0)} ms, folded alone (the scan's) ` +
      `${median(folded).toFixed(0)} ms: the index adds ${(median(indexed) - median(folded)).toFixed(0)} ms at load.`,
  );
  console.log(
    `Memory, measured after a full collection: the indexed list ${mib(grown(before, after))} (${(grown(before, after) / places.length).toFixed(0)} B per place), ` +
      `the scan's ${mib(grown(scanBefore, scanAfter))}; the index's arrays ${mib(kept.indexByteLength)}.`,
  );
  void scanKept;
}

/** Times every keystroke of the typed queries over one catalog; gives the p99 of ours. */
async function measure(
  title: string,
  source: CatalogSource,
  rounds: number,
  names: readonly string[],
): Promise<number> {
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
  const scan = new ScannedPlaceList(all);
  const saved = savedPlaces(mulberry32(5));
  const queries = [...TYPED, ...names];
  const keystrokes = queries
    .flatMap((query) => Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1)))
    .filter((q) => q.trim() !== '');

  console.log(
    `\n${title}: ${source.described}: ${all.length.toLocaleString('en')} places, read, folded and indexed in ${loadMs.toFixed(0)} ms.`,
  );
  console.log(
    `Saved places: ${saved.length}. Queries typed letter by letter: ${queries.map((q) => JSON.stringify(q)).join(', ')}.`,
  );
  console.log(
    `Keystrokes per round: ${keystrokes.length}, in each language; rounds: ${rounds}, each pass timed after an untimed one, after a round that checks ours against the peer.`,
  );
  timeBuild(all);

  const origin = new GeoPoint(23.588, 58.3829);
  const personal = (q: string) => personalPlacesForSearch(saved, q, 'Home', 'Work');
  const languages = ['English', 'Arabic'] as const;
  const times = {
    English: { ours: [] as number[], peer: [] as number[], oneLetter: [] as number[] },
    Arabic: { ours: [] as number[], peer: [] as number[], oneLetter: [] as number[] },
  };
  const oursMatch: number[] = [];
  const peerMatch: number[] = [];
  const pageTimes: number[] = [];
  const heapTimes: number[] = [];
  const byKeystroke = new Map<string, { ms: number[]; listed: number }>();
  let listed = 0;
  let keystrokesTimed = 0;
  // First every keystroke once in both languages, ours and the peer side by side: the same places in
  // the same order and the same first page, or the bench stops. Not timed.
  for (const q of keystrokes) {
    for (const language of languages) {
      const arabic = language === 'Arabic';
      const results = await catalog.matchAfter(q, () => personal(q), arabic);
      const rows = nearestResults(results, origin, RESULTS_PAGE);
      const matched = [...scan.filter(q), ...scan.soundsLike(q)];
      const naive = mergeSavedPlaces(personal(q), arabic ? matched.map(titledInArabic) : matched);
      const naiveRows = heapNearestRows(naive, origin, RESULTS_PAGE);
      if (!samePlaces(results.toArray(), naive)) {
        throw new Error(`The index and the scan disagree on ${JSON.stringify(q)} in ${language}`);
      }
      if (rows.length !== naiveRows.length || rows.some((row, i) => !sameRow(row, naiveRows[i]!))) {
        throw new Error(`The panel's first page and the scan's disagree on ${JSON.stringify(q)} in ${language}`);
      }
    }
  }

  // Then ours and the peer each run over all the keystrokes in passes of their own, keeping nothing, so
  // that neither finds the other's garbage to collect nor makes the collector copy what it kept: a full
  // collection, one pass untimed (the collector's sweeping after it would otherwise land on the first
  // keystrokes timed; a phone does it while the driver is between keystrokes), then the pass timed.
  // Which goes first alternates by round.
  const oursPass = async (timed: boolean) => {
    for (const q of keystrokes) {
      for (const language of languages) {
        const t = performance.now();
        const results = await catalog.matchAfter(q, () => personal(q), language === 'Arabic');
        nearestResults(results, origin, RESULTS_PAGE);
        const ms = performance.now() - t;
        if (!timed) continue;
        times[language].ours.push(ms);
        if (q.trim().length === 1) times[language].oneLetter.push(ms);
        const key = `${q} (${language})`;
        const seen = byKeystroke.get(key) ?? { ms: [], listed: results.length };
        seen.ms.push(ms);
        byKeystroke.set(key, seen);
      }
    }
  };
  const peerPass = (timed: boolean) => {
    for (const q of keystrokes) {
      for (const language of languages) {
        const t = performance.now();
        const matched = [...scan.filter(q), ...scan.soundsLike(q)];
        const places = mergeSavedPlaces(personal(q), language === 'Arabic' ? matched.map(titledInArabic) : matched);
        heapNearestRows(places, origin, RESULTS_PAGE);
        if (timed) times[language].peer.push(performance.now() - t);
      }
    }
  };
  const runOurs = async () => {
    collectGarbage();
    await oursPass(false);
    await oursPass(true);
  };
  const runPeer = () => {
    collectGarbage();
    peerPass(false);
    peerPass(true);
  };
  for (let round = 1; round <= rounds; round++) {
    if (round % 2 === 0) {
      await runOurs();
      runPeer();
    } else {
      runPeer();
      await runOurs();
    }
  }
  collectGarbage();

  // The parts apart, in English: the catalog's match alone, and the panel's first page alone.
  for (let round = 0; round <= rounds; round++) {
    for (const q of keystrokes) {
      let t = performance.now();
      await catalog.search(q);
      const matchMs = performance.now() - t;
      t = performance.now();
      void [...scan.filter(q), ...scan.soundsLike(q)];
      const scanMs = performance.now() - t;
      const local = await catalog.matchAfter(q, () => personal(q));
      t = performance.now();
      nearestResults(local, origin, RESULTS_PAGE);
      const pageMs = performance.now() - t;
      const array = local.toArray();
      t = performance.now();
      heapNearestRows(array, origin, RESULTS_PAGE);
      const heapMs = performance.now() - t;
      if (round === 0) continue;
      oursMatch.push(matchMs);
      peerMatch.push(scanMs);
      pageTimes.push(pageMs);
      heapTimes.push(heapMs);
      listed += local.length;
      keystrokesTimed++;
    }
  }
  container.dispose();

  console.log(
    `Places listed per keystroke, on average: ${Math.round(listed / keystrokesTimed).toLocaleString('en')}. ` +
      `A keystroke below is what the driver waits for: the catalog match, the saved-place match and merge, and the panel's first ${RESULTS_PAGE} rows nearest first.`,
  );
  const results = languages.map((language) => {
    const { ours, peer, oneLetter } = times[language];
    const a = line(`ours, ${language}: keystroke`, ours);
    const b = line(`peer, ${language}: scan, merge, heap (before)`, peer);
    line(`ours, ${language}: one-letter keystrokes only`, oneLetter);
    console.log(
      `Ratio, peer / ours, ${language}: median ${(b.median / a.median).toFixed(1)}×, p99 ${(b.p99 / a.p99).toFixed(1)}×.`,
    );
    return { language, p99: a.p99 };
  });
  const c = line('ours: the catalog match alone (search)', oursMatch);
  const d = line('peer: the scan alone', peerMatch);
  const e = line(`ours: the panel's first ${RESULTS_PAGE} rows alone`, pageTimes);
  const f = line(`peer: the heap over the list's places (before)`, heapTimes);
  console.log(
    `Ratio, peer / ours: catalog match alone median ${(d.median / c.median).toFixed(1)}×, p99 ${(d.p99 / c.p99).toFixed(1)}×; ` +
      `first page alone median ${(f.median / e.median).toFixed(1)}×, p99 ${(f.p99 / e.p99).toFixed(1)}×.`,
  );
  const slowest = [...byKeystroke]
    .map(([q, { ms, listed: n }]) => [q, median(ms), n] as const)
    .sort((x, y) => y[1] - x[1])
    .slice(0, 6);
  console.log(
    `Slowest keystrokes of ours (median over the rounds, places listed): ${slowest.map(([q, m, n]) => `${JSON.stringify(q)} ${m.toFixed(2)} ms (${n.toLocaleString('en')})`).join(', ')}.`,
  );
  const worst = results.reduce((x, y) => (y.p99 > x.p99 ? y : x));
  console.log(
    `Target: keystroke p99 ≤ ${TARGET_MS} ms (${share(TARGET_MS)} of a frame) in both languages: ${worst.p99 <= TARGET_MS ? 'met' : 'NOT met'} ` +
      `(worst ${worst.language}, ${worst.p99.toFixed(3)} ms, ${share(worst.p99)}).`,
  );
  console.log(machineLine());
  return worst.p99;
}

/** Titles of the catalog to type in full, spread over it, Arabic ones among them. */
function namesOf(entries: readonly CatalogEntry[]): string[] {
  if (entries.length === 0) return [];
  const random = mulberry32(17);
  return Array.from({ length: CATALOG_NAMES_TYPED }, () => entries[Math.floor(random() * entries.length)].title);
}

async function main(): Promise<void> {
  console.log(machineLine());
  const templates = builtCatalogEntries(`${ASSET_DIR}/assets`);
  const names = namesOf(templates);
  const shipped =
    builtAssets() ??
    syntheticAssets(
      templates,
      SHIPPED_SIZE_PLACES,
      'no built public/assets/*places*.json was found; sized like the asset build',
    );
  await measure('Shipped catalog', shipped, ROUNDS, names);
  await measure(
    'Full GCC scale',
    syntheticAssets(
      templates,
      FULL_PLACES,
      templates.length > 0
        ? `titles and details made from the ${templates.length.toLocaleString('en')} shipped places'`
        : "made from a small list of the shipped catalog's shape: no built catalog was found",
    ),
    LARGE_ROUNDS,
    names,
  );
  console.log(machineLine());
}

void main();

import { metersBetween } from '../../src/core/geo/distance';
import { COUNTRIES, countryOf, type CountryCode } from './countries';
import type { PlaceCandidate } from './geodata';
import { isSettlement, kindLabel, type PlaceKind } from './place_kinds';
import { arabicSkeleton, latinSkeleton, MIN_SKELETON_LENGTH } from '../../src/data/search/name_skeleton';
import { hasArabic, hasLatin, type NamePair } from './place_names';

/** One element of a catalog file: the only keys the app reads. */
export interface CatalogEntry {
  readonly title: string;
  readonly lat: number;
  readonly lng: number;
  readonly detail?: string;
}

/** A catalog entry with what the summary says about it. */
export interface CatalogPlace {
  readonly entry: CatalogEntry;
  readonly kind: PlaceKind;
  /** Whether an Arabic name is known (and so in the detail). */
  readonly arabic: boolean;
  /** The inputs that named it. */
  readonly sources: readonly string[];
  /** Its name in Latin script (without accents) and its first Arabic name, as the map labels show them. */
  readonly names: NamePair;
}

/** The curated list of major destinations and the catalog of each state. */
export interface Catalogs {
  readonly curated: readonly CatalogPlace[];
  readonly byCountry: ReadonlyMap<CountryCode, readonly CatalogPlace[]>;
}

/**
 * Two entries of one name are one place within these distances: a city's points in different
 * sources can lie across town (GeoNames puts Dubai 21 km from the OpenStreetMap node), a village's
 * within a few kilometres, a single site's within a block.
 */
const SAME_PLACE_M: Readonly<Record<'city' | 'town' | 'settlement' | 'site', number>> = {
  city: 30_000,
  town: 8_000,
  settlement: 3_000,
  site: 150,
};
/**
 * Two settlements closer than this are one mapped point exported twice (the 2021 files hold the same
 * nodes at different precisions, 0.6 m apart at most), whatever names each export chose.
 */
const SAME_NODE_M = 5;
/** Cells of the position lookup for {@link SAME_NODE_M}: 0.0001° is about 11 m, so neighbours suffice. */
const NODE_CELL_DEGREES = 1e-4;
/** Arabic spellings of one place kept in the detail, so either spelling typed finds it. */
const MAX_ARABIC_NAMES = 2;
/** Positions are written with 6 decimals (about 0.1 m). */
const DECIMALS = 6;
/** Kinds in the order catalogs list them; the order only decides the ids, search sorts by distance. */
const KIND_ORDER: readonly PlaceKind[] = [
  'city',
  'town',
  'suburb',
  'neighbourhood',
  'village',
  'locality',
  'hamlet',
  'region',
  'aerodrome',
  'terminal',
  'hospital',
  'clinic',
  'pharmacy',
  'university',
  'college',
  'school',
  'mall',
  'hotel',
  'mosque',
  'park',
  'police',
  'fire_station',
  'townhall',
  'library',
  'fuel',
  'parking',
  'station',
  'bus_station',
  'tram_stop',
  'subway_entrance',
  'bus_stop',
];
/** An airport among the major destinations: one whose name says it serves international flights. */
const INTERNATIONAL = /international|دولي/iu;

interface _Place {
  title: string;
  arabic: string[];
  lat: number;
  lng: number;
  kind: PlaceKind;
  population: number;
  country: CountryCode;
  sources: Set<string>;
}

/**
 * The text two names are compared by: lower case, without accents, hyphens, quotes or "the"; in Arabic
 * without the hamza's seat, the kashida, and with the spellings sources use for one sound (ى as ي, ة as ه).
 */
export function nameKey(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/\u0640/gu, '')
    .replace(/\u0649/gu, '\u064A')
    .replace(/\u0629/gu, '\u0647')
    .toLowerCase()
    .replace(/['‘’`ʿʾ\-–.,]/gu, ' ')
    .replace(/\bthe\b/gu, ' ')
    .replace(/\s+/gu, ' ')
    .trim();
}

function _reach(kind: PlaceKind): number {
  if (kind === 'city') return SAME_PLACE_M.city;
  if (kind === 'town') return SAME_PLACE_M.town;
  return isSettlement(kind) ? SAME_PLACE_M.settlement : SAME_PLACE_M.site;
}

/** Consonant-skeleton keys of a settlement's names: its own, and those of the other script it is looked up by. */
interface _SkeletonKeys {
  readonly own: readonly string[];
  readonly other: readonly string[];
}

const _NO_SKELETONS: _SkeletonKeys = { own: [], other: [] };

/**
 * The skeleton keys of a title and Arabic name: a Latin name is kept as "l:" and its skeleton, an Arabic
 * one as "a:", and each is looked up under the other script's prefix, so only a Latin and an Arabic name
 * are ever matched by their skeletons (two spellings in one script are matched as names or not at all).
 */
function _skeletonKeys(title: string, titleAr: string | undefined): _SkeletonKeys {
  const own: string[] = [];
  const other: string[] = [];
  const add = (skeleton: string, script: 'l' | 'a') => {
    if (skeleton.length < MIN_SKELETON_LENGTH) return;
    own.push(`${script}:${skeleton}`);
    other.push(`${script === 'l' ? 'a' : 'l'}:${skeleton}`);
  };
  if (hasLatin(title)) add(latinSkeleton(title), 'l');
  else if (hasArabic(title)) add(arabicSkeleton(title), 'a');
  if (titleAr !== undefined) add(arabicSkeleton(titleAr), 'a');
  return { own, other };
}

/**
 * Whether one of the two is known only in Latin letters and the other only in Arabic: only then does a
 * match of skeletons add a name. Two places that both have names in a script are compared by those.
 */
function _complementary(place: _Place, candidate: PlaceCandidate): boolean {
  const placeLatin = hasLatin(place.title);
  const placeArabic = place.arabic.length > 0 || hasArabic(place.title);
  const candidateLatin = candidate.title !== undefined && hasLatin(candidate.title);
  const candidateArabic =
    candidate.titleAr !== undefined || (candidate.title !== undefined && hasArabic(candidate.title));
  return (
    (placeLatin && !placeArabic && candidateArabic && !candidateLatin) ||
    (placeArabic && !placeLatin && candidateLatin && !candidateArabic)
  );
}

/** The title a candidate is listed under: its Latin name, else its Arabic name; a bare number gets its kind ("Bus stop 94"). */
function _title(candidate: PlaceCandidate): string | undefined {
  const name = candidate.title ?? candidate.titleAr;
  if (name === undefined) return undefined;
  return hasLatin(name) || hasArabic(name) ? name : `${kindLabel(candidate.kind).en} ${name}`;
}

/**
 * The catalogs from the candidates:
 * 1. Each candidate is placed in the state whose outline holds it; candidates outside the six states
 *    are left out.
 * 2. Candidates of one state with the same name (ignoring case, accents and hyphens, in Latin or in
 *    Arabic) within the distance for their kind are one place: the first keeps its position and
 *    kind, and takes the others' Arabic names and population.
 * 3. The major destinations are the cities and the international airports; they are listed in the
 *    curated file only, so a search does not show them twice.
 * 4. An entry's title is its Latin name (or its Arabic one when it has none); its detail holds its
 *    Arabic names (where the catalog search finds an Arabic query) and its kind in English and Arabic,
 *    joined by " · "; curated entries add their state.
 */
export function buildCatalogs(
  candidates: readonly PlaceCandidate[],
  countryAt: (lat: number, lng: number) => CountryCode | undefined,
): Catalogs {
  const places: _Place[] = [];
  const byName = new Map<string, _Place[]>();
  const byCell = new Map<string, _Place[]>();
  const cellKey = (lat: number, lng: number) =>
    `${Math.round(lat / NODE_CELL_DEGREES)},${Math.round(lng / NODE_CELL_DEGREES)}`;
  const twinOf = (candidate: PlaceCandidate): _Place | undefined => {
    const row = Math.round(candidate.lat / NODE_CELL_DEGREES);
    const column = Math.round(candidate.lng / NODE_CELL_DEGREES);
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        const twin = byCell
          .get(`${row + dr},${column + dc}`)
          ?.find((p) => metersBetween(p.lat, p.lng, candidate.lat, candidate.lng) <= SAME_NODE_M);
        if (twin) return twin;
      }
    }
    return undefined;
  };
  for (const candidate of candidates) {
    const title = _title(candidate);
    if (title === undefined) continue;
    const country = countryAt(candidate.lat, candidate.lng);
    if (country === undefined) continue;
    const keys = [nameKey(title), ...(candidate.titleAr !== undefined ? [nameKey(candidate.titleAr)] : [])];
    const skeletons = isSettlement(candidate.kind) ? _skeletonKeys(title, candidate.titleAr) : _NO_SKELETONS;
    const withinReach = (p: _Place) =>
      p.country === country &&
      isSettlement(p.kind) === isSettlement(candidate.kind) &&
      metersBetween(p.lat, p.lng, candidate.lat, candidate.lng) <= Math.max(_reach(p.kind), _reach(candidate.kind));
    const same =
      keys.flatMap((key) => byName.get(key) ?? []).find(withinReach) ??
      (isSettlement(candidate.kind) ? twinOf(candidate) : undefined) ??
      skeletons.other
        .flatMap((key) => byName.get(key) ?? [])
        .find((p) => withinReach(p) && _complementary(p, candidate));
    if (same) {
      if (!hasLatin(same.title) && candidate.title !== undefined) {
        // The Arabic title gives way to the Latin one and stays as an Arabic name.
        if (hasArabic(same.title) && !same.arabic.includes(same.title)) same.arabic.unshift(same.title);
        same.title = candidate.title;
      }
      if (
        candidate.titleAr !== undefined &&
        !same.arabic.includes(candidate.titleAr) &&
        same.arabic.length < MAX_ARABIC_NAMES
      ) {
        same.arabic.push(candidate.titleAr);
      }
      same.population = Math.max(same.population, candidate.population ?? 0);
      same.sources.add(candidate.source);
      for (const key of [...keys, ...skeletons.own])
        if (!(byName.get(key) ?? []).includes(same)) byName.set(key, [...(byName.get(key) ?? []), same]);
      continue;
    }
    const place: _Place = {
      title,
      arabic: candidate.titleAr !== undefined && candidate.titleAr !== title ? [candidate.titleAr] : [],
      lat: candidate.lat,
      lng: candidate.lng,
      kind: candidate.kind,
      population: candidate.population ?? 0,
      country,
      sources: new Set([candidate.source]),
    };
    places.push(place);
    for (const key of [...keys, ...skeletons.own]) byName.set(key, [...(byName.get(key) ?? []), place]);
    if (isSettlement(place.kind)) {
      const cell = cellKey(place.lat, place.lng);
      byCell.set(cell, [...(byCell.get(cell) ?? []), place]);
    }
  }
  const rank = (p: _Place) => KIND_ORDER.indexOf(p.kind);
  places.sort((a, b) => rank(a) - rank(b) || b.population - a.population || a.title.localeCompare(b.title, 'en'));
  const major = (p: _Place) =>
    p.kind === 'city' || (p.kind === 'aerodrome' && INTERNATIONAL.test([p.title, ...p.arabic].join(' ')));
  const countryRank = (code: CountryCode) => COUNTRIES.findIndex((c) => c.code === code);
  const curated = places
    .filter(major)
    .sort((a, b) => countryRank(a.country) - countryRank(b.country) || rank(a) - rank(b) || b.population - a.population)
    .map((p) => _entry(p, true));
  const byCountry = new Map<CountryCode, CatalogPlace[]>(COUNTRIES.map((c) => [c.code, []]));
  for (const p of places) if (!major(p)) byCountry.get(p.country)!.push(_entry(p, false));
  return { curated, byCountry };
}

/** The title without accents and transliteration marks ("Nizwá" as "Nizwa"), as drivers type it; none when it has none. */
function _plainSpelling(title: string): string | undefined {
  if (!hasLatin(title)) return undefined;
  const plain = title.normalize('NFKD').replace(/\p{M}/gu, '').replace(/[ʿʾ]/gu, '');
  return plain !== title ? plain : undefined;
}

function _entry(place: _Place, withCountry: boolean): CatalogPlace {
  const label = kindLabel(place.kind);
  const country = countryOf(place.country);
  const arabic = place.arabic.filter((name) => name !== place.title);
  const plain = _plainSpelling(place.title);
  const parts = [
    ...(plain !== undefined ? [plain] : []),
    ...arabic,
    label.en,
    label.ar,
    ...(withCountry ? [country.name, country.nameAr] : []),
  ];
  return {
    entry: {
      title: place.title,
      lat: Number(place.lat.toFixed(DECIMALS)),
      lng: Number(place.lng.toFixed(DECIMALS)),
      detail: parts.join(' · '),
    },
    kind: place.kind,
    arabic: arabic.length > 0 || hasArabic(place.title),
    sources: [...place.sources],
    names: {
      en: hasLatin(place.title) ? (plain ?? place.title) : undefined,
      ar: hasLatin(place.title) ? arabic[0] : hasArabic(place.title) ? place.title : undefined,
    },
  };
}

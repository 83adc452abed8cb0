import { basename } from 'node:path';
import type { CountryCode } from './countries';
import { readFeatureCollectionFile } from './feature_collection_file';
import { readFeatureLines } from './feature_lines';
import type { InputFile, PlaceCandidate } from './geodata';
import type { GeoFeature } from './geojson';
import { HOTOSM_OMAN_PLACES, osm2021Input, OSM2021_PLACES } from './osm2021_inputs';
import type { PlaceKind } from './place_kinds';
import { cleanName, hasArabic, hasLatin, splitName, withoutArabicMarks } from './place_names';
import type { ProblemLog } from './problems';

/** The states whose towns the 2021 files add: the states the app drives in. */
const TOWN_COUNTRIES: ReadonlySet<CountryCode> = new Set(['om', 'ae']);
/**
 * The `place` values a driver searches for, as catalog kinds. Left out: regions, islands, farms and
 * isolated dwellings (a named sand sea or a single house is no destination to type).
 */
const SEARCHED_PLACES: Readonly<Record<string, PlaceKind>> = {
  city: 'city',
  town: 'town',
  village: 'village',
  hamlet: 'hamlet',
  suburb: 'suburb',
  quarter: 'neighbourhood',
  neighbourhood: 'neighbourhood',
  locality: 'locality',
};

/** The towns of Oman and the UAE in the 2021 files, with the files read. */
export interface Osm2021Places {
  readonly places: readonly PlaceCandidate[];
  readonly files: readonly InputFile[];
}

/**
 * The towns, villages and districts of Oman and the UAE from the 2021 files, the humanitarian export
 * first (it has separate English and Arabic names), then the places file (one name, mostly Arabic).
 * Places outside the two states, of kinds nobody drives to, or without a name are left out; damaged
 * parts of either file are reported by its reader and skipped, and a missing file is reported.
 */
export async function readOsm2021Places(
  dataDir: string,
  problems: ProblemLog,
  countryAt: (lat: number, lng: number) => CountryCode | undefined,
): Promise<Osm2021Places> {
  const places: PlaceCandidate[] = [];
  const files: InputFile[] = [];
  const keep = (candidate: PlaceCandidate | undefined) => {
    if (!candidate) return;
    const country = countryAt(candidate.lat, candidate.lng);
    if (country !== undefined && TOWN_COUNTRIES.has(country)) places.push(candidate);
  };
  const hotosm = osm2021Input(dataDir, HOTOSM_OMAN_PLACES, problems);
  if (hotosm) {
    files.push(hotosm.file);
    for (const feature of readFeatureCollectionFile(hotosm.path, problems))
      keep(townFromFeature(feature, basename(hotosm.path)));
  }
  const lines = osm2021Input(dataDir, OSM2021_PLACES, problems);
  if (lines) {
    files.push(lines.file);
    for await (const feature of readFeatureLines(lines.path, problems))
      keep(townFromFeature(feature, basename(lines.path)));
  }
  return { places, files };
}

/**
 * The catalog candidate of one place feature of either file, or none. The kind is read from `place`
 * (the export) or `class` (the places file). The names: `name:en` and `name:ar` where tagged, else what
 * the plain `name` holds in each script.
 */
export function townFromFeature(feature: GeoFeature, source: string): PlaceCandidate | undefined {
  if (feature.shape.kind !== 'point') return undefined;
  const tags = feature.tags;
  const value = tags.place ?? tags.class;
  const kind = value !== undefined && Object.hasOwn(SEARCHED_PLACES, value) ? SEARCHED_PLACES[value] : undefined;
  if (kind === undefined) return undefined;
  const plain = splitName(tags.name);
  const taggedEn = cleanName(tags['name:en']);
  const taggedAr = cleanName(tags['name:ar']);
  const en = taggedEn !== undefined && hasLatin(taggedEn) ? taggedEn : plain.en;
  const ar = taggedAr !== undefined && hasArabic(taggedAr) ? withoutArabicMarks(taggedAr) : plain.ar;
  if (en === undefined && ar === undefined) return undefined;
  const point = feature.shape.parts[0][0];
  const population = Number(tags.population);
  return {
    source,
    ref: tags.osm_id !== undefined ? `node/${tags.osm_id}` : feature.position,
    lat: point.lat,
    lng: point.lng,
    title: en,
    titleAr: ar,
    kind,
    population: Number.isFinite(population) && population > 0 ? population : undefined,
  };
}

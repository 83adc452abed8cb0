import { countryOf, type CountryCode } from './countries';
import type { InputFile } from './geodata';
import { OSM2021_DATE, osm2021Input, OSM2021_POIS } from './osm2021_inputs';
import { PLACE_LABELS_FILE, poisFile } from './osm2021_files';
import { placeLabels } from './place_labels';
import type { Catalogs } from './places';
import { poiCounts, poiFileText, POI_COUNTRIES, readPoiRows, type PoiRow } from './poi_rows';
import type { ProblemLog } from './problems';
import { areaOf, type FileSummary } from './summary';

/** Writes one asset file and records its summary (the build's own `put`). */
export type PutAsset = (
  path: string,
  data: Uint8Array | string,
  describe: Omit<FileSummary, 'path' | 'bytes' | 'credits'>,
) => void;

/** What the points-of-interest and label files are made from. */
export interface Osm2021AssetInputs {
  readonly dataDir: string;
  readonly problems: ProblemLog;
  readonly countryAt: (lat: number, lng: number) => CountryCode | undefined;
  /** The built catalogs: the labels are their towns, so the map and the search name a place alike. */
  readonly catalogs: Catalogs;
  readonly put: PutAsset;
  /** Adds an input to the build's list, before the files made from it are put (their credits come from it). */
  readonly noteInput: (file: InputFile) => void;
}

/**
 * Writes the points of interest of Oman and of the UAE and the offline map's place labels. Without the
 * points-of-interest file each state's file is an empty list, and says so.
 */
export async function putOsm2021Assets(inputs: Osm2021AssetInputs): Promise<void> {
  const { countryAt, put } = inputs;
  const source = osm2021Input(inputs.dataDir, OSM2021_POIS, inputs.problems);
  if (source) inputs.noteInput(source.file);
  const rows = source ? await readPoiRows(source.path, inputs.problems, countryAt) : new Map<CountryCode, PoiRow[]>();
  for (const code of POI_COUNTRIES) {
    const list = rows.get(code) ?? [];
    const counts = poiCounts(list);
    const missing = Object.entries(counts)
      .filter(([, n]) => n === 0)
      .map(([c]) => c);
    put(poisFile(code as 'om' | 'ae'), poiFileText(list), {
      counts: { points: list.length, named: list.filter((r) => r.length === 4).length, ...counts },
      area: areaOf(list.map(([lat, lng]) => ({ lat, lng }))),
      covers:
        list.length === 0
          ? `No points of interest of ${countryOf(code).name} in the inputs: an empty list.`
          : `Points of interest of ${countryOf(code).name} for the offline nearby list, as mapped in OpenStreetMap in ${OSM2021_DATE}` +
            (missing.length > 0 ? `; none of ${missing.join(', ')} in the data` : '') +
            '.',
      sources: source ? [source.file.name] : [],
    });
  }

  const all = [...inputs.catalogs.curated, ...inputs.catalogs.byCountry.values()].flat();
  const labels = placeLabels(all, countryAt);
  const labelled = Object.values(labels.byRank).reduce((a, b) => a + b, 0);
  put(PLACE_LABELS_FILE, labels.text, {
    counts: {
      labels: labelled,
      'with both names': labels.withBothNames,
      cities: labels.byRank[1],
      towns: labels.byRank[2],
      'villages and districts': labels.byRank[3],
      'hamlets, neighbourhoods and localities': labels.byRank[4],
    },
    area: areaOf(labels.points),
    covers: `The towns of the place catalogs of Oman and the UAE (GeoNames, and OpenStreetMap as of ${OSM2021_DATE}) as map labels in English and Arabic (either name where only one is known), ranked 1 (cities) to 4 (hamlets, neighbourhoods, localities).`,
    sources: labels.sources,
  });
}

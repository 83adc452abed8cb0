/** The offline map's place labels in both languages, for Oman and the UAE. */
export const PLACE_LABELS_FILE = 'assets/offline_place_labels.json';
/** The states with a points-of-interest file, as their files are named. */
const POI_FILES = { om: 'assets/oman_pois.json', ae: 'assets/gcc_ae_pois.json' } as const;

/** The points of interest of a state that has them (the offline "nearby" list). */
export function poisFile(country: keyof typeof POI_FILES): string {
  return POI_FILES[country];
}

/** The files made from the 2021 OpenStreetMap places and points of interest. */
export function osm2021AssetFiles(): string[] {
  return [...Object.values(POI_FILES), PLACE_LABELS_FILE];
}

/**
 * The files of the offline vector base map, by the path the app loads them from (relative to the
 * page). The asset build writes them; the app reads the archive by byte ranges and gives the rest to
 * the map engine as URLs.
 */

/** The 2021 vector tiles of Oman and the UAE (OpenMapTiles layers, zoom 0–14) as one PMTiles archive. */
export const OFFLINE_ARCHIVE_FILE = 'assets/oman_uae_2021.pmtiles';

/** Natural Earth land of the region, a coarse coast for a base map whose tiles hold no sea. */
export const OFFLINE_LAND_FILE = 'assets/offline_land.json';

/**
 * English and Arabic place names for the offline map's labels: a GeoJSON FeatureCollection of Points
 * with `{ en?, ar?, rank }` (1 city … 4 hamlet). Written by the places build; optional.
 */
export const OFFLINE_PLACE_LABELS_FILE = 'assets/offline_place_labels.json';

/** Where the label fonts are copied to. */
export const OFFLINE_FONTS_FOLDER = 'assets/fonts';

/** The credit the offline vector map carries wherever it is shown. */
export const OFFLINE_BASE_MAP_ATTRIBUTION = '© OpenStreetMap contributors © OpenMapTiles';

/** One font file of a label font, with the code points it is used for. */
export interface OfflineFontFile {
  /** The npm package it is copied from. */
  readonly fontPackage: '@fontsource/noto-sans' | '@fontsource/noto-sans-arabic';
  /** Its name in the package's `files/` folder and in {@link OFFLINE_FONTS_FOLDER}. */
  readonly file: string;
  /** CSS `unicode-range` entries, as the package declares them. */
  readonly unicodeRange: readonly string[];
}

const LATIN = [
  'U+0000-00FF',
  'U+0131',
  'U+0152-0153',
  'U+02BB-02BC',
  'U+02C6',
  'U+02DA',
  'U+02DC',
  'U+0304',
  'U+0308',
  'U+0329',
  'U+2000-206F',
  'U+20AC',
  'U+2122',
  'U+2191',
  'U+2193',
  'U+2212',
  'U+2215',
  'U+FFFD',
];
/** Transliterated names of the UAE carry macrons and dots below (Ā, ḩ). */
const LATIN_EXTENDED = ['U+0100-02BA', 'U+02BD-02C5', 'U+02C7-02CC', 'U+02CE-02D7', 'U+02DD-02FF', 'U+1E00-1EFF'];
/**
 * Arabic letters and both blocks of presentation forms: the map engine shapes Arabic itself and
 * draws the contextual forms (U+FB50–FDFF, U+FE70–FEFC), which this file maps (141 of U+FE70–FEFF).
 */
const ARABIC = ['U+0600-06FF', 'U+0750-077F', 'U+0870-08FF', 'U+200C-200E', 'U+FB50-FDFF', 'U+FE70-FEFC'];

function faces(weight: 400 | 700): OfflineFontFile[] {
  return [
    { fontPackage: '@fontsource/noto-sans', file: `noto-sans-latin-${weight}-normal.woff2`, unicodeRange: LATIN },
    {
      fontPackage: '@fontsource/noto-sans',
      file: `noto-sans-latin-ext-${weight}-normal.woff2`,
      unicodeRange: LATIN_EXTENDED,
    },
    {
      fontPackage: '@fontsource/noto-sans-arabic',
      file: `noto-sans-arabic-arabic-${weight}-normal.woff2`,
      unicodeRange: ARABIC,
    },
  ];
}

/** The two label fonts, by the name the style's `text-font` uses, each made of its files in order. */
export const OFFLINE_FONTS = Object.freeze({
  regular: { name: 'Noto Sans Regular', files: faces(400) },
  bold: { name: 'Noto Sans Bold', files: faces(700) },
});

/** Every font file the offline style needs. */
export function offlineFontFiles(): OfflineFontFile[] {
  return [...OFFLINE_FONTS.regular.files, ...OFFLINE_FONTS.bold.files];
}

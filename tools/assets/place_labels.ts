import type { CountryCode } from './countries';
import type { PlaceKind } from './place_kinds';
import type { CatalogPlace } from './places';

/** The states the offline map labels: the states the app drives in. */
const LABEL_COUNTRIES: ReadonlySet<CountryCode> = new Set(['om', 'ae']);
/** Positions with 5 decimals (about 1 m): a label needs no more. */
const DECIMALS = 5;

/** A label's weight on the map: 1 the cities, 2 towns, 3 villages and districts, 4 the smallest places. */
export type LabelRank = 1 | 2 | 3 | 4;

/** The rank of each kind that is labelled; regions and single sites are not. */
const RANK_OF_KIND: Partial<Readonly<Record<PlaceKind, LabelRank>>> = {
  city: 1,
  town: 2,
  village: 3,
  suburb: 3,
  hamlet: 4,
  neighbourhood: 4,
  locality: 4,
};

/** The labels document with what the summary says of it. */
export interface PlaceLabels {
  readonly text: string;
  readonly byRank: Readonly<Record<LabelRank, number>>;
  readonly withBothNames: number;
  readonly points: readonly { readonly lat: number; readonly lng: number }[];
  /** The inputs that named the labelled places. */
  readonly sources: readonly string[];
}

/**
 * The place labels of the offline map: a GeoJSON FeatureCollection of Point features with the
 * properties `{ en?, ar?, rank }` (see {@link LabelRank}) and `[lng, lat]` coordinates of 5 decimals, the
 * cities first and the smallest places last (within a rank in the catalog's order, the larger first),
 * so that a style that draws in order keeps the important names when labels collide. Only places of
 * the labelled states with a name in either script are listed.
 */
export function placeLabels(
  places: readonly CatalogPlace[],
  countryAt: (lat: number, lng: number) => CountryCode | undefined,
): PlaceLabels {
  const labelled = places
    .map((place) => ({ place, rank: RANK_OF_KIND[place.kind] }))
    .filter((l): l is { place: CatalogPlace; rank: LabelRank } => {
      if (l.rank === undefined || (l.place.names.en === undefined && l.place.names.ar === undefined)) return false;
      const country = countryAt(l.place.entry.lat, l.place.entry.lng);
      return country !== undefined && LABEL_COUNTRIES.has(country);
    });
  // A stable sort: within a rank, the catalog's own order (by kind, then population).
  labelled.sort((a, b) => a.rank - b.rank);
  const byRank: Record<LabelRank, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
  const lines = labelled.map(({ place, rank }) => {
    byRank[rank]++;
    const { en, ar } = place.names;
    const properties = { ...(en !== undefined ? { en } : {}), ...(ar !== undefined ? { ar } : {}), rank };
    const coordinates = [_round(place.entry.lng), _round(place.entry.lat)];
    return JSON.stringify({ type: 'Feature', properties, geometry: { type: 'Point', coordinates } });
  });
  const text = `{"type":"FeatureCollection","features":[${lines.length === 0 ? '' : `\n${lines.join(',\n')}\n`}]}\n`;
  return {
    text,
    byRank,
    withBothNames: labelled.filter((l) => l.place.names.en !== undefined && l.place.names.ar !== undefined).length,
    points: labelled.map((l) => l.place.entry),
    sources: [...new Set(labelled.flatMap((l) => l.place.sources))],
  };
}

function _round(value: number): number {
  return Number(value.toFixed(DECIMALS));
}

import type { GeoPoint } from '../geo/geo_point';
import { NearestRows } from './nearest_rows';
import type { Place } from './place';

/**
 * The places a search found, in the order they were found, read without being copied into one array: a
 * one-letter query matches most of a country's catalog, and copying 90,000 places on every keystroke
 * costs more than the match. The results panel reads the length and the nearest page.
 */
export interface PlaceResults {
  readonly length: number;
  /** The place at a position of the list, 0 first. */
  at(position: number): Place;
  /** Every place, in list order, in a new array. */
  toArray(): Place[];
  /**
   * The positions of the `count` places nearest the origin, with their distances in metres: nearest
   * first, equal distances in list order, a distance that is not a number (no usable position) last.
   */
  nearest(origin: GeoPoint, count: number): NearestPositions;
}

/** Positions in a {@link PlaceResults}, nearest first, each with its distance from the origin. */
export interface NearestPositions {
  readonly positions: readonly number[];
  readonly meters: readonly number[];
}

/** A list of places as it is. */
class ListedPlaces implements PlaceResults {
  constructor(private readonly _places: readonly Place[]) {
    Object.freeze(this);
  }

  get length(): number {
    return this._places.length;
  }

  at(position: number): Place {
    return this._places[position];
  }

  toArray(): Place[] {
    return [...this._places];
  }

  nearest(origin: GeoPoint, count: number): NearestPositions {
    const places = this._places;
    const rows = new NearestRows(origin.lat, origin.lng, Math.min(count, places.length));
    for (let i = 0; i < places.length; i++) {
      const { lat, lng } = places[i].point;
      if (rows.mayKeep(lat)) rows.offer(i, lat, lng);
    }
    const { keys, meters } = rows.sorted();
    return { positions: Array.from(keys), meters: Array.from(meters) };
  }
}

/** The places of an array, in its order; the array is read, never changed. */
export function listedPlaces(places: readonly Place[]): PlaceResults {
  return places.length === 0 ? noPlaces : new ListedPlaces(places);
}

/** No places. */
export const noPlaces: PlaceResults = new ListedPlaces([]);

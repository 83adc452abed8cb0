import { bearingDegrees, compassPoint } from '../../../../core/geo/distance';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { Place } from '../../../../domain/search/place';
import { listedPlaces, type PlaceResults } from '../../../../domain/search/place_results';
import { isolatedJoin } from '../../../../l10n/bidi_isolate';
import { DETAIL_SEPARATOR, formatDistance } from '../page/map_page_status';

/**
 * Rows the results panel draws at first, and adds each time the driver scrolls to the last: a one-letter
 * search can match most of the catalog, and drawing every row would hold up each keystroke.
 */
export const RESULTS_PAGE = 40;

/** One row of the results panel: the place with its distance and direction from the search origin. */
export interface RankedResult {
  readonly place: Place;
  readonly meters: number;
  /** Degrees clockwise from north, from the origin to the place. */
  readonly bearing: number;
}

/**
 * The places nearest first from `origin`, each with its distance and bearing. The list given is left as
 * it is: which source found a place first decides nothing on screen.
 */
export function rankByDistance(places: readonly Place[], origin: GeoPoint): RankedResult[] {
  return nearestResults(places, origin, places.length);
}

/**
 * The first `count` rows of `rankByDistance`, exactly (equal distances keep the list's order), without
 * sorting the whole list: a one-letter search can match most of the catalog, and the panel shows its
 * rows a page at a time. A catalog match finds them from its own tables (see {@link PlaceResults.nearest}).
 */
export function nearestResults(
  places: PlaceResults | readonly Place[],
  origin: GeoPoint,
  count: number,
): RankedResult[] {
  const results = _isResults(places) ? places : listedPlaces(places);
  const wanted = Math.max(0, Math.min(results.length, Math.floor(count)));
  if (wanted === 0) return [];
  const { positions, meters } = results.nearest(origin, wanted);
  return positions.map((position, k) => {
    const place = results.at(position);
    return {
      place,
      meters: meters[k]!,
      bearing: bearingDegrees(origin.lat, origin.lng, place.point.lat, place.point.lng),
    };
  });
}

function _isResults(places: PlaceResults | readonly Place[]): places is PlaceResults {
  return !Array.isArray(places);
}

/**
 * A result row's second line: the distance (always metric here, "1.0 km" from 1000 m on, whole metres
 * below), the compass direction, then the place's own detail when it has one ("2.4 km · NE · Muscat").
 */
export function resultDetail(detail: string | undefined, arabic: boolean, bearing: number, meters: number): string {
  const parts = [formatDistance(meters, arabic), compassPoint(arabic, bearing)];
  if (detail !== undefined && detail !== '') parts.push(...detail.split(DETAIL_SEPARATOR));
  return arabic ? isolatedJoin(parts, DETAIL_SEPARATOR) : parts.join(DETAIL_SEPARATOR);
}

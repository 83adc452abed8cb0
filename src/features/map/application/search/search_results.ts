import { bearingDegrees, compassPoint, metersBetween } from '../../../../core/geo/distance';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { Place } from '../../../../domain/search/place';
import { isolatedJoin } from '../../../../l10n/bidi_isolate';
import { DETAIL_SEPARATOR, formatDistance } from '../page/map_page_status';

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
  return places
    .map((place) => ({
      place,
      meters: metersBetween(origin.lat, origin.lng, place.point.lat, place.point.lng),
      bearing: bearingDegrees(origin.lat, origin.lng, place.point.lat, place.point.lng),
    }))
    .sort((a, b) => a.meters - b.meters);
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

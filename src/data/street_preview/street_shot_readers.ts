import { metersBetween } from '../../core/geo/distance';
import { jsonDecimal } from '../../core/json/json_decimal';
import { field, jsonList, jsonMap, jsonText, type JsonMap } from '../../core/json/lenient_json';
import { StreetShot } from './street_shot';

/** Photos farther than this from the place say nothing about it. */
export const STREET_SEARCH_RADIUS_METERS = 1500;

function nonEmptyText(value: unknown): string | undefined {
  const text = jsonText(value);
  return text !== undefined && text !== '' ? text : undefined;
}

/**
 * Keeps the nearest candidate within the radius; one at exactly the best distance so far replaces the
 * earlier one, so the last of equals wins.
 */
class _Nearest {
  private best: StreetShot | undefined;
  private bestMeters = STREET_SEARCH_RADIUS_METERS;

  constructor(
    private readonly lat: number,
    private readonly lng: number,
  ) {}

  farther(lat: number, lng: number): boolean {
    return metersBetween(this.lat, this.lng, lat, lng) > this.bestMeters;
  }

  take(lat: number, lng: number, shot: StreetShot): void {
    this.best = shot;
    this.bestMeters = metersBetween(this.lat, this.lng, lat, lng);
  }

  get shot(): StreetShot | undefined {
    return this.best;
  }
}

/** The nearest KartaView photo of a "/2.0/photo/" answer within 1500 m of (lat, lng), or none. */
export function streetShotFromKartaView(json: unknown, lat: number, lng: number): StreetShot | undefined {
  const result = jsonMap(jsonMap(json) && field(jsonMap(json)!, 'result'));
  const data = result ? jsonList(field(result, 'data')) : undefined;
  if (!data) return undefined;
  const nearest = new _Nearest(lat, lng);
  for (const value of data) {
    const item = jsonMap(value);
    if (!item) continue;
    const itemLat = jsonDecimal(field(item, 'lat'));
    const itemLng = jsonDecimal(field(item, 'lng'));
    if (itemLat === undefined || itemLng === undefined || nearest.farther(itemLat, itemLng)) continue;
    const thumb = nonEmptyText(field(item, 'imageThUrl')) ?? nonEmptyText(field(item, 'fileurlTh'));
    if (!thumb) continue;
    const picture = nonEmptyText(field(item, 'imageLthUrl')) ?? nonEmptyText(field(item, 'fileurlLTh')) ?? thumb;
    nearest.take(itemLat, itemLng, new StreetShot({ thumbUrl: thumb, pictureUrl: picture, source: 'KartaView' }));
  }
  return nearest.shot;
}

function assetHref(assets: JsonMap, key: string): string | undefined {
  const asset = jsonMap(field(assets, key));
  return asset ? nonEmptyText(field(asset, 'href')) : undefined;
}

/** The nearest Panoramax picture of an "/api/search" answer within 1500 m of (lat, lng), or none. */
export function streetShotFromPanoramax(json: unknown, lat: number, lng: number): StreetShot | undefined {
  const root = jsonMap(json);
  const features = root ? jsonList(field(root, 'features')) : undefined;
  if (!features) return undefined;
  const nearest = new _Nearest(lat, lng);
  for (const value of features) {
    const feature = jsonMap(value);
    if (!feature) continue;
    const geometry = jsonMap(field(feature, 'geometry'));
    const coordinates = geometry ? jsonList(field(geometry, 'coordinates')) : undefined;
    if (!coordinates || coordinates.length < 2) continue;
    // GeoJSON order: longitude first.
    const itemLng = jsonDecimal(coordinates[0]);
    const itemLat = jsonDecimal(coordinates[1]);
    if (itemLat === undefined || itemLng === undefined || nearest.farther(itemLat, itemLng)) continue;
    const assets = jsonMap(field(feature, 'assets'));
    if (!assets) continue;
    const thumb = assetHref(assets, 'thumb');
    if (!thumb) continue;
    const picture = assetHref(assets, 'sd') ?? thumb;
    nearest.take(itemLat, itemLng, new StreetShot({ thumbUrl: thumb, pictureUrl: picture, source: 'Panoramax' }));
  }
  return nearest.shot;
}

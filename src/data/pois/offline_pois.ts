import type { AssetLoader } from '../../platform/types/asset_loader';
import { parseJsonOrNone } from '../../core/json/lenient_json';
import type { GeoPoint } from '../../domain/geo/geo_point';
import type { PoiCategory } from './poi_category';
import { readPoiFile } from './poi_file';
import { PoiIndex } from './poi_index';
import type { NearbyPoi, PointOfInterest } from './point_of_interest';

/** The points-of-interest files the asset build writes: Oman's and the UAE's (the others have none). */
export const OFFLINE_POI_FILES: readonly string[] = Object.freeze(['assets/oman_pois.json', 'assets/gcc_ae_pois.json']);

/**
 * The phone's own points of interest, for a nearby list without a connection: the asset files are
 * read on the first question (not at start-up, as most drives never ask), once, one after another;
 * a file that cannot be read or decoded adds nothing.
 */
export class OfflinePois {
  private _index: Promise<PoiIndex> | undefined;

  constructor(
    private readonly _assets: Pick<AssetLoader, 'loadText'>,
    private readonly _files: readonly string[] = OFFLINE_POI_FILES,
  ) {}

  /** The index of every file's points, read once. */
  index(): Promise<PoiIndex> {
    this._index ??= this._load();
    return this._index;
  }

  /**
   * The nearest points of any of the categories within the distance, nearest first, at most `count`
   * (of two as near, the one of the earlier category).
   */
  async nearest(
    categories: readonly PoiCategory[],
    centre: GeoPoint,
    count: number,
    withinMeters: number,
  ): Promise<NearbyPoi[]> {
    if (categories.length === 0) return [];
    const index = await this.index();
    return categories
      .flatMap((category) => index.nearest({ lat: centre.lat, lng: centre.lng, category, count, withinMeters }))
      .sort((a, b) => a.distanceMeters - b.distanceMeters)
      .slice(0, Math.max(0, Math.floor(count)));
  }

  private async _load(): Promise<PoiIndex> {
    const points: PointOfInterest[] = [];
    for (const file of this._files) {
      try {
        points.push(...readPoiFile(parseJsonOrNone(await this._assets.loadText(file))).points);
      } catch {
        // A missing file leaves that state without offline points; the others still answer.
      }
    }
    return new PoiIndex(points);
  }
}

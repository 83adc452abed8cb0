import { Notifier, StateProvider } from '../../../../core/container/provider';
import type { GeoPoint } from '../../../../domain/geo/geo_point';
import type { Place } from '../../../../domain/search/place';

/** Another screen's request that the map show a place, with a line to draw as its route (possibly empty). */
export class MapFocusRequest {
  constructor(
    readonly place: Place,
    readonly line: readonly GeoPoint[],
  ) {
    Object.freeze(this);
  }
}

/**
 * The latest request to the map page to show a place. Every `show` is a new request, so the same place
 * asked for twice is shown twice. The map page takes each request once: on the change while it is
 * shown, or when it is next shown, if the request came while it was not (the app opened on another tab).
 */
export class MapFocus extends Notifier<MapFocusRequest | undefined> {
  private _taken: MapFocusRequest | undefined;

  build(): MapFocusRequest | undefined {
    return undefined;
  }

  show(place: Place, line: readonly GeoPoint[] = []): void {
    this.state = new MapFocusRequest(place, line);
  }

  /** The latest request, unless it was taken before. */
  take(): MapFocusRequest | undefined {
    const request = this.state;
    if (!request || request === this._taken) return undefined;
    this._taken = request;
    return request;
  }
}

export const mapFocusProvider = new StateProvider<MapFocus, MapFocusRequest | undefined>(
  () => new MapFocus(),
  'mapFocusProvider',
);
